import type { SoundCue } from '../../games/game-contract'
import { DEFAULT_COUNTDOWN_MS, type GameSessionState } from '../../games/session-clock'
import { StorageKeys, StoredSwitch, type KeyValueStore } from '../../storage'
import type { SoundOutput } from './sound-output'

/**
 * The training's sound: a tick for each second of the countdown, a cue as play starts, for things
 * gained or hit, and at the finish. Muted by the user's switch (remembered) and while the page is
 * not visible.
 */
export class TrainingSounds {
  private readonly sound: StoredSwitch
  private lastState: GameSessionState = 'idle'

  constructor(
    private readonly output: SoundOutput,
    store: KeyValueStore,
    private readonly visible: () => boolean = () => typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {
    this.sound = new StoredSwitch(store, StorageKeys.trainingSound, true)
  }

  load(): Promise<void> {
    return this.sound.load()
  }

  get isMuted(): boolean {
    return !this.sound.isOn
  }

  onMutedChanged(listener: (muted: boolean) => void): () => void {
    return this.sound.onChanged((on) => listener(!on))
  }

  async setMuted(muted: boolean): Promise<void> {
    const saved = this.sound.set(!muted)
    if (muted) this.output.cancelScheduled()
    await saved
  }

  /** Follows the game's clock: the countdown's ticks, the start, and silence on pause or end. */
  stateChanged(state: GameSessionState): void {
    const previous = this.lastState
    this.lastState = state
    if (state !== 'countdown') this.output.cancelScheduled()
    if (!this.audible()) return
    if (state === 'countdown' && previous === 'idle') {
      // a countdown resumed after a pause goes on quietly; its remaining seconds are not known here
      for (let second = 0; second < DEFAULT_COUNTDOWN_MS / 1000; second += 1) this.output.play('count', second * 1000)
    } else if (state === 'playing' && previous === 'countdown') {
      this.output.play('go')
    } else if (state === 'completed') {
      this.output.play('finish')
    }
  }

  cue(cue: SoundCue | undefined): void {
    if (cue && this.lastState === 'playing' && this.audible()) this.output.play(cue)
  }

  private audible(): boolean {
    return this.sound.isOn && this.visible()
  }
}
