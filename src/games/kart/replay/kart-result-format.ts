/** clamp(value, 0, max) as a whole percentage (halves up); a non-finite value counts as 0. */
export function formatPercent(value: number, max = 1): string {
  const finite = Number.isFinite(value) ? value : 0
  const limit = Number.isFinite(max) ? Math.max(0, max) : 1
  // Through 12 significant digits first, so that 0.285 (28.499999… in binary) rounds up as a half.
  const percent = Number((Math.min(limit, Math.max(0, finite)) * 100).toPrecision(12))
  return `${Math.round(percent)}%`
}

/** For example 1分09秒; 0分00秒 for 0 or a non-finite value. */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000))
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}
