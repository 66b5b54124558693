/*
 * Feeds synthetic reaches with known geometry through reachFigures and compares each figure with a
 * value worked out by hand. Most movements start at the centre, run through minimum-jerk strokes
 * and are sampled every 40 ms, so expectations allow for the sample grid. The target lies on the x
 * axis, which makes overshoot a plain difference in x.
 */
import { describe, expect, it } from 'vitest'
import type { InputSample } from '../replay'
import { sampled, strokes, withTremor, type Point } from './movement.fixture'
import { reachFigures } from './reach-geometry'

const RIGHT = { x: 0.7, y: 0, radius: 0.16 }
const THRESHOLD = 0.08

/** An attempt shown at 0: rest until 300 ms, then strokes through the points, 600 ms each, then held. */
function attempt(points: Point[], untilMs = 2000): InputSample[] {
  // One stroke ends at 900 ms and two at 1500 ms; after that the position stays at the last point,
  // so the default end at 2000 ms includes the rest.
  return sampled(strokes(points, 300, 600), 0, untilMs)
}

describe('reachFigures', () => {
  it('gives a straight reach path efficiency 1, no overshoot and a smooth score', () => {
    const figures = reachFigures(attempt([{ x: 0, y: 0 }, RIGHT]), RIGHT, THRESHOLD, 25)
    expect(figures.pathEfficiency).toBeCloseTo(1, 4)
    expect(figures.overshoot).toBe(0)
    expect(figures.smoothness).toBeCloseTo(-1.4, 1)
  })

  it('gives a detour through a waypoint its straight distance over the travelled path', () => {
    const figures = reachFigures(attempt([{ x: 0, y: 0 }, { x: 0.3, y: 0.3 }, { x: 0.7, y: 0 }]), RIGHT, THRESHOLD, 25)
    // The hand enters the ring 0.16 before the point, on the second leg (0.4, −0.3).
    const entry = { x: 0.7 - 0.16 * 0.8, y: 0.16 * 0.6 }
    const travelled = Math.hypot(0.3, 0.3) + Math.hypot(0.3 - entry.x, 0.3 - entry.y)
    // By hand this is 0.58 / (0.424 + 0.340) = 0.76. One decimal is enough, since the measured
    // entry is the first sample inside the ring, not the exact crossing.
    expect(figures.pathEfficiency).toBeCloseTo(Math.hypot(entry.x, entry.y) / travelled, 1)
    expect(figures.pathEfficiency!).toBeLessThan(0.9)
  })

  it.each([
    ['a reach that stops at the point', 0.7, 0],
    ['a reach 0.14 past the point', 0.84, 0.2],
    ['a reach 0.07 past the point', 0.77, 0.1],
  ])('gives %s the overshoot as a share of the distance', (_case, farthest, overshoot) => {
    const figures = reachFigures(attempt([{ x: 0, y: 0 }, { x: farthest, y: 0 }, RIGHT]), RIGHT, THRESHOLD, 25)
    // Going to 0.84 gives (0.84 − 0.7) / 0.7 = 0.2. The turn at 900 ms falls between samples, but
    // the hand is almost still there, so three decimals hold.
    expect(figures.overshoot).toBeCloseTo(overshoot, 3)
  })

  it('measures the movement time from the first sample past the threshold to the first inside the target', () => {
    // 1 range unit per second from 1000 ms: past 0.08 at 1080 ms, inside (x ≥ 0.54) from the 1560 ms sample.
    const steady = sampled((t) => ({ x: Math.min(0.7, Math.max(0, (t - 1000) / 1000)), y: 0 }), 0, 2200)
    expect(reachFigures(steady, RIGHT, THRESHOLD, 25).movementTimeMs).toBe(480)
  })

  it('judges a tremulous reach less smooth than the same reach without tremor', () => {
    const smooth = reachFigures(attempt([{ x: 0, y: 0 }, RIGHT]), RIGHT, THRESHOLD, 25).smoothness!
    // The tremor's 0.01 stays far below the 0.08 threshold, so it cannot start the movement by
    // itself.
    const shaky = reachFigures(sampled(withTremor(strokes([{ x: 0, y: 0 }, RIGHT], 300, 600), 7, 0.01), 0, 2000), RIGHT, THRESHOLD, 25)
    expect(shaky.smoothness!).toBeLessThan(smooth - 0.2)
  })

  // The first and last cases have no sample at the threshold. The second crosses it but ends 0.86
  // from the target point, well outside the 0.16 radius.
  it.each([
    ['no movement', sampled(() => ({ x: 0.02, y: -0.01 }), 0, 2000)],
    ['a movement that never reaches the target', attempt([{ x: 0, y: 0 }, { x: 0, y: 0.5 }])],
    ['no samples', []],
  ])('gives nothing for %s', (_case, samples) => {
    expect(reachFigures(samples, RIGHT, THRESHOLD, 25)).toEqual({ movementTimeMs: null, pathEfficiency: null, overshoot: null, smoothness: null })
  })
})
