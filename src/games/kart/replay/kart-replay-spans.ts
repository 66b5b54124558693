import type { ReplayEvent } from '../../replay'

/**
 * Whether a span opened by `openType` is still open at `timeMs`: the last opening at or before the time,
 * with no closing between it and the time (both inclusive). `events` are sorted by time.
 */
export function spanOpenAt(events: readonly ReplayEvent[], openType: string, closeType: string, timeMs: number): boolean {
  return spanOpen(events, openType, closeType, timeMs, true)
}

/** As `spanOpenAt`, with the opening strictly before the time. */
export function spanOpenBefore(
  events: readonly ReplayEvent[],
  openType: string,
  closeType: string,
  timeMs: number,
): boolean {
  return spanOpen(events, openType, closeType, timeMs, false)
}

function spanOpen(
  events: readonly ReplayEvent[],
  openType: string,
  closeType: string,
  timeMs: number,
  inclusive: boolean,
): boolean {
  let openedAt: number | undefined
  for (const event of events) {
    if (event.type !== openType) continue
    const opens = inclusive ? event.elapsedMs <= timeMs : event.elapsedMs < timeMs
    if (opens) openedAt = event.elapsedMs
  }
  if (openedAt === undefined) return false
  const from = openedAt
  return !events.some((event) => event.type === closeType && event.elapsedMs >= from && event.elapsedMs <= timeMs)
}
