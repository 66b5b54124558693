/*
 * Covers the percentile, the conversion of a tilt into degrees along one direction, and the
 * calibrator that builds on both. Times are plain numbers passed in, so no clock is faked.
 * `measure` runs one direction from start to result, and the cases then accept, retry or inspect
 * it. The limits are probed at their edges: 29 against 30 samples, 2999 against 3000 ms.
 */
import { describe, expect, it } from 'vitest'
import type { RelativeMotion } from '../sensor'
import { percentile95, RomCalibrator, rangeTooSmallMessage, tooFewSamplesMessage } from './rom-calibrator'
import { directionalDegrees, type RomDirection } from './rom-direction'

/**
 * Keeps the four fields consistent: `motion(0, 12)` has a `relativeAngleX` of -12, because X runs
 * against the vertical degrees.
 */
function motion(horizontalDeg: number, verticalDeg: number): RelativeMotion {
  return { relativeAngleX: -verticalDeg, relativeAngleY: horizontalDeg, horizontalDeg, verticalDeg }
}

const forward = (deg: number) => motion(0, deg)

/** Starts at t=0 and feeds samples at 20 ms steps from 500 ms on. */
function measure(calibrator: RomCalibrator, direction: RomDirection, degrees: number[], tilt = forward) {
  // The first sample falls on the earliest accepted moment and `complete` on the earliest that
  // yields a result. Up to 126 samples fit in between; the longest list here has 60 and ends at
  // 1680 ms.
  calibrator.start(direction, 0)
  degrees.forEach((deg, index) => calibrator.addSample(tilt(deg), 500 + index * 20))
  return calibrator.complete(3000)
}

describe('percentile95', () => {
  it('interpolates between the neighbouring ranks', () => {
    // Values run from 0 to 24.8. The position is 124 × 0.95 = 117.8, so the result is 23.4 × 0.2 +
    // 23.6 × 0.8 = 23.56.
    const rising = Array.from({ length: 125 }, (_, index) => index * 0.2)
    expect(percentile95(rising)).toBeCloseTo(23.56, 9)
  })

  // Unsorted input is deliberate: 5, 1, 3 sorts to 1, 3, 5, the position is 1.9, and 3 × 0.1 + 5 ×
  // 0.9 gives 4.8.
  it.each([
    [[], 0],
    [[7], 7],
    [[5, 1, 3], 4.8],
    // 21 samples: position 19 is a whole rank
    [Array.from({ length: 21 }, (_, index) => 20 - index), 19],
  ])('of %j is %d', (values, expected) => {
    expect(percentile95(values)).toBeCloseTo(expected, 9)
  })
})

describe('directionalDegrees', () => {
  // A tilt against the measured direction counts as 0, not as a negative angle. Left and backward
  // are the negative sides.
  it.each<[RomDirection, RelativeMotion, number]>([
    ['left', motion(-12, 3), 12],
    ['left', motion(12, 3), 0],
    ['right', motion(12, -3), 12],
    ['forward', motion(2, 9), 9],
    ['forward', motion(2, -9), 0],
    ['backward', motion(2, -9), 9],
  ])('%s of %j is %d', (direction, value, expected) => {
    expect(directionalDegrees(direction, value)).toBe(expected)
  })
})

