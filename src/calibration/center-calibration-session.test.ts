/*
 * Drives `CenterCalibrationSession` with a fake sensor and a manual clock, so that the 3000 ms
 * timeout passes without real waiting. The harness collects the events in `reported` and the
 * published percentages in `progress`. Cases pair the visible phase with the events, because a
 * refused start changes only the phase while a timeout also reports `failed`.
 */
import { describe, expect, it } from 'vitest'
import type { SensorState } from '../sensor'
import { FakeSensor } from '../sensor/testing/fake-sensor'
import { ManualClock } from '../timing'
import { CENTER_CONFIRM_TIMEOUT_MS, CenterCalibrationSession } from './center-calibration-session'

/** A sensor service stand-in over the real motion processor, fed frame by frame. */
function setup(state: SensorState = 'connected') {
  const sensor = new FakeSensor()
  sensor.setState(state)
  const timers = new ManualClock()
  const reported: string[] = []
  const session = new CenterCalibrationSession(
    sensor,
    { completed: () => reported.push('completed'), failed: () => reported.push('failed') },
    timers,
  )
  const progress: number[] = []
  // `onChanged` calls the listener at once, so `progress` begins with the 0 of the untouched
  // session.
  session.onChanged((value) => progress.push(value.progressPercent))
  // `begin` judges the connection by the last snapshot received, so the session must be attached
  // before a case calls it.
  session.attach()
  return { sensor, timers, session, reported, progress }
}

/** Frames at 50 Hz from `from` for `count` frames; the timers move along. */
function stream(harness: ReturnType<typeof setup>, from: number, count: number): void {
  for (let index = 0; index < count; index += 1) {
    // Frame timestamps and the manual clock are separate time lines: `from` sets only the former,
    // while the timeout depends on the latter.
    harness.sensor.pushFrame(2, -1, from + index * 20)
    harness.timers.advance(20)
  }
}

describe('CenterCalibrationSession', () => {
  it('confirms the centre from a 50 Hz stream, with the progress rising to 100', () => {
    const harness = setup()
    harness.session.begin()
    expect(harness.session.getState().phase).toBe('calibrating')
    // 51 frames span 50 × 20 = 1000 ms by their timestamps and move the clock by 1020 ms, well
    // short of the timeout.
    stream(harness, 10_000, 51)
    expect(harness.reported).toEqual(['completed'])
    expect(harness.session.getState().phase).toBe('guide')
    expect(harness.sensor.getSnapshot().gameInput.calibrated).toBe(true)
    expect(harness.progress.at(-1)).toBe(100)
    expect(harness.progress).toContain(50)
    // Sorting a copy changes nothing only if the progress never fell; repeated values are allowed.
    expect([...harness.progress].sort((a, b) => a - b)).toEqual(harness.progress)
    // The cancelled timeout stays quiet.
    harness.timers.advance(CENTER_CONFIRM_TIMEOUT_MS)
    expect(harness.reported).toEqual(['completed'])
  })

  it.each<SensorState>(['configuring', 'disconnected', 'idle'])(
    'fails at once without an event when the sensor is %s',
    (state) => {
      const harness = setup(state)
      harness.session.begin()
      expect(harness.session.getState().phase).toBe('failed')
      expect(harness.reported).toEqual([])
      // `begin` returns before it touches the sensor, so a refused start leaves an earlier
      // calibration alone.
      expect(harness.sensor.calls.filter((call) => call === 'startCalibration').length).toBe(0)
    },
  )

  it('fails after the timeout when frames stop, and ignores a calibration that completes later', () => {
    const harness = setup()
    harness.session.begin()
    // Ten frames use 200 ms of the clock; the full timeout added below therefore ends at 3200 ms,
    // past the deadline.
    stream(harness, 10_000, 10)
    harness.sensor.setState('disconnected')
    harness.timers.advance(CENTER_CONFIRM_TIMEOUT_MS)
    expect(harness.session.getState().phase).toBe('failed')
    expect(harness.reported).toEqual(['failed'])
    harness.sensor.setState('connected')
    // More frames than the 51 that suffice above, so the calibration can finish, but a session in
    // phase `failed` no longer reports it.
    stream(harness, 20_000, 60)
    expect(harness.reported).toEqual(['failed'])
  })

  it('starts over from a reset centre on "重新确认"', () => {
    const harness = setup()
    harness.session.begin()
    harness.timers.advance(CENTER_CONFIRM_TIMEOUT_MS)
    expect(harness.session.getState().phase).toBe('failed')
    harness.session.begin()
    // One reset for each `begin`; the timeout in between adds none.
    expect(harness.sensor.resets).toBe(2)
    expect(harness.sensor.calls.filter((call) => call === 'startCalibration').length).toBe(2)
    stream(harness, 30_000, 51)
    expect(harness.reported).toEqual(['failed', 'completed'])
  })

  it('always resets an earlier centre before starting', () => {
    const harness = setup()
    harness.session.begin()
    stream(harness, 10_000, 51)
    expect(harness.sensor.getSnapshot().gameInput.calibrated).toBe(true)
    harness.session.begin()
    expect(harness.sensor.getSnapshot().gameInput.calibrated).toBe(false)
    // The finished run left the progress at 100; `begin` reads it again after the reset, which
    // brings it back to 0.
    expect(harness.session.getState()).toEqual({ phase: 'calibrating', progressPercent: 0 })
  })

  it('drops its subscription and the pending timeout when removed', () => {
    const harness = setup()
    harness.session.begin()
    harness.session.dispose()
    // Both counts matter: a leftover subscription would keep feeding a removed guide, and a
    // leftover timeout would still fire.
    expect(harness.sensor.subscriberCount).toBe(0)
    expect(harness.timers.pendingCount).toBe(0)
  })
})
