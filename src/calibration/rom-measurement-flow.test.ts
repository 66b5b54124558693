/*
 * Exercises the measurement flow with a real calibrator and hand-made times, without timers or a
 * sensor. The helpers build a tilt, tick the countdown through and feed one whole measurement. The
 * tests use them to walk all directions to the summary and to check refusal, retry, abort and
 * calls made in the wrong phase.
 */
import { describe, expect, it } from 'vitest'
import type { RelativeMotion } from '../sensor'
import { RomCalibrator } from './rom-calibrator'
import type { RomDirection } from './rom-direction'
import { RomMeasurementFlow } from './rom-measurement-flow'

/**
 * Builds a motion along one axis with the other at zero. Left and backward are negative, the
 * inverse of what directionalDegrees reads.
 */
function tilt(direction: RomDirection, deg: number): RelativeMotion {
  const horizontalDeg = direction === 'right' ? deg : direction === 'left' ? -deg : 0
  const verticalDeg = direction === 'forward' ? deg : direction === 'backward' ? -deg : 0
  return { relativeAngleX: -verticalDeg, relativeAngleY: horizontalDeg, horizontalDeg, verticalDeg }
}

function countdownToMeasuring(flow: RomMeasurementFlow, start: number): void {
  // The countdown starts at 3, so two ticks bring it to 1 and the third starts the measurement,
  // with `start` as its time.
  expect(flow.beginCountdown()).toBe(true)
  expect(flow.advanceCountdown(start - 2000)).toBe(false)
  expect(flow.advanceCountdown(start - 1000)).toBe(false)
  expect(flow.getSnapshot(start).countdown).toBe(1)
  expect(flow.advanceCountdown(start)).toBe(true)
}

function measureCurrent(flow: RomMeasurementFlow, start: number, deg: number): void {
  countdownToMeasuring(flow, start)
  const direction = flow.currentDirection()
  // Samples run from 500 to 3000 ms after the start in steps of 20 ms, all with the same tilt, so
  // the measured value should equal `deg`.
  for (let t = 500; t <= 3000; t += 20) flow.addSample(tilt(direction, deg), start + t)
  // The expectation puts the limit for a valid result at 3 degrees: 12 passes, 1 does not.
  expect(flow.complete(start + 3000)?.valid).toBe(deg >= 3)
}

describe('RomMeasurementFlow', () => {
  it('walks the four directions in order through to the summary', () => {
    const flow = new RomMeasurementFlow(new RomCalibrator())
    const degrees: Record<RomDirection, number> = { forward: 40, backward: 18, left: 30, right: 24 }
    const seen: RomDirection[] = []
    let start = 10_000
    for (let index = 0; index < 4; index += 1) {
      expect(flow.getSnapshot(start)).toMatchObject({ phase: 'guide', currentDirectionIndex: index, countdown: 3 })
      seen.push(flow.currentDirection())
      measureCurrent(flow, start, degrees[flow.currentDirection()])
      expect(flow.getSnapshot(start).phase).toBe('review')
      expect(flow.finish()).toBeUndefined()
      expect(flow.accept()).toBe(true)
      // Keeps time moving forward: the next countdown begins at start - 2000, which is 18,000
      // after a first attempt that completed at 13,000.
      start += 10_000
    }
    expect(seen).toEqual(['forward', 'backward', 'left', 'right'])
    // Accepting the last direction leaves the index at 3, so the summary still names 'right'.
    expect(flow.getSnapshot(start)).toMatchObject({ phase: 'summary', currentDirection: 'right' })
    expect(flow.finish()).toEqual({ leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 })
  })

  it('refuses an invalid result, and retry returns to the same direction', () => {
    const flow = new RomMeasurementFlow(new RomCalibrator())
    measureCurrent(flow, 5000, 1)
    expect(flow.accept()).toBe(false)
    expect(flow.getSnapshot(0).phase).toBe('review')
    expect(flow.retry()).toBe(true)
    expect(flow.getSnapshot(0)).toMatchObject({ phase: 'guide', currentDirection: 'forward', countdown: 3 })
  })

  it.each(['countdown', 'measuring'] as const)('aborting in %s returns to the guide of the same direction', (phase) => {
    const flow = new RomMeasurementFlow(new RomCalibrator())
    measureCurrent(flow, 1000, 12)
    flow.accept()
    flow.beginCountdown()
    if (phase === 'measuring') {
      // The first two ticks merely lower the counter, so their time does not matter. The third
      // passes 20,000 on as the start of the measurement.
      flow.advanceCountdown(0)
      flow.advanceCountdown(0)
      flow.advanceCountdown(20_000)
      flow.addSample(tilt('backward', 10), 21_000)
    }
    expect(flow.getSnapshot(0).phase).toBe(phase)
    flow.abortCurrentAttempt()
    const snapshot = flow.getSnapshot(30_000)
    expect(snapshot).toMatchObject({ phase: 'guide', currentDirection: 'backward', countdown: 3 })
    // The forward result of 12 was accepted before the abort and has to survive it.
    expect(snapshot.calibration).toMatchObject({ state: 'ready', measuredRange: { forwardMax: 12 } })
    // a late completion of the aborted attempt yields nothing
    expect(flow.complete(30_000)).toBeUndefined()
  })

  it('ignores out-of-phase calls', () => {
    const flow = new RomMeasurementFlow(new RomCalibrator())
    expect(flow.advanceCountdown(0)).toBe(false)
    expect(flow.complete(99_999)).toBeUndefined()
    expect(flow.accept()).toBe(false)
    expect(flow.retry()).toBe(false)
    flow.abortCurrentAttempt()
    expect(flow.getSnapshot(0).phase).toBe('guide')
    flow.beginCountdown()
    expect(flow.beginCountdown()).toBe(false)
  })
})
