import type { ReplayEvent } from '../replay'
import type { TargetReachConfig } from './target-reach-config'
import { TargetReachEventType } from './target-reach-events'
import { computeTargetReachResult, type TargetAttempt, type TargetReachResult } from './target-reach-result'
import { chooseDirection, targetPoint, type ReachDirection } from './reach-direction'

export interface TargetReachRulesEvents {
  onReplayEvent?(event: ReplayEvent): void
  /** A new target was shown; `index` is its attempt number. */
  onTargetChanged?(direction: ReachDirection, index: number): void
  onScoreChanged?(successCount: number, finishedCount: number): void
}

/** What the scene reads of the rules each frame; one object, updated in place. */
export interface TargetReachTargetView {
  /** A target is current (shown), possibly in its success feedback. */
  visible: boolean
  direction: ReachDirection | undefined
  x: number
  y: number
  /** Hold progress 0..1; 1 during the success feedback. */
  holdFraction: number
}

/** The latest finished target, for the scene's success and miss effects; one object, updated in place. */
export interface TargetReachOutcomeView {
  /** Counts the finished targets of the run; 0 before the first. */
  serial: number
  success: boolean
  /** The finished target's point, input units. */
  x: number
  y: number
  /** Playing time at which it finished. */
  atMs: number
}

type CurrentTarget = {
  direction: ReachDirection
  x: number
  y: number
  startedAt: number
  startPlayingMs: number
  firstMovementAt: number | null
  reactionTimeMs: number | null
  holdStartMs: number | undefined
  feedbackStartMs: number | undefined
  maxInput: number
}

/**
 * The rules of one target reach run, apart from the clock and the scene: target sequencing, holds,
 * timeouts, timing and the attempts. `step` runs once per playing frame at the clock's playing time p
 * and monotonic time now; `finished` turns true on the frame the run should complete.
 */
export class TargetReachRules {
  readonly attempts: TargetAttempt[] = []
  finished = false
  /** Kept after the run ends, for the HUD; cleared by `reset`. */
  lastTargetIndex = 0
  lastDirection: ReachDirection | undefined
  successCount = 0
  readonly target: TargetReachTargetView = { visible: false, direction: undefined, x: 0, y: 0, holdFraction: 0 }
  readonly outcome: TargetReachOutcomeView = { serial: 0, success: false, x: 0, y: 0, atMs: 0 }

  private current: CurrentTarget | undefined

  constructor(
    readonly config: TargetReachConfig,
    private readonly events: TargetReachRulesEvents = {},
    /** The direction draw; uniform in [0, 1). */
    private readonly random: () => number = Math.random,
  ) {}

  /** Begins a new run: no attempts, no target, clean HUD figures. */
  reset(): void {
    this.attempts.length = 0
    this.finished = false
    this.lastTargetIndex = 0
    this.lastDirection = undefined
    this.successCount = 0
    this.outcome.serial = 0
    this.clearTarget()
  }

  step(p: number, now: number, x: number, y: number): void {
    if (this.finished) return
    const current = this.current
    if (current?.feedbackStartMs !== undefined) {
      if (p - current.feedbackStartMs < this.feedbackDurationMs()) return
      this.clearTarget()
    }
    if (p >= this.config.sessionDurationMs || this.attempts.length >= this.config.targetCount) {
      // A target still open now is dropped without an attempt.
      this.finished = true
      this.clearTarget()
      return
    }
    if (!this.current) {
      this.beginTarget(p, now)
      return
    }
    if (Math.max(0, p - this.current.startPlayingMs) >= this.config.targetTimeoutMs) {
      this.finishTarget(false, p, now)
      return
    }
    this.evaluate(this.current, p, now, x, y)
  }

  /** A pause breaks the hold; the target's own time counts playing time only. */
  pause(): void {
    if (this.current) this.current.holdStartMs = undefined
    this.target.holdFraction = this.current?.feedbackStartMs !== undefined ? 1 : 0
  }

