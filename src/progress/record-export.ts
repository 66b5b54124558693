import { readField, readFiniteNumber } from '../text'
import type { QualityFigureSpec, QualityValues } from '../games/game-contract'
import type { TrainingRecord } from '../records'
import type { ProgressGame } from './progress-series'
import { formatFigure } from './progress-summary'

/** The exported file: every field of every record, replays included, so it can be imported again. */
export const EXPORT_FORMAT = 'orvanta-training-records'
export const EXPORT_VERSION = 1

/**
 * A record as exported: with the movement-quality values measured from its replay beside it. They are
 * derived data for the reader of the file; an import drops them and measures again.
 */
export type ExportedRecord = TrainingRecord & { movementQuality?: QualityValues }

export interface TrainingExport {
  format: typeof EXPORT_FORMAT
  version: typeof EXPORT_VERSION
  exportedAt: number
  records: ExportedRecord[]
}

/** The records with their movement-quality values (none where `measure` gives none). */
export function withMovementQuality(
  records: readonly TrainingRecord[],
  measure: (record: TrainingRecord) => QualityValues | undefined,
): ExportedRecord[] {
  return records.map((record) => {
    const { movementQuality: _stale, ...stored } = record as ExportedRecord
    const values = measure(record)
    return values ? { ...stored, movementQuality: values } : stored
  })
}

export function exportJson(records: readonly ExportedRecord[], now: number): string {
  const file: TrainingExport = { format: EXPORT_FORMAT, version: EXPORT_VERSION, exportedAt: now, records: [...records] }
  return JSON.stringify(file)
}

const csvHeader = ['记录编号', '完成时间', '游戏', '训练时长（秒）', '主要成绩', '设备型号', '向前（°）', '向后（°）', '向左（°）', '向右（°）']

/**
 * One row per record, for a spreadsheet: UTF-8 with a byte-order mark so spreadsheet programs
 * read the Chinese, and every cell neutralised against formulas. After the fixed columns, one per
 * movement-quality figure that any record carries (in the games' order); a record whose game lacks
 * the figure, or whose value is null, leaves its cell empty.
 */
export function exportCsv(records: readonly unknown[], games: readonly ProgressGame[]): string {
  const byId = new Map(games.map((game) => [game.id, game]))
  const quality = qualityColumns(records, games)
  const rows = [[...csvHeader, ...quality.map(qualityHeader)]]
  for (const record of records) {
    const gameId = String(readField(record, 'gameId') ?? '')
    const game = byId.get(gameId)
    const result = readField(record, 'result')
    const completedAt = readFiniteNumber(record, 'completedAt')
    const duration = readFiniteNumber(result, 'durationMs')
    const range = readField(readField(record, 'motionProfile'), 'measuredRange')
    rows.push([
      text(readField(record, 'id')),
      completedAt === undefined ? '' : formatLocalTime(completedAt),
      game?.name ?? text(readField(record, 'gameName')),
      duration === undefined ? '' : (duration / 1000).toFixed(1),
      mainFigures(game, result),
      text(readField(readField(record, 'device'), 'modelName')),
      ...(['forwardMax', 'backwardMax', 'leftMax', 'rightMax'] as const).map((key) => text(readFiniteNumber(range, key))),
      ...quality.map((figure) => qualityCell(game, readField(record, 'movementQuality'), figure.key)),
    ])
  }
  return '\uFEFF' + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** The figures declared by the records' games that the records carry a value (or a null) for. */
function qualityColumns(records: readonly unknown[], games: readonly ProgressGame[]): QualityFigureSpec[] {
  const present = new Set<string>()
  const byId = new Map(games.map((game) => [game.id, game]))
  for (const record of records) {
    const values = readField(record, 'movementQuality')
    const figures = byId.get(String(readField(record, 'gameId')))?.qualityFigures ?? []
    for (const figure of figures) if (readField(values, figure.key) !== undefined) present.add(figure.key)
  }
  const columns = new Map<string, QualityFigureSpec>()
  for (const game of games) {
    for (const figure of game.qualityFigures ?? []) if (present.has(figure.key) && !columns.has(figure.key)) columns.set(figure.key, figure)
  }
  return [...columns.values()]
}

function qualityHeader(figure: QualityFigureSpec): string {
  return figure.unit === 'share' ? `${figure.label}（%）` : figure.unit === 'ms' ? `${figure.label}（秒）` : figure.label
}

/** A figure as a plain number for a spreadsheet: shares in percent, times in seconds; empty when there is none. */
function qualityCell(game: ProgressGame | undefined, values: unknown, key: string): string {
  const figure = game?.qualityFigures?.find((declared) => declared.key === key)
  const value = readFiniteNumber(values, key)
  if (!figure || value === undefined) return ''
  if (figure.unit === 'share') return String(Math.round(value * 1000) / 10)
  if (figure.unit === 'ms') return (value / 1000).toFixed(2)
  return value.toFixed(2)
}

/**
 * A cell as RFC 4180 quotes it. A leading = + - @ starts a formula even after blanks or line breaks
 * (spreadsheets trim them), as does a leading tab or return, so such a cell is prefixed with '. A
 * plain number (a negative score) is no formula and stays a number.
 */
export function csvCell(value: string): string {
  const formula = /^\s*[=+\-@]|^[\t\r]/.test(value) && !/^-\d+(\.\d+)?$/.test(value)
  const safe = formula ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

function mainFigures(game: ProgressGame | undefined, result: unknown): string {
  if (!game) return ''
  try {
    return game
      .figures(result)
      .map((figure) => `${figure.label} ${formatFigure(figure.unit, figure.value)}`)
      .join('；')
  } catch {
    return ''
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function formatLocalTime(at: number): string {
  const date = new Date(at)
  if (Number.isNaN(date.getTime())) return ''
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
