import { isFiniteNumber, isRecord } from '../../schema'
import type { DifficultyCaps, DifficultySpec } from './difficulty-spec'

/** One earlier run of the game as stored: the configuration it used and its result (both untrusted). */
export interface DifficultyRun {
  gameConfig?: unknown
  result?: unknown
}

export interface DifficultyStep {
  /** The setting of the next run. */
  value: number
  /** The setting of the last run (the standard value when there is none). */
  previous: number
  change: 'harder' | 'easier' | 'hold'
  /** The mean success share of the runs counted; undefined when none counted. */
  share: number | undefined
  /** How many recent runs the share is taken over (0 to 3). */
  runs: number
  /** The next value sits at the therapist's cap, or at the easiest value, and the share asked for more. */
  limit: 'cap' | 'easiest' | undefined
  /** The last run went past a cap lowered since, so the next one is brought back to it. */
  capLowered: boolean
}

/** Success is aimed at this band; a share inside it holds the setting. */
export const TARGET_BAND = { low: 0.7, high: 0.8 } as const
/** How many of the newest runs the share is taken over. */
export const RUN_WINDOW = 3

/**
 * The next run's setting of a game, from its newest runs (newest first).
 *
 * A staircase on the mean success share of the last three runs that offered something to succeed at:
 * above 80 % one step harder (two from 95 %), below 70 % one step easier (two below 50 %), else hold.
 * A staircase rather than a Bayesian estimate of the person's level: it needs no model of how success
 * falls with each game's setting (which we do not know and which differs from game to game and person
 * to person), it is read straight from the stored runs, and every change it makes can be said in one
 * plain sentence. Simulated players of fixed skill settle near 75 % success with it. Three runs average
 * out one bad day; the larger steps bring a person far from the band there in a few runs.
 *
 * The setting starts from the last run's stored value, never goes past the cap or the easiest value, and
 * stays put when no run counted.
 */
export function nextDifficulty(
  spec: DifficultySpec,
  standard: number,
  caps: DifficultyCaps,
  runs: readonly DifficultyRun[],
): DifficultyStep {
  // Work on a level that grows with difficulty, whichever way the field runs.
  const sign = spec.harder === 'higher' ? 1 : -1
  const capValue = caps[spec.cap] * (spec.capScale === 'of-standard' ? standard : 1)
  const easiestLevel = sign * spec.easiest
  const capLevel = Math.max(easiestLevel, sign * capValue)
  const previous = storedValue(spec, runs[0]) ?? standard
  const previousLevel = sign * previous

  const shares: number[] = []
  for (const run of runs) {
    if (shares.length === RUN_WINDOW) break
    const share = readShare(spec, run)
    if (share !== undefined) shares.push(share)
  }
  const share = shares.length > 0 ? shares.reduce((sum, value) => sum + value, 0) / shares.length : undefined
  const steps = share === undefined ? 0 : stepsFor(share)

  const wantedLevel = previousLevel + steps * spec.step
  const nextLevel = Math.min(capLevel, Math.max(easiestLevel, wantedLevel))
  const value = round(sign * nextLevel)
  const change = value === round(previous) ? 'hold' : sign * value > previousLevel ? 'harder' : 'easier'
  const limit =
    steps > 0 && nextLevel === capLevel ? 'cap' : steps < 0 && nextLevel === easiestLevel ? 'easiest' : undefined
  return { value, previous, change, share, runs: shares.length, limit, capLowered: previousLevel > capLevel }
}

/** Decided on the whole percentage the result shows, so the line and the change always agree. */
function stepsFor(share: number): number {
  const percent = Math.round(share * 100)
  if (percent >= 95) return 2
  if (percent > TARGET_BAND.high * 100) return 1
  if (percent < 50) return -2
  if (percent < TARGET_BAND.low * 100) return -1
  return 0
}

function storedValue(spec: DifficultySpec, run: DifficultyRun | undefined): number | undefined {
  const config = run?.gameConfig
  if (!isRecord(config)) return undefined
  const value = config[spec.field]
  return isFiniteNumber(value) ? value : undefined
}

function readShare(spec: DifficultySpec, run: DifficultyRun): number | undefined {
  let share: number | undefined
  try {
    share = spec.successShare(run?.result)
  } catch {
    return undefined
  }
  return isFiniteNumber(share) ? Math.min(1, Math.max(0, share)) : undefined
}

/** Settings are kept to four decimals, so steps add up without floating-point dust. */
function round(value: number): number {
  return Math.round(value * 10_000) / 10_000
}

const WINDOW_WORDS = ['最近一次', '最近两次', '最近三次']
export const CAP_REACHED = '已达到康复师设定的上限'
export const EASIEST_REACHED = '已是最容易的设置'
export const CAP_LOWERED = '已按康复师设定的上限调整'
export const HOLD_TEXT = '下次难度保持不变'

/** What the result says about the next run and why; undefined when no run counted. */
export function describeDifficultyStep(spec: DifficultySpec, step: DifficultyStep): string | undefined {
  if (step.capLowered && step.change === 'easier') return `${spec.easierText}：${CAP_LOWERED}`
  if (step.share === undefined || step.runs === 0) return undefined
  const why = `${WINDOW_WORDS[step.runs - 1]}${spec.shareLabel} ${Math.round(step.share * 100)}%`
  const limit = step.limit === 'cap' ? `，${CAP_REACHED}` : step.limit === 'easiest' ? `，${EASIEST_REACHED}` : ''
  const head = step.change === 'harder' ? spec.harderText : step.change === 'easier' ? spec.easierText : HOLD_TEXT
  return `${head}：${why}${limit}`
}
