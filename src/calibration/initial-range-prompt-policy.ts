import type { MotionRange } from '../sensor'

/** What the shell knows at the moment it asks whether to show the first-time range prompt. */
export interface InitialRangePromptContext {
  /** The sensor service is `connected`. */
  connected: boolean
  /** The current motion profile (only its measured range matters here). */
  profile: { measuredRange?: MotionRange | null }
  /** The current route's path. */
  path: string
  /** The route hides the application chrome (login, register, training, result). */
  immersive: boolean
  /** A blocking overlay (a device dialog, the update dialog, …) is open. */
  blockingOverlay: boolean
}

export const calibrationPath = '/calibration'

/**
 * Decides when the shell invites the user to measure their range of motion.
 * The handled mark lives for the run only: once the user answered the prompt
 * or entered the measurement, it does not come back until a restart.
 */
export class InitialRangePromptPolicy {
  private handledMark = false

  get handled(): boolean {
    return this.handledMark
  }

  markHandled(): void {
    this.handledMark = true
  }

  shouldShow(context: InitialRangePromptContext): boolean {
    return (
      !this.handledMark &&
      context.connected &&
      !hasMeasuredRange(context.profile) &&
      context.path !== calibrationPath &&
      !context.immersive &&
      !context.blockingOverlay
    )
  }
}

function hasMeasuredRange(profile: { measuredRange?: MotionRange | null }): boolean {
  return profile.measuredRange !== undefined && profile.measuredRange !== null
}
