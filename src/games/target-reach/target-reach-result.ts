import { REACH_DIRECTIONS, type ReachDirection } from './reach-direction'

/** One finished target. Times named `…At` are monotonic clock readings; `…Ms` are playing time. */
export type TargetAttempt = {
  /** 1 for the run's first target. */
  index: number
  direction: ReachDirection
  startedAt: number
  firstMovementAt: number | null
  reachedAt: number | null
  endedAt: number
  success: boolean
  reactionTimeMs: number | null
  /** From the target's showing to success, the hold included. */
  reachTimeMs: number | null
  /** Largest input magnitude (max of |x| and |y|) while the target was current. */
  maxInput: number
}

export type DirectionStats = {
  total: number
  success: number
  failed: number
  averageReachTimeMs: number | null
}

export type TargetReachResult = {
  startedAt: number
  endedAt: number
  durationMs: number
  totalTargets: number
  successTargets: number
  failedTargets: number
  /** 0..1; 0 with no attempt. */
  successRate: number
  averageReactionTimeMs: number | null
  averageReachTimeMs: number | null
  directions: Record<ReachDirection, DirectionStats>
  attempts: TargetAttempt[]
}

export function computeTargetReachResult(
  startedAt: number,
  endedAt: number,
  durationMs: number,
  attempts: readonly TargetAttempt[],
): TargetReachResult {
  const directions = {} as Record<ReachDirection, DirectionStats>
  for (const direction of REACH_DIRECTIONS) {
    const own = attempts.filter((attempt) => attempt.direction === direction)
    const success = own.filter((attempt) => attempt.success).length
    directions[direction] = {
      total: own.length,
      success,
      failed: own.length - success,
      averageReachTimeMs: mean(own.map((attempt) => attempt.reachTimeMs)),
    }
  }
  const successTargets = attempts.filter((attempt) => attempt.success).length
  return {
    startedAt,
    endedAt,
    durationMs: Math.max(0, Number.isFinite(durationMs) ? durationMs : 0),
    totalTargets: attempts.length,
    successTargets,
    failedTargets: attempts.length - successTargets,
    successRate: attempts.length === 0 ? 0 : successTargets / attempts.length,
    averageReactionTimeMs: mean(attempts.map((attempt) => attempt.reactionTimeMs)),
    averageReachTimeMs: mean(attempts.map((attempt) => attempt.reachTimeMs)),
    directions,
    attempts: attempts.map((attempt) => ({ ...attempt })),
  }
}

/** Mean of the values that are numbers; null when there is none. */
function mean(values: readonly (number | null)[]): number | null {
  let sum = 0
  let count = 0
  for (const value of values) {
    if (value === null) continue
    sum += value
    count += 1
  }
  return count === 0 ? null : sum / count
}
