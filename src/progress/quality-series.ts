import type { QualityFigureSpec } from '../games/game-contract'
import { medianOf } from '../games/movement-quality/median'
import { readField, readFiniteNumber } from '../text'
import { addDays, localDayKey } from '../courses'
import type { StoredRecordLike } from './progress-series'

/** A game as the movement-quality section needs it: its name and the figures it declares. */
export interface QualityGame {
  id: string
  name: string
  figures: readonly QualityFigureSpec[]
}

/** One calendar week (Monday to Sunday, local time) of one figure. */
export interface QualityWeek {
  /** The week's Monday as YYYY-MM-DD. */
  weekKey: string
  /** The Monday's local midnight (epoch ms). */
  start: number
  /** The median of the week's values; null for a week without one (a gap, never a 0). */
  value: number | null
  /** How many runs gave a value this week. */
  runs: number
}

export interface QualitySeries {
  gameId: string
  gameName: string
  figure: QualityFigureSpec
  /** Every calendar week from the first with a value to the last, oldest first. */
  weeks: QualityWeek[]
}

export interface QualityGameSeries {
  gameId: string
  gameName: string
  series: QualitySeries[]
}

const dayMs = 24 * 60 * 60 * 1000
/**
 * The section covers the last three years up to this week: a record dated centuries ahead (a wrong
 * device clock, a damaged import) would otherwise stretch the weeks into millions of gaps.
 */
export const QUALITY_WEEKS = 156

/** The local Monday of the week holding `at`. */
export function weekKeyOf(at: number): string {
  const local = new Date(at)
  return addDays(localDayKey(local), -((local.getDay() + 6) % 7))
}

/** The Monday `weeks` weeks after (or, negative, before) the given one. */
export function addWeeks(weekKey: string, weeks: number): string {
  return addDays(weekKey, 7 * weeks)
}

/** The local midnight that starts the day `key`. */
export function startOfDayKey(key: string): number {
  const [year, month, day] = key.split('-').map(Number)
  return new Date(year, month - 1, day).getTime()
}

/** Whole weeks from one week's Monday to a later one's (the rounding absorbs a daylight-saving hour). */
export function weeksBetween(fromKey: string, toKey: string): number {
  return Math.round((startOfDayKey(toKey) - startOfDayKey(fromKey)) / (7 * dayMs))
}

/**
 * Each game's movement-quality figures week by week, from the values the listing measured for each run.
 * A week's point is the median of its runs: a handful of runs a week, one of them cut short or done
 * with the band loose, would drag a mean far off what the person usually does; the median stays on the
 * typical run. Records without values, of other games or without a usable time are skipped, and so is
 * every value that is null (too little data) or not a finite number, and runs outside the last
 * `QUALITY_WEEKS` weeks up to the week of `now`. Games keep the given order, their figures the order the
 * game declares; a figure without any value is left out, a game without any too.
 */
export function qualitySeries(records: readonly StoredRecordLike[], games: readonly QualityGame[], now: number): QualityGameSeries[] {
  const thisWeek = weekKeyOf(now)
  const firstWeek = addWeeks(thisWeek, 1 - QUALITY_WEEKS)
  // game id -> figure key -> week key -> values
  const byGame = new Map<string, Map<string, Map<string, number[]>>>(games.map((game) => [game.id, new Map()]))
  const declared = new Map(games.map((game) => [game.id, new Set(game.figures.map((figure) => figure.key))]))
  for (const record of records) {
    const gameId = readField(record, 'gameId')
    if (typeof gameId !== 'string') continue
    const figures = byGame.get(gameId)
    const keys = declared.get(gameId)
    const values = readField(record, 'movementQuality')
    const at = readFiniteNumber(record, 'completedAt')
    if (!figures || !keys || typeof values !== 'object' || values === null || at === undefined || at <= 0) continue
    const week = weekKeyOf(at)
    if (!(week >= firstWeek && week <= thisWeek)) continue
    for (const key of keys) {
      const value = readFiniteNumber(values, key)
      if (value === undefined) continue
      let weeks = figures.get(key)
      if (!weeks) figures.set(key, (weeks = new Map()))
      const list = weeks.get(week)
      if (list) list.push(value)
      else weeks.set(week, [value])
    }
  }
  const result: QualityGameSeries[] = []
  for (const game of games) {
    const figures = byGame.get(game.id)!
    const series: QualitySeries[] = []
    for (const figure of game.figures) {
      const weeks = figures.get(figure.key)
      if (!weeks || weeks.size === 0) continue
      series.push({ gameId: game.id, gameName: game.name, figure, weeks: weekRun(weeks) })
    }
    if (series.length > 0) result.push({ gameId: game.id, gameName: game.name, series })
  }
  return result
}

/** Every week from the first to the last in `values`, with each week's median or a gap. */
function weekRun(values: Map<string, number[]>): QualityWeek[] {
  const keys = [...values.keys()].sort()
  const last = keys[keys.length - 1]
  const weeks: QualityWeek[] = []
  for (let key = keys[0]; key <= last; key = addWeeks(key, 1)) {
    const list = values.get(key)
    weeks.push({ weekKey: key, start: startOfDayKey(key), value: list ? medianOf(list) : null, runs: list?.length ?? 0 })
  }
  return weeks
}
