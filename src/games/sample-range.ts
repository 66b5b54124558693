/**
 * The index range [first, last] of the items (in increasing `elapsedMs`) with from ≤ elapsedMs ≤ to,
 * found by binary search; first > last when none lies in it. Written into `out` to spare a frame's
 * allocation.
 */
export function indexRangeBetween(
  items: readonly { elapsedMs: number }[],
  from: number,
  to: number,
  out: { first: number; last: number },
): { first: number; last: number } {
  let lo = 0
  let hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (items[mid].elapsedMs < from) lo = mid + 1
    else hi = mid
  }
  out.first = lo
  lo = 0
  hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (items[mid].elapsedMs <= to) lo = mid + 1
    else hi = mid
  }
  out.last = lo - 1
  return out
}
