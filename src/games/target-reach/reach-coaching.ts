import { readFiniteNumber } from '../../text'
import { formatSpokenDuration } from '../result-readout'
import { DIRECTION_SHORT_LABELS, REACH_DIRECTIONS, isReachDirection, type ReachDirection } from './reach-direction'
import { createDefaultTargetReachConfig } from './target-reach-config'

/** A success that took this long or more counts as slow. */
export const SLOW_REACH_MS = 3000
/**
 * An average reaction from `PROMPT_REACTION_MS` up to this is praised as quick. Below that no one
 * reacts to a prompt: the wrist was already off centre when the target showed (a held key, a run of
 * targets in one sweep), and that is no reaction to praise.
 */
export const QUICK_REACTION_MS = 500
export const PROMPT_REACTION_MS = 150

/** What happened with one target, read from its attempt. */
export type AttemptOutcome =
  /** Reached and held. */
  | 'clean'
  /** Reached and held, but only after `SLOW_REACH_MS` or more. */
  | 'slow'
  /** Timed out without moving at all. */
  | 'still'
  /** Timed out having gone past the ring's far edge. */
  | 'overshoot'
  /** Timed out without getting as far as the ring. */
  | 'short'
  /** Timed out having been at the ring's distance without holding it. */
  | 'unsteady'

interface Reach {
  distance: number
  radius: number
}

/**
 * One stored attempt's outcome, judged against the target distance and radius of the run; undefined for
 * an attempt too damaged to tell. The magnitude is the one the game measures: the larger of |x| and |y|.
 */
export function attemptOutcome(attempt: unknown, reach: Reach): AttemptOutcome | undefined {
  if (typeof attempt !== 'object' || attempt === null) return undefined
  const success = (attempt as { success?: unknown }).success
  if (typeof success !== 'boolean') return undefined
  if (success) {
    const reachTime = readFiniteNumber(attempt, 'reachTimeMs')
    return reachTime !== undefined && reachTime >= SLOW_REACH_MS ? 'slow' : 'clean'
  }
  const reaction = (attempt as { reactionTimeMs?: unknown }).reactionTimeMs
  if (reaction === null) return 'still'
  const maxInput = readFiniteNumber(attempt, 'maxInput')
  if (maxInput === undefined) return undefined
  if (maxInput > reach.distance + reach.radius) return 'overshoot'
  if (maxInput < reach.distance - reach.radius) return 'short'
  return 'unsteady'
}

const ADVICE: Readonly<Record<Exclude<AttemptOutcome, 'clean'>, (n: number) => string>> = {
  overshoot: (n) => `有 ${n} 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。`,
  short: (n) => `有 ${n} 个目标没挥到圆圈：试着把手腕挥得更远一些。`,
  unsteady: (n) => `有 ${n} 个目标到了圆圈却没停稳：进圈后保持不动，等绿色圆环走满。`,
  still: (n) => `有 ${n} 个目标没有开始挥动：看到提示就朝那个方向挥腕。`,
  slow: (n) => `有 ${n} 个目标用了 ${SLOW_REACH_MS / 1000} 秒以上才到达：看到提示就出发，一口气挥到圆圈。`,
}

/** Where the next run can do better, the most frequent first; at most two lines, none for a clean run. */
export function reachAdvice(result: unknown, gameConfig: unknown): string[] {
  const reach = readReach(gameConfig)
  const counts = new Map<AttemptOutcome, number>()
  for (const attempt of readAttempts(result)) {
    const outcome = attemptOutcome(attempt, reach)
    if (outcome) counts.set(outcome, (counts.get(outcome) ?? 0) + 1)
  }
  const lines: [number, string][] = []
  for (const outcome of ['overshoot', 'short', 'unsteady', 'still', 'slow'] as const) {
    const n = counts.get(outcome) ?? 0
    if (n > 0) lines.push([n, ADVICE[outcome](n)])
  }
  // Stable: equal counts keep the order above, misses before slowness.
  return lines.sort((a, b) => b[0] - a[0]).slice(0, 2).map(([, line]) => line)
}

/** Praise that the attempts bear out: a direction with every target reached, quick reactions. */
export function reachPraise(result: unknown): string[] {
  const praise: string[] = []
  const totals = new Map<ReachDirection, { total: number; success: number }>()
  for (const attempt of readAttempts(result)) {
    if (typeof attempt !== 'object' || attempt === null) continue
    const { direction, success } = attempt as { direction?: unknown; success?: unknown }
    if (!isReachDirection(direction) || typeof success !== 'boolean') continue
    const entry = totals.get(direction) ?? { total: 0, success: 0 }
    entry.total += 1
    if (success) entry.success += 1
    totals.set(direction, entry)
  }
  const perfect = REACH_DIRECTIONS.filter((direction) => {
    const entry = totals.get(direction)
    return entry !== undefined && entry.total >= 2 && entry.success === entry.total
  })
  // All four perfect is the whole run, which has its own praise.
  if (perfect.length > 0 && perfect.length < REACH_DIRECTIONS.length) {
    praise.push(`向${perfect.map((direction) => DIRECTION_SHORT_LABELS[direction]).join('、')}的目标全部成功到达。`)
  }
  const reaction = readFiniteNumber(result, 'averageReactionTimeMs')
  if (reaction !== undefined && reaction >= PROMPT_REACTION_MS && reaction < QUICK_REACTION_MS && (readFiniteNumber(result, 'successTargets') ?? 0) > 0) {
    praise.push(`反应很快：看到提示平均 ${formatSpokenDuration(reaction, 2)}就开始挥动。`)
  }
  return praise
}

function readAttempts(result: unknown): unknown[] {
  const attempts = typeof result === 'object' && result !== null ? (result as { attempts?: unknown }).attempts : undefined
  return Array.isArray(attempts) ? attempts : []
}

/** The run's target distance and radius, the defaults where the stored configuration lacks them. */
function readReach(gameConfig: unknown): Reach {
  const defaults = createDefaultTargetReachConfig()
  const positive = (key: string, fallback: number) => {
    const value = readFiniteNumber(gameConfig, key)
    return value !== undefined && value > 0 ? value : fallback
  }
  return { distance: positive('targetDistance', defaults.targetDistance), radius: positive('targetRadius', defaults.targetRadius) }
}
