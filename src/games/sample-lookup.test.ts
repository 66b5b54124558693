/*
 * Checks the lookups of a sample by time and the thinning of long lists for drawing, with emphasis
 * on the edges: times outside the range, two samples at the same time, empty lists and unusable
 * limits.
 */
import { describe, expect, it } from 'vitest'
import { downsampleForDrawing, interpolateSample, latestAtOrBefore } from './sample-lookup'

/**
 * Sorted by time, with two samples at 80 ms on purpose; `extra` tells them apart and shows whether
 * a result kept its other fields.
 */
const samples = [
  { elapsedMs: 0, x: 0, y: 0, extra: 'a' },
  { elapsedMs: 40, x: 1, y: -1, extra: 'b' },
  { elapsedMs: 80, x: 0.5, y: 0.5, extra: 'c' },
  { elapsedMs: 80, x: -0.5, y: 0.25, extra: 'd' },
  { elapsedMs: 120, x: 0, y: 1, extra: 'e' },
]

describe('interpolateSample', () => {
  it('interpolates between the samples around the time', () => {
    // 10 ms is a quarter of the way from 0 to 40. The exact match also shows that an interpolated
    // sample carries no `extra`.
    expect(interpolateSample(samples, 10)).toEqual({ elapsedMs: 10, x: 0.25, y: -0.25 })
    const later = interpolateSample(samples, 100.4)
    // The returned time is rounded, but the position uses 100.4: that is 0.51 of the way from 80
    // to 120, so x is −0.5 + 0.5 × 0.51 = −0.245.
    expect(later?.elapsedMs).toBe(100)
    expect(later?.x).toBeCloseTo(-0.245, 10)
    expect(later?.y).toBeCloseTo(0.6325, 10)
  })

  it('copies the first or last sample outside the range, keeping every field', () => {
    expect(interpolateSample(samples, -50)).toEqual(samples[0])
    expect(interpolateSample(samples, -50)).not.toBe(samples[0])
    expect(interpolateSample(samples, 500)).toEqual(samples[4])
    expect(interpolateSample([samples[2]], 999)).toEqual(samples[2])
    expect(interpolateSample([], 10)).toBeUndefined()
  })

  it('between two samples of the same time yields the later one', () => {
    expect(interpolateSample(samples, 80)).toMatchObject({ x: -0.5, y: 0.25 })
  })
})

describe('latestAtOrBefore', () => {
  // A time before the first sample still gives the first one, not undefined.
  it.each([
    [-10, 'a'],
    [0, 'a'],
    [39, 'a'],
    [40, 'b'],
    [80, 'd'],
    [1000, 'e'],
  ])('at %s ms → %s', (t, extra) => {
    expect(latestAtOrBefore(samples, t)?.extra).toBe(extra)
  })

  it('is undefined without items', () => {
    expect(latestAtOrBefore([], 5)).toBeUndefined()
  })
})

describe('downsampleForDrawing', () => {
  const items = Array.from({ length: 10 }, (_, i) => i)

  it('returns a copy when the list fits', () => {
    const copy = downsampleForDrawing(items, 10)
    expect(copy).toEqual(items)
    expect(copy).not.toBe(items)
  })

  it('spreads the points evenly and keeps both ends', () => {
    // The indices advance by (10 − 1) / (4 − 1) = 3.
    expect(downsampleForDrawing(items, 4)).toEqual([0, 3, 6, 9])
    expect(downsampleForDrawing(items, 2)).toEqual([0, 9])
    const many = Array.from({ length: 7200 }, (_, i) => i)
    // Without a limit the default applies, which keeps 1800 points.
    const drawn = downsampleForDrawing(many)
    expect(drawn).toHaveLength(1800)
    expect(drawn[1799]).toBe(7199)
  })

  it.each([1, 0, -3, Number.NaN])('a limit of %s keeps only the first item', (limit) => {
    expect(downsampleForDrawing(items, limit)).toEqual([0])
  })
})
