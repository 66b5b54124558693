/*
 * Pins how held positions become a range per direction, and how two sides become one symmetry
 * value. Most segments are written by hand as runs of equal positions, so the five-sample window
 * can be followed sample by sample; one sampled sine swing covers continuous movement.
 */
import { describe, expect, it } from 'vitest'
import type { InputSample } from '../replay'
import { sampled } from './movement.fixture'
import { rangeUse, sideSymmetry } from './range-use'

const at = (points: [number, number][]): InputSample[] => points.map(([x, y], i) => ({ elapsedMs: i * 40, x, y }))
const hold = (x: number, y: number, count: number): [number, number][] => Array.from({ length: count }, () => [x, y])

describe('rangeUse', () => {
  it('gives mirrored input the same use on both sides and symmetry 1', () => {
    const swing = sampled((t) => ({ x: 0.8 * Math.sin(t / 700), y: 0.3 * Math.sin(t / 900) }), 0, 20_000)
    const mirrored = swing.map((sample) => ({ ...sample, x: -sample.x }))
    const use = rangeUse([swing])
    expect(rangeUse([mirrored])).toMatchObject({ left: use.right, right: use.left })
    // Only two decimals, because the samples meet the left and right peaks at slightly different
    // phases.
    expect(use.left).toBeCloseTo(use.right!, 2)
    expect(sideSymmetry(use.left, use.right)).toBeCloseTo(1, 2)
  })

  it('counts the farthest position held for five samples, not a passing swing', () => {
    // Four samples at 0.9 are one short of a hold: a window over them takes in a neighbour at 0 or
    // 0.6, and its smallest x counts.
    const segment = at([...hold(0, 0, 3), ...hold(0.9, 0, 4), ...hold(0.6, 0.2, 5), ...hold(-0.3, -0.45, 6)])
    expect(rangeUse([segment])).toEqual({ left: 0.3, right: 0.6, forward: 0.2, backward: 0.45 })
  })

  it('does not count a hold that a pause splits', () => {
    const before = at([...hold(0, 0, 3), ...hold(0.8, 0, 3)])
    const after = at([...hold(0.8, 0, 2), ...hold(0, 0, 3)])
    // Joined, the 3 + 2 samples at 0.8 would make a hold. Apart, every window includes a 0, so the
    // result is a measured 0, not null.
    expect(rangeUse([before, after]).right).toBe(0)
  })

  it('gives null without five uninterrupted samples', () => {
    expect(rangeUse([at(hold(0.5, 0.5, 4))])).toEqual({ left: null, right: null, forward: null, backward: null })
    expect(rangeUse([])).toEqual({ left: null, right: null, forward: null, backward: null })
  })
})

describe('sideSymmetry', () => {
  // An unused side beside a used one scores 0, but 0.01 and 0.02 both lie under the 0.05 minimum
  // and give null instead of 0.5.
  it.each([
    [0.4, 0.8, 0.5],
    [0.8, 0.4, 0.5],
    [0.6, 0.6, 1],
    [0, 0.5, 0],
    [0, 0, null],
    [0.01, 0.02, null],
    [null, 0.5, null],
  ])('of left %s and right %s is %s', (left, right, symmetry) => {
    expect(sideSymmetry(left, right)).toBe(symmetry)
  })
})