describe('RomCalibrator', () => {
  it('accepts 30 samples of a sufficient angle and yields a copy of the result', () => {
    const calibrator = new RomCalibrator()
    calibrator.prepare()
    // Exactly the minimum number of samples, which is still enough.
    const result = measure(calibrator, 'forward', Array(30).fill(12))
    expect(result).toEqual({ direction: 'forward', measuredRom: 12, validSamples: 30, valid: true })
    // Changes the caller's object; the stored result must keep its 12.
    result!.measuredRom = 99
    expect(calibrator.getSnapshot(3000).result?.measuredRom).toBe(12)
    expect(calibrator.getSnapshot(3000).state).toBe('review')
  })

  // The first row fails on the count although its angle is ample, the third on the angle although
  // its count suffices. The backward tilt yields 60 samples of 0, so it is reported as too small,
  // not as too few.
  it.each([
    ['29 large samples', Array(29).fill(20), forward, tooFewSamplesMessage],
    ['no samples at all', [], forward, tooFewSamplesMessage],
    ['30 samples at 2.9°', Array(30).fill(2.9), forward, rangeTooSmallMessage],
    ['a forward measurement tilted backward', Array(60).fill(-15), forward, rangeTooSmallMessage],
  ])('rejects %s', (_name, degrees, tilt, message) => {
    const calibrator = new RomCalibrator()
    const result = measure(calibrator, 'forward', degrees, tilt)
    expect(result?.valid).toBe(false)
    expect(result?.message).toBe(message)
    expect(calibrator.accept()).toBe(false)
    // A refused `accept` must not write the direction.
    expect(calibrator.getSnapshot(0).measuredRange).toEqual({})
  })

  it('counts only samples between 500 ms and 3000 ms after the start', () => {
    const calibrator = new RomCalibrator()
    calibrator.start('right', 10_000)
    // Both limits are inclusive: 500, 1750 and 3000 count, the other four do not.
    for (const elapsed of [0, 499, 500, 1750, 3000, 3001, 4000]) {
      calibrator.addSample(motion(elapsed === 1750 ? 30 : 5, 0), 10_000 + elapsed)
    }
    expect(calibrator.getSnapshot(10_000).sampleCount).toBe(3)
  })

  it('ignores samples outside a measurement and damaged samples', () => {
    const calibrator = new RomCalibrator()
    // Nothing is being measured yet, so this sample is dropped. The NaN below is dropped as well,
    // which leaves one.
    calibrator.addSample(forward(10), 1000)
    calibrator.start('forward', 0)
    calibrator.addSample(forward(Number.NaN), 1000)
    calibrator.addSample(forward(10), 1000)
    expect(calibrator.getSnapshot(0).sampleCount).toBe(1)
  })

  it('yields nothing before the three seconds have passed', () => {
    const calibrator = new RomCalibrator()
    calibrator.start('left', 0)
    // Asking too early changes nothing: the measurement goes on, and the same call succeeds 1 ms
    // later. The result exists even without samples, though it would not be valid.
    expect(calibrator.complete(2999)).toBeUndefined()
    expect(calibrator.getSnapshot(2999)).toMatchObject({ state: 'measuring', elapsedMs: 2999 })
    expect(calibrator.complete(3000)).toBeDefined()
  })

  it('collects the four directions and completes only when all are accepted', () => {
    const calibrator = new RomCalibrator()
    const values: [RomDirection, number][] = [['forward', 40], ['backward', 18], ['left', 30], ['right', 24]]
    for (const [direction, degrees] of values) {
      // Runs before each of the four measurements, so zero to three accepted directions must all
      // give `undefined`.
      expect(calibrator.getMeasuredRange()).toBeUndefined()
      measure(calibrator, direction, Array(40).fill(degrees), (deg) => {
        if (direction === 'forward') return motion(0, deg)
        if (direction === 'backward') return motion(0, -deg)
        return motion(direction === 'right' ? deg : -deg, 0)
      })
      expect(calibrator.accept()).toBe(true)
      // The first `accept` left the review state, so a result cannot be accepted twice.
      expect(calibrator.accept()).toBe(false)
    }
    expect(calibrator.getSnapshot(0).state).toBe('completed')
    expect(calibrator.getMeasuredRange()).toEqual({ leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 })
  })

  it('retry clears the direction and result but keeps accepted directions', () => {
    const calibrator = new RomCalibrator()
    measure(calibrator, 'forward', Array(40).fill(10))
    calibrator.accept()
    // One degree is below the minimum, but `retry` works on valid and invalid results alike.
    measure(calibrator, 'backward', Array(40).fill(1), (deg) => motion(0, -deg))
    calibrator.retry()
    const snapshot = calibrator.getSnapshot(0)
    expect(snapshot).toMatchObject({ state: 'ready', measuredRange: { forwardMax: 10 } })
    expect(snapshot.direction).toBeUndefined()
    expect(snapshot.result).toBeUndefined()
  })
})
