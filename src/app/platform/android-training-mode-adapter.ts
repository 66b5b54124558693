/*
 * Sends the screen requests of training mode side by side and waits until all have settled, so one
 * failure neither stops the others nor rejects the caller.
 */
import type { AndroidScreenPlatform } from './android-platform'
import type { TrainingModeAdapter, TrainingModeResult } from '../../platform'
import { attempt } from './attempt'

/** Landscape, hidden system bars and a screen that stays on, each request on its own. */
export class AndroidTrainingModeAdapter implements TrainingModeAdapter {
  constructor(private readonly screen: AndroidScreenPlatform) {}

  async enterTrainingMode(): Promise<TrainingModeResult> {
    // Positions follow the array in applyAll, so reordering it would mix up the flags. The third
    // outcome, keepAwake's, is not reported.
    const [orientation, bars] = await this.applyAll()
    return {
      native: true,
      orientationLocked: orientation.status === 'fulfilled',
      systemBarsHidden: bars.status === 'fulfilled',
    }
  }

  async refreshTrainingMode(): Promise<void> {
    await this.applyAll()
  }

  async leaveTrainingMode(): Promise<void> {
    // Without attempt, a synchronous throw while this array is built would skip the calls after
    // it.
    await Promise.allSettled([
      attempt(() => this.screen.showSystemBars()),
      attempt(() => this.screen.allowSleep()),
      attempt(() => this.screen.unlockOrientation()),
    ])
  }

  private applyAll(): Promise<PromiseSettledResult<void>[]> {
    return Promise.allSettled([
      attempt(() => this.screen.lockLandscape()),
      attempt(() => this.screen.hideSystemBars()),
      attempt(() => this.screen.keepAwake()),
    ])
  }
}
