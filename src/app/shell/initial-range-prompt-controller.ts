import { type InitialRangePromptPolicy, calibrationPath } from '../../calibration'
import type { MotionRange } from '../../sensor'
import type { UpdateGuard } from '../../updates/update-guard'

export const initialRangePromptLockReason = 'initial-range-setup-prompt'

export interface InitialRangePromptInputs {
  policy: InitialRangePromptPolicy
  guard: UpdateGuard
  /** The current motion profile. */
  profile(): { measuredRange?: MotionRange | null }
  /** Called whenever the prompt is shown or hidden. */
  onShownChanged(shown: boolean): void
}

/**
 * Feeds the first-time range prompt's policy from the shell and shows or
 * hides the prompt, holding the update guard's lock while it is shown.
 */
export class InitialRangePromptController {
  private connected = false
  private path = ''
  private immersive = false
  private blockingOverlay = false
  private shown = false
  private releaseLock: (() => void) | null = null

  constructor(private readonly inputs: InitialRangePromptInputs) {}

  get isShown(): boolean {
    return this.shown
  }

  setConnected(connected: boolean): void {
    this.connected = connected
    this.evaluate()
  }

  setBlockingOverlay(visible: boolean): void {
    this.blockingOverlay = visible
    this.evaluate()
  }

  /** A route change; entering the measurement screen in any way counts as handling the prompt. */
  setRoute(path: string, immersive: boolean): void {
    this.path = path
    this.immersive = immersive
    if (path === calibrationPath) this.inputs.policy.markHandled()
    this.evaluate()
  }

  evaluate(): void {
    const show = this.inputs.policy.shouldShow({
      connected: this.connected,
      profile: this.inputs.profile(),
      path: this.path,
      immersive: this.immersive,
      blockingOverlay: this.blockingOverlay,
    })
    if (!show && this.shown) this.hide()
    else if (show && !this.shown) this.show()
  }

  /** "稍后": not again during this run. */
  later(): void {
    this.inputs.policy.markHandled()
    this.hide()
  }

  /**
   * "开始测量": the lock is held until the measurement screen has been shown
   * (it takes its own lock), or until the navigation failed.
   */
  async start(navigate: () => Promise<unknown>): Promise<void> {
    this.inputs.policy.markHandled()
    const release = this.takeLock()
    this.setShown(false)
    try {
      await navigate()
    } finally {
      release?.()
    }
  }

  /** Application teardown. */
  dispose(): void {
    this.takeLock()?.()
    this.shown = false
  }

  private show(): void {
    if (!this.releaseLock) this.releaseLock = this.inputs.guard.acquire(initialRangePromptLockReason)
    this.setShown(true)
  }

  private hide(): void {
    this.takeLock()?.()
    this.setShown(false)
  }

  private takeLock(): (() => void) | null {
    const release = this.releaseLock
    this.releaseLock = null
    return release
  }

  private setShown(shown: boolean): void {
    if (shown === this.shown) return
    this.shown = shown
    this.inputs.onShownChanged(shown)
  }
}
