import { readField, readFiniteNumber } from '../text'
import type { TrainingRecord } from '../records'
import type { ProgressGame } from './progress-series'
import { formatFigure } from './progress-summary'

/** The exported file: every field of every record, replays included, so it can be imported again. */
export const EXPORT_FORMAT = 'orvanta-training-records'
export const EXPORT_VERSION = 1

export interface TrainingExport {
  format: typeof EXPORT_FORMAT
  version: typeof EXPORT_VERSION
  exportedAt: number
  records: TrainingRecord[]
}

export function exportJson(records: readonly TrainingRecord[], now: number): string {
  const file: TrainingExport = { format: EXPORT_FORMAT, version: EXPORT_VERSION, exportedAt: now, records: [...records] }
  return JSON.stringify(file)
}

const csvHeader = ['记录编号', '完成时间', '游戏', '训练时长（秒）', '主要成绩', '设备型号', '向前（°）', '向后（°）', '向左（°）', '向右（°）']

/**
 * One row per record, for a spreadsheet: UTF-8 with a byte-order mark so spreadsheet programs
 * read the Chinese, and every cell neutralised against formulas.
 */
export function exportCsv(records: readonly unknown[], games: readonly ProgressGame[]): string {
  const byId = new Map(games.map((game) => [game.id, game]))
  const rows = [csvHeader]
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
    ])
  }
  return '\uFEFF' + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/**
 * A cell as RFC 4180 quotes it. A leading = + - @ starts a formula even after blanks or line breaks
 * (spreadsheets trim them), as does a leading tab or return, so such a cell is prefixed with '.
 */
export function csvCell(value: string): string {
  const safe = /^\s*[=+\-@]|^[\t\r]/.test(value) ? `'${value}` : value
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
