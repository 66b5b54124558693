// Display formats of the history and result screens. Every function takes whatever a stored record
// holds and never throws.
import { formatMinutesSeconds, readField } from '../../text'
import { isFiniteNumber } from '../../schema'

export { readField }

const shortDateTime = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** A stored text trimmed; anything else reads as empty. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** "2024/05/03 14:05"; "--" for a missing, non-finite or non-positive time. */
export function formatHistoryDateTime(epochMs: unknown): string {
  if (!isFiniteNumber(epochMs) || epochMs <= 0) return '--'
  try {
    return shortDateTime.format(epochMs)
  } catch {
    return '--'
  }
}

/** The locale's default date and time ("2024/5/3 14:05:09"); "--" when there is no valid time. */
export function formatFullDateTime(epochMs: unknown): string {
  if (!isFiniteNumber(epochMs) || epochMs <= 0) return '--'
  const date = new Date(epochMs)
  return Number.isNaN(date.getTime()) ? '--' : date.toLocaleString('zh-CN')
}

function oneDecimal(value: number): string {
  const text = value.toFixed(1)
  return text.endsWith('.0') ? text.slice(0, -2) : text
}

/** "45 秒" below a minute, else "2.5 分钟"; a trailing ".0" is dropped. */
export function formatTotalDuration(ms: unknown): string {
  const value = isFiniteNumber(ms) ? ms : 0
  return value < 60_000 ? `${oneDecimal(value / 1000)} 秒` : `${oneDecimal(value / 60_000)} 分钟`
}

/**
 * A run's length as "0分45秒" in lists, the summary and the result screen, the format the games' own
 * time figures use, so one page never shows two; "--" for anything but a finite number ≥ 0.
 */
export function formatRecordDuration(ms: unknown): string {
  return isFiniteNumber(ms) && ms >= 0 ? formatMinutesSeconds(ms) : '--'
}

/** The `durationMs` of a stored record's result, whatever the result holds. */
export function recordDurationMs(record: unknown): unknown {
  const result = readField(record, 'result')
  return readField(result, 'durationMs')
}
