import { localDayKey, previousDayKey } from '../courses'
import type { ProgressFigure, QualityFigureSpec } from '../games/game-contract'
import { readField, readFiniteNumber } from '../text'

/** What the series read of a stored record: any field may be missing or damaged. */
export type StoredRecordLike = unknown

export type RangeDirection = 'forwardMax' | 'backwardMax' | 'leftMax' | 'rightMax'

export const rangeDirections: readonly { key: RangeDirection; label: string }[] = [
  { key: 'forwardMax', label: '前' },
  { key: 'backwardMax', label: '后' },
  { key: 'leftMax', label: '左' },
  { key: 'rightMax', label: '右' },
]

/** One measurement of the range of motion, as the records trained with it carry it. */
export interface RangePoint {
  /** When the first record with this measurement was completed (epoch ms). */
  at: number
  degrees: Record<RangeDirection, number>
}

export interface DayMinutes {
  dayKey: string
  minutes: number
}

export interface FigurePoint {
  at: number
  value: number
}

export interface FigureSeries {
  gameId: string
  gameName: string
  key: string
  label: string
  unit: ProgressFigure['unit']
  higherIsBetter: boolean
  points: FigurePoint[]
}

/** A game as the progress screen needs it: its name and its figures of one stored result. */
export interface ProgressGame {
  id: string
  name: string
  figures(result: unknown): ProgressFigure[]
  /** Its movement-quality figures, in display order (the export's columns). */
  qualityFigures?: readonly QualityFigureSpec[]
}

function completedAt(record: StoredRecordLike): number | undefined {
  return readFiniteNumber(record, 'completedAt')
}

/** Records with a usable completion time, oldest first. */
function inTimeOrder(records: readonly StoredRecordLike[]): { record: StoredRecordLike; at: number }[] {
  return records
    .map((record) => ({ record, at: completedAt(record) }))
    .filter((entry): entry is { record: StoredRecordLike; at: number } => entry.at !== undefined)
    .sort((a, b) => a.at - b.at)
}

function measuredRange(record: StoredRecordLike): Record<RangeDirection, number> | undefined {
  const range = readField(readField(record, 'motionProfile'), 'measuredRange')
  const degrees = {} as Record<RangeDirection, number>
  for (const { key } of rangeDirections) {
    const value = readFiniteNumber(range, key)
    if (value === undefined || value < 0 || value > 180) return undefined
    degrees[key] = value
  }
  return degrees
}

/**
 * The measured range over time: one point for each distinct measurement, at the first training
 * that carried it (the records hold the profile as it was when they were made).
 */
export function rangeSeries(records: readonly StoredRecordLike[]): RangePoint[] {
  const points: RangePoint[] = []
  for (const { record, at } of inTimeOrder(records)) {
    const degrees = measuredRange(record)
    if (!degrees) continue
    const last = points[points.length - 1]
    if (last && rangeDirections.every(({ key }) => last.degrees[key] === degrees[key])) continue
    points.push({ at, degrees })
  }
  return points
}

/** Training minutes on each of the last `days` local calendar days, oldest first, ending today. */
export function dailyMinutes(records: readonly StoredRecordLike[], now: number, days = 28): DayMinutes[] {
  const keys: string[] = [localDayKey(new Date(now))]
  while (keys.length < days) keys.unshift(previousDayKey(keys[0]))
  const totals = new Map(keys.map((key) => [key, 0]))
  for (const { record, at } of inTimeOrder(records)) {
    const duration = readFiniteNumber(readField(record, 'result'), 'durationMs')
    if (duration === undefined || duration <= 0) continue
    const key = localDayKey(new Date(at))
    const total = totals.get(key)
    if (total !== undefined) totals.set(key, total + duration / 60_000)
  }
  return keys.map((dayKey) => ({ dayKey, minutes: totals.get(dayKey) ?? 0 }))
}

/** Each game's main figures over time, through the game's own reading of its results. */
export function figureSeries(records: readonly StoredRecordLike[], games: readonly ProgressGame[]): FigureSeries[] {
  const series = new Map<string, FigureSeries>()
  const byId = new Map(games.map((game) => [game.id, game]))
  for (const { record, at } of inTimeOrder(records)) {
    const game = byId.get(String(readField(record, 'gameId')))
    if (!game) continue
    let figures: ProgressFigure[]
    try {
      figures = game.figures(readField(record, 'result'))
    } catch {
      continue
    }
    for (const figure of figures) {
      if (!Number.isFinite(figure.value)) continue
      const id = `${game.id}/${figure.key}`
      let entry = series.get(id)
      if (!entry) {
        entry = { gameId: game.id, gameName: game.name, key: figure.key, label: figure.label, unit: figure.unit, higherIsBetter: figure.higherIsBetter, points: [] }
        series.set(id, entry)
      }
      entry.points.push({ at, value: figure.value })
    }
  }
  // in the order of the game list, then of each game's figures
  const order = new Map(games.map((game, index) => [game.id, index]))
  return [...series.values()].sort((a, b) => (order.get(a.gameId) ?? 0) - (order.get(b.gameId) ?? 0))
}
