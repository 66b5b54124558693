/** The local calendar date of `date` in the device's time zone, as YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  return formatDayKey(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** The calendar day before `dayKey`. */
export function previousDayKey(dayKey: string): string {
  return addDays(dayKey, -1)
}

/**
 * The calendar day `days` after `dayKey` (before it when negative). Calendar arithmetic runs in UTC,
 * which has no daylight-saving steps, so a 23- or 25-hour local day still steps exactly one date.
 */
export function addDays(dayKey: string, days: number): string {
  const [year, month, day] = dayKey.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day + days))
  return formatDayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

function formatDayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
