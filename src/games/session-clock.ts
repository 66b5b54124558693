/** The clock state of a game run. */
export type GameSessionState = 'idle' | 'countdown' | 'playing' | 'paused' | 'completed' | 'aborted'

export interface SessionClockSnapshot {
  state: GameSessionState
  countdownRemainingMs: number
  /** Effective playing time: every pause is excluded. */
  playingElapsedMs: number
  /** Monotonic time at which playing began; absent until it has. */
  startedAt: number | undefined
  /**
   * Time the run ended, set by an abort as well as by a completion; absent while the run is open.
   */
  completedAt: number | undefined
}

export const DEFAULT_COUNTDOWN_MS = 3000

/** The platform's high-resolution monotonic clock, in fractional milliseconds. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/**
 * Countdown, playing time, pauses and completion of one game instance.
 * Every operation takes "now" on the monotonic clock (the current reading when omitted).
 */
export class GameSessionClock {
  state: GameSessionState = 'idle'
  countdownDurationMs = DEFAULT_COUNTDOWN_MS
  countdownStartedAt = 0
  /** 0 means playing has not begun. */
  playingStartedAt = 0
  /**
   * Reading at which the current pause began, 0 outside a pause. A snapshot taken during a pause
   * measures playing time up to here, which freezes the figure.
   */
  pausedAt = 0
  /**
   * The state `resume` returns to. It also tells `finish` whether an open pause interrupted
   * playing and so has to be taken out of the playing time.
   */
  pausedFrom: 'countdown' | 'playing' | undefined = undefined
  pausedCountdownRemainingMs = 0
  /**
   * Holds closed pauses of the playing phase only. A pause during the countdown moves
   * `countdownStartedAt` instead and adds nothing here.
   */
  totalPausedMs = 0
  completedAt: number | undefined = undefined

  start(now = monotonicNow(), countdownMs = DEFAULT_COUNTDOWN_MS): void {
    // NaN or an infinite length falls back to the 3000 ms default, and a negative one becomes 0.
    const countdown = Number.isFinite(countdownMs) ? Math.max(0, countdownMs) : DEFAULT_COUNTDOWN_MS
    this.countdownDurationMs = countdown
    this.countdownStartedAt = now
    // With a countdown of 0 playing begins in this call, without waiting for an `update`.
    this.playingStartedAt = countdown === 0 ? now : 0
    this.pausedAt = 0
    this.pausedFrom = undefined
    this.pausedCountdownRemainingMs = 0
    this.totalPausedMs = 0
    this.completedAt = undefined
    this.state = countdown === 0 ? 'playing' : 'countdown'
  }

  update(now = monotonicNow()): void {
    if (this.state !== 'countdown') return
    // Only this check ends a countdown, so a snapshot can report 0 ms remaining with the state
    // still 'countdown' until the next `update`.
    if (now - this.countdownStartedAt >= this.countdownDurationMs) {
      // The time of this update, not the exact end of the countdown.
      this.playingStartedAt = now
      this.state = 'playing'
    }
  }

  pause(now = monotonicNow()): void {
    if (this.state !== 'countdown' && this.state !== 'playing') return
    this.pausedFrom = this.state
    if (this.state === 'countdown') {
      // A 3000 ms countdown started at 10000 and paused at 11200 keeps 1800 ms.
      this.pausedCountdownRemainingMs = Math.max(0, this.countdownDurationMs - (now - this.countdownStartedAt))
    }
    this.pausedAt = now
    this.state = 'paused'
  }

  resume(now = monotonicNow()): void {
    if (this.state !== 'paused') return
    if (this.pausedFrom === 'countdown') {
      // Moves the start so that the part already counted stays counted: with 1800 of 3000 ms left,
      // resuming at 20000 gives a start of 18800, and the countdown ends at 21800.
      this.countdownStartedAt = now - (this.countdownDurationMs - this.pausedCountdownRemainingMs)
      this.state = 'countdown'
    } else {
      this.totalPausedMs += now - this.pausedAt
      this.state = 'playing'
    }
    this.pausedAt = 0
    this.pausedFrom = undefined
    this.pausedCountdownRemainingMs = 0
  }

  complete(now = monotonicNow()): void {
    // A running countdown cannot be completed, only aborted.
    if (this.state !== 'playing' && this.state !== 'paused') return
    this.finish(now, 'completed')
  }

  abort(now = monotonicNow()): void {
    if (this.state === 'idle' || this.state === 'completed' || this.state === 'aborted') return
    this.finish(now, 'aborted')
  }

  reset(): void {
    this.state = 'idle'
    this.countdownStartedAt = 0
    this.playingStartedAt = 0
    this.pausedAt = 0
    this.pausedFrom = undefined
    this.pausedCountdownRemainingMs = 0
    this.totalPausedMs = 0
    this.completedAt = undefined
  }

  getSnapshot(now = monotonicNow()): SessionClockSnapshot {
    let countdownRemainingMs = 0
    if (this.state === 'countdown') {
      countdownRemainingMs = Math.max(0, this.countdownDurationMs - (now - this.countdownStartedAt))
    } else if (this.state === 'paused' && this.pausedFrom === 'countdown') {
      countdownRemainingMs = this.pausedCountdownRemainingMs
    }
    // The end of the measured span: the finish time once there is one, the start of the pause
    // while paused, otherwise now. Playing since 1000 with 500 ms of earlier pauses and paused at
    // 5000 reads 3500 ms, however late the snapshot is taken.
    const reference = this.completedAt !== undefined ? this.completedAt : this.state === 'paused' ? this.pausedAt : now
    const playingElapsedMs =
      this.playingStartedAt === 0 ? 0 : Math.max(0, reference - this.playingStartedAt - this.totalPausedMs)
    return {
      state: this.state,
      countdownRemainingMs,
      playingElapsedMs,
      startedAt: this.playingStartedAt > 0 ? this.playingStartedAt : undefined,
      completedAt: this.completedAt,
    }
  }

  private finish(now: number, final: 'completed' | 'aborted'): void {
    // Closes the open pause before its fields are cleared. The finish time now replaces `pausedAt`
    // as the end of the span, so without this the pause would count as playing: paused at 5000 and
    // finished at 9000 adds 4000 ms.
    if (this.state === 'paused' && this.pausedFrom === 'playing') {
      this.totalPausedMs += now - this.pausedAt
    }
    this.pausedAt = 0
    this.pausedFrom = undefined
    this.pausedCountdownRemainingMs = 0
    this.completedAt = now
    this.state = final
  }
}
