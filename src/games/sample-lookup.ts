/** Look-ups over time-ordered samples and events (increasing `elapsedMs`). */

export interface TimedXY {
  elapsedMs: number
  x: number
  y: number
}

export const DEFAULT_DRAWING_LIMIT = 1800

/**
 * The input at time t, linearly interpolated between the two samples around it. Before the first
 * or after the last sample it is a copy of that sample (every field kept).
 */
export function interpolateSample<T extends TimedXY>(samples: readonly T[], timeMs: number): T | TimedXY | undefined {
  const count = samples.length
  if (count === 0) return undefined
  const first = samples[0]
  if (count === 1 || !(timeMs > first.elapsedMs)) return { ...first }
  const last = samples[count - 1]
  if (timeMs >= last.elapsedMs) return { ...last }
  let lo = 0
  let hi = count - 1
  while (lo + 1 < hi) {
    const mid = Math.floor((lo + hi) / 2)
    if (samples[mid].elapsedMs <= timeMs) lo = mid
    else hi = mid
  }
  const a = samples[lo]
  const b = samples[hi]
  const span = b.elapsedMs - a.elapsedMs
  if (span <= 0) return { ...b }
  const f = (timeMs - a.elapsedMs) / span
  return { elapsedMs: Math.round(timeMs), x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }
}

/** The last item at or before t; before the first item, the first item. */
export function latestAtOrBefore<T extends { elapsedMs: number }>(items: readonly T[], timeMs: number): T | undefined {
  if (items.length === 0) return undefined
  let lo = 0
  let hi = items.length - 1
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (items[mid].elapsedMs <= timeMs) lo = mid
    else hi = mid - 1
  }
  return items[lo]
}

/** At most `limit` evenly spread items, first and last always kept; a limit below 2 keeps only the first. */
export function downsampleForDrawing<T>(items: readonly T[], limit = DEFAULT_DRAWING_LIMIT): T[] {
  const count = items.length
  if (count <= limit) return items.slice()
  const whole = Math.floor(limit)
  // A limit below 2 (or NaN) has no room for both ends; the step below would divide by zero or go negative.
  if (!(whole >= 2)) return [items[0]]
  const step = (count - 1) / (whole - 1)
  const result: T[] = new Array<T>(whole)
  for (let i = 0; i < whole; i += 1) result[i] = items[Math.round(i * step)]
  return result
}
