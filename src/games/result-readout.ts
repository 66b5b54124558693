// What a finished run means for the person: units for the bare figures, a plain line for each share,
// praise for what went well and the change since the last run of the same game. Stored results are
// untrusted, so every reader here takes whatever it gets and leaves a line out rather than guess.

import { formatPercent, readFiniteNumber } from '../text'

export interface ResultReadout {
  /** The unit after a figure whose value has none of its own, by the figure's label. */
  units: Readonly<Record<string, string>>
  /** A plain-language line under a figure, by the figure's label. */
  meanings: Readonly<Record<string, string>>
  /** What went well, most notable first; never empty for a readable result. */
  praise: string[]
  /** The change since the previous run of the same game; empty when there is none to compare. */
  changes: string[]
  /** What to try next time, from what happened in the run; absent or empty when there is nothing to say. */
  advice?: string[]
}

/** Inputs are in units of the person's own range of motion (1 = the whole measured range). */
export const RANGE_UNIT = '× 活动范围'

/** A share as the whole percentage the result screens show (0–100), or undefined when missing. */
export function shownPercent(result: unknown, key: string, max = 1): number | undefined {
  const value = readFiniteNumber(result, key)
  return value === undefined ? undefined : Number.parseInt(formatPercent(value, max), 10)
}

/** A count as shown (rounded), or undefined when missing. */
export function shownCount(result: unknown, key: string): number | undefined {
  const value = readFiniteNumber(result, key)
  return value === undefined ? undefined : Math.round(value)
}

/** A time in ms, or undefined when missing or negative. */
export function shownTime(result: unknown, key: string): number | undefined {
  const value = readFiniteNumber(result, key)
  return value === undefined || value < 0 ? undefined : value
}

/**
 * The one duration format of the readout lines: under a minute "12.5 秒" (at most `digits` decimals,
 * trailing zeros dropped), from a minute on "1分09秒".
 */
export function formatSpokenDuration(ms: number, digits = 1): string {
  const finite = Number.isFinite(ms) ? Math.max(0, ms) : 0
  if (finite < 59_500) return `${Number((finite / 1000).toFixed(digits))} 秒`
  const seconds = Math.round(finite / 1000)
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

/** Words for a figure that went up or down since the previous run; n is always positive. */
export interface ChangeWords {
  up(n: number): string
  down(n: number): string
}

/**
 * The line for a change between two shown figures, rounded to whole `step`s; nothing when either is
 * missing or they round to the same.
 */
export function changeLine(now: number | undefined, before: number | undefined, words: ChangeWords, step = 1): string[] {
  if (now === undefined || before === undefined) return []
  const diff = Math.round((now - before) / step) * step
  if (diff === 0) return []
  return [diff > 0 ? words.up(diff) : words.down(-diff)]
}

/** The coin and collision lines the two pickup games share ("比上次多收集 6 枚金币"). */
export function coinAndCollisionChanges(result: unknown, previous: unknown): string[] {
  return [
    ...changeLine(shownCount(result, 'collectedCoins'), shownCount(previous, 'collectedCoins'), {
      up: (n) => `比上次多收集 ${n} 枚金币`,
      down: (n) => `比上次少收集 ${n} 枚金币`,
    }),
    ...changeLine(shownCount(result, 'collisionCount'), shownCount(previous, 'collisionCount'), {
      up: (n) => `比上次多碰撞 ${n} 次`,
      down: (n) => `比上次少碰撞 ${n} 次`,
    }),
  ]
}

/** Whether `now` beats every earlier figure (at least one earlier run must have the figure). */
export function isBestEver(now: number | undefined, earlier: readonly (number | undefined)[], higherIsBetter: boolean): boolean {
  if (now === undefined) return false
  const known = earlier.filter((value): value is number => value !== undefined)
  if (known.length === 0) return false
  return known.every((value) => (higherIsBetter ? now > value : now < value))
}

/**
 * A balance share (0–100) of two opposite directions in words, given how much of the run each was used
 * (shares 0–100); undefined when missing. A pair that was hardly used is said so, not called one-sided.
 */
export function balanceMeaning(percent: number | undefined, pair: string, used: readonly (number | undefined)[] = []): string | undefined {
  if (percent === undefined) return undefined
  if (used.length > 0 && used.every((share) => share !== undefined && share < 1)) return `这次几乎没有用到${pair}方向`
  if (percent >= 80) return `${pair}两个方向用得差不多，很均衡`
  if (percent >= 50) return `${pair}有一侧用得明显更多`
  return `${pair}几乎只用了一侧，下次试着多练另一侧`
}

/** Praise for a run with nothing notable: finishing is worth saying too. */
export const STEADY_PRAISE = '完成了一次完整训练，坚持练习就是进步。'

/** Keeps the defined lines of a meanings table. */
export function definedLines(lines: Record<string, string | undefined>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [label, line] of Object.entries(lines)) if (line !== undefined) kept[label] = line
  return kept
}

/** A share's meaning made from a template; undefined when the share is missing. */
export function shareLine(percent: number | undefined, words: (percent: number) => string): string | undefined {
  return percent === undefined ? undefined : words(percent)
}