  /** The run ended (completed or aborted): nothing stays shown. */
  end(): void {
    this.clearTarget()
  }

  result(startedAt: number, endedAt: number, durationMs: number): TargetReachResult {
    return computeTargetReachResult(startedAt, endedAt, durationMs, this.attempts)
  }

  private beginTarget(p: number, now: number): void {
    const previous = this.attempts[this.attempts.length - 1]
    const direction = chooseDirection(this.config.enabledDirections, previous?.direction, this.random)
    const point = targetPoint(direction, this.config.targetDistance)
    const index = this.attempts.length + 1
    this.current = {
      direction,
      x: point.x,
      y: point.y,
      startedAt: now,
      startPlayingMs: p,
      firstMovementAt: null,
      reactionTimeMs: null,
      holdStartMs: undefined,
      feedbackStartMs: undefined,
      maxInput: 0,
    }
    this.lastTargetIndex = index
    this.lastDirection = direction
    Object.assign(this.target, { visible: true, direction, x: point.x, y: point.y, holdFraction: 0 })
    this.events.onTargetChanged?.(direction, index)
    this.events.onReplayEvent?.({
      type: TargetReachEventType.targetStart,
      elapsedMs: p,
      payload: { index, direction, targetX: point.x, targetY: point.y },
    })
  }

  private evaluate(current: CurrentTarget, p: number, now: number, x: number, y: number): void {
    const magnitude = Math.max(Math.abs(x), Math.abs(y))
    current.maxInput = Math.max(current.maxInput, magnitude)
    if (current.firstMovementAt === null && magnitude >= this.config.movementThreshold) {
      current.firstMovementAt = now
      current.reactionTimeMs = Math.max(0, p - current.startPlayingMs)
    }
    if (Math.hypot(x - current.x, y - current.y) <= this.config.targetRadius) {
      current.holdStartMs ??= p
      const held = p - current.holdStartMs
      const holdTimeMs = this.config.holdTimeMs
      this.target.holdFraction = holdTimeMs > 0 ? Math.min(1, held / holdTimeMs) : 1
      if (held >= holdTimeMs) this.finishTarget(true, p, now)
    } else {
      // Leaving the target restarts the hold from zero.
      current.holdStartMs = undefined
      this.target.holdFraction = 0
    }
  }

  private finishTarget(success: boolean, p: number, now: number): void {
    const current = this.current
    if (!current) return
    const index = this.attempts.length + 1
    this.attempts.push({
      index,
      direction: current.direction,
      startedAt: current.startedAt,
      firstMovementAt: current.firstMovementAt,
      reachedAt: success ? now : null,
      endedAt: now,
      success,
      reactionTimeMs: current.reactionTimeMs === null ? null : Math.max(0, current.reactionTimeMs),
      reachTimeMs: success ? Math.max(0, p - current.startPlayingMs) : null,
      maxInput: current.maxInput,
    })
    if (success) this.successCount += 1
    Object.assign(this.outcome, { serial: index, success, x: current.x, y: current.y, atMs: p })
    this.events.onReplayEvent?.({
      type: success ? TargetReachEventType.targetSuccess : TargetReachEventType.targetFailed,
      elapsedMs: p,
      payload: { index },
    })
    current.holdStartMs = undefined
    if (success && this.feedbackDurationMs() > 0) {
      current.feedbackStartMs = p
      this.target.holdFraction = 1
    } else {
      this.clearTarget()
    }
    this.events.onScoreChanged?.(this.successCount, this.attempts.length)
  }

  private clearTarget(): void {
    this.current = undefined
    const target = this.target
    target.visible = false
    target.direction = undefined
    target.holdFraction = 0
  }

  private feedbackDurationMs(): number {
    const ms = this.config.successFeedbackMs
    return Number.isFinite(ms) ? Math.max(0, ms) : 0
  }
}
