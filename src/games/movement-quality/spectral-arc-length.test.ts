/*
 * Checks that the spectral arc length behaves as a smoothness score: nearly constant for a single
 * minimum-jerk stroke, lower with tremor or a second stroke, and null for unusable input.
 * Movements pass through sampling and the speed profile first, as real samples would.
 */
import { describe, expect, it } from 'vitest'
import { sampled, strokes, withTremor } from './movement.fixture'
import { spectralArcLength } from './spectral-arc-length'
import { speedProfile } from './speed-profile'

const reach = (distance: number, ms: number) => strokes([{ x: 0, y: 0 }, { x: distance, y: 0 }], 0, ms)
/**
 * The 80 ms on either side add rest, so the speed profile starts and ends near zero; the rate of
 * 25 matches the 40 ms sampling step.
 */
const sparcOf = (position: Parameters<typeof sampled>[0], ms: number) => spectralArcLength(speedProfile(sampled(position, -80, ms + 80)), 25)

describe('spectralArcLength', () => {
  it.each([400, 1000, 2500])('scores a minimum-jerk reach of %i ms about -1.4, whatever its length or amplitude', (ms) => {
    expect(sparcOf(reach(0.7, ms), ms)).toBeCloseTo(-1.4, 1)
    expect(sparcOf(reach(0.15, ms), ms)).toBeCloseTo(sparcOf(reach(0.7, ms), ms)!, 2)
  })

  it.each([
    [6, 0.005],
    [7, 0.01],
    [8, 0.02],
  ])('scores the same reach with a %i Hz tremor of %f as less smooth', (hz, amplitude) => {
    const smooth = sparcOf(reach(0.7, 1000), 1000)!
    const shaky = sparcOf(withTremor(reach(0.7, 1000), hz, amplitude), 1000)!
    expect(shaky).toBeLessThan(smooth - 0.2)
  })

  it('scores a reach made of two strokes as less smooth than one', () => {
    // Both movements last 1000 ms, but this one comes to a stop at 500 ms.
    const twoStrokes = strokes([{ x: 0, y: 0 }, { x: 0.4, y: 0.1 }, { x: 0.7, y: 0 }], 0, 500)
    expect(sparcOf(twoStrokes, 1000)!).toBeLessThan(sparcOf(reach(0.7, 1000), 1000)! - 0.5)
  })

  it.each([
    ['too few speeds', [0.1, 0.5, 0.9, 0.5, 0.1], 25],
    ['no movement', new Array(40).fill(0), 25],
    ['no sample rate', [0, 0.2, 0.8, 1, 0.8, 0.2, 0], 0],
    ['a non-finite speed', [0, 0.2, Number.NaN, 1, 0.8, 0.2, 0], 25],
  ])('gives null for %s', (_case, speeds, rate) => {
    // The last two inputs have seven speeds, enough to pass the length check, so the zero rate and
    // the NaN sum are what reject them.
    expect(spectralArcLength(speeds, rate)).toBeNull()
  })
})
