/*
 * Runs the search over five items, two of them sharing time 40, with bounds on, between and
 * outside the item times.
 */
import { describe, expect, it } from 'vitest'
import { indexRangeBetween } from './sample-range'

describe('indexRangeBetween', () => {
  const items = [0, 40, 40, 80, 120].map((elapsedMs) => ({ elapsedMs }))
  it.each([
    [40, 80, 1, 3],
    [-10, 500, 0, 4],
    [41, 79, -1],
    [130, 200, -1],
    [0, 0, 0, 0],
  ])('finds the items from %s to %s', (from, to, first, last = first) => {
    const range = indexRangeBetween(items, from, to, { first: 0, last: 0 })
    // From 41 to 79 the search gives first 3 and last 2.
    if (first === -1) expect(range.first).toBeGreaterThan(range.last)
    else expect(range).toEqual({ first, last })
  })
})
