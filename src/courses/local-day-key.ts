/** The local calendar date of `date` in the device's time zone, as YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  return formatDayKey(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/**
 * The calendar day before `dayKey`. Calendar arithmetic runs in UTC, which has no daylight-saving
 * steps, so a 23- or 25-hour local day still steps back exactly one date.
 */
export function previousDayKey(dayKey: string): string {
  const [year, month, day] = dayKey.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day - 1))
  return formatDayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

function formatDayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
