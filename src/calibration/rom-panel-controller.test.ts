/*
 * Runs the panel controller against a fake sensor and fake time, so countdown, polling and frame
 * times all follow one clock. Tests publish sensor snapshots, press the panel's buttons through
 * controller methods and read the latest state given to a listener. They cover the full walk
 * through four directions, loss of the link or the centre, too few frames, and the clean-up on
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MotionRange, SensorState } from '../sensor'
import { FakeSensor } from '../sensor/testing/fake-sensor'
import {
  centreLostMessage,
  centreRequiredMessage,
  disconnectedMessage,
  notConnectedMessage,
  RomPanelController,
  type RomPanelState,
} from './rom-panel-controller'

/** Tilt `h` to the right and `v` forward, in degrees, on an uncalibrated processor (zero at 0). */
function publish(sensor: FakeSensor, state: SensorState, calibrated: boolean, tilt?: { h: number; v: number }): void {
  // The forward tilt is negated because a negative angleX stands for forward here. Without a tilt
  // the snapshot carries no frame, only the link and centre state.
  const frame = tilt ? { angleX: -tilt.v, angleY: tilt.h, timestamp: Date.now() } : undefined
  sensor.show({ state, calibrated, frame })
}

function setup() {
  const sensor = new FakeSensor()
  const completed: MotionRange[] = []
  const events = { completed: (range: MotionRange) => completed.push(range), cancelled: vi.fn(), centerRequired: vi.fn() }
  const controller = new RomPanelController(sensor, events)
  let state: RomPanelState | undefined
  // onChange calls the listener at once, so state() has a value before anything else happens.
  controller.onChange((next) => (state = next))
  controller.start()
  return { sensor, controller, events, completed, state: () => state! }
}

/** Streams frames at 50 Hz for `ms` while holding the given tilt. */
function stream(sensor: FakeSensor, ms: number, tilt: { h: number; v: number }, calibrated = true): void {
  for (let t = 0; t < ms; t += 20) {
    // Time moves before the frame is published, so timers due in this step fire first and the
    // frame carries the new time.
    vi.advanceTimersByTime(20)
    publish(sensor, 'connected', calibrated, tilt)
  }
}

/**
 * Backward and left are negative because each pair of directions shares one axis; the reported
 * range holds the same sizes without the sign.
 */
const tilts = { forward: { h: 0, v: 30 }, backward: { h: 0, v: -20 }, left: { h: -25, v: 0 }, right: { h: 22, v: 0 } }

describe('RomPanelController', () => {
  beforeEach(() => {
    // Fake timers also replace Date, which gives publish() its frame timestamps. The start time is
    // fixed to keep runs repeatable.
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  it('measures all four directions from streamed frames and reports the range', () => {
    const { sensor, controller, completed, state } = setup()
    publish(sensor, 'connected', true, { h: 0, v: 0 })
    for (const direction of ['forward', 'backward', 'left', 'right'] as const) {
      controller.ready()
      expect(state().flow.phase).toBe('countdown')
      // Ticks at 1000 and 2000 ms take the countdown from 3 to 1; the tick at 3000 ms, in the next
      // stream, starts the measurement.
      stream(sensor, 2000, { h: 0, v: 0 })
      expect(state().flow.countdown).toBe(1)
      stream(sensor, 1000, tilts[direction])
      expect(state().flow.phase).toBe('measuring')
      // Slightly more than three seconds, which leaves room for the next 50 ms poll to notice that
      // the window is over.
      stream(sensor, 3100, tilts[direction])
      expect(state().flow.phase).toBe('review')
      expect(state().flow.calibration.result?.valid).toBe(true)
      controller.acceptResult()
    }
    expect(state().flow.phase).toBe('summary')
    controller.finish()
    expect(completed).toEqual([{ forwardMax: 30, backwardMax: 20, leftMax: 25, rightMax: 22 }])
  })

  it.each([
    ['disconnected', 'disconnected' as const, false, disconnectedMessage],
    ['connected but the centre reset', 'connected' as const, false, centreLostMessage],
  ])('a sensor %s mid-measurement aborts only the current direction', (_name, state, calibrated, message) => {
    const ctx = setup()
    publish(ctx.sensor, 'connected', true, { h: 0, v: 0 })
    ctx.controller.ready()
    // The first 3000 ms are the countdown and the following 3100 ms the measurement, so forward is
    // accepted before backward gets interrupted.
    stream(ctx.sensor, 3000, tilts.forward)
    stream(ctx.sensor, 3100, tilts.forward)
    ctx.controller.acceptResult()
    ctx.controller.ready()
    stream(ctx.sensor, 3000, tilts.backward)
    stream(ctx.sensor, 1000, tilts.backward)
    expect(ctx.state().flow.phase).toBe('measuring')

    publish(ctx.sensor, state, calibrated)
    expect(ctx.state().flow).toMatchObject({ phase: 'guide', currentDirection: 'backward' })
    expect(ctx.state().flow.calibration.measuredRange).toEqual({ forwardMax: 30 })
    expect(ctx.state().message).toBe(message)
    // the centre is asked for once the link is up again, and only once
    publish(ctx.sensor, 'connected', false)
    publish(ctx.sensor, 'connected', false)
    // With a lost centre the request goes out on the aborting snapshot itself; after a disconnect
    // it goes out on the first connected one. Later snapshots add none in either case.
    expect(ctx.events.centerRequired).toHaveBeenCalledTimes(1)
    // a confirmed centre clears the message; the same direction can be measured
    publish(ctx.sensor, 'connected', true, { h: 0, v: 0 })
    expect(ctx.state().message).toBeUndefined()
    // A restored centre does not restart the countdown; the user has to press ready again.
    vi.advanceTimersByTime(10_000)
    expect(ctx.state().flow.phase).toBe('guide')
  })

  it('a centre lost during the countdown stops it', () => {
    const { sensor, controller, state } = setup()
    publish(sensor, 'connected', true, { h: 0, v: 0 })
    controller.ready()
    vi.advanceTimersByTime(1000)
    publish(sensor, 'connected', false, { h: 0, v: 0 })
    // One tick had lowered the counter to 2, and the abort sets it back to 3.
    expect(state()).toMatchObject({ flow: { phase: 'guide', countdown: 3 }, message: centreLostMessage })
    vi.advanceTimersByTime(5000)
    expect(state().flow.phase).toBe('guide')
  })

  it.each([
    ['not connected', 'idle' as const, false, notConnectedMessage, 0],
    ['connected without a centre', 'connected' as const, false, centreRequiredMessage, 1],
  ])('"我准备好了" while %s shows the reason and does not count down', (_name, state, calibrated, message, requests) => {
    // The last column counts centre requests: none while the link is down, one when the device is
    // connected but has no centre.
    const ctx = setup()
    publish(ctx.sensor, state, calibrated)
    ctx.controller.ready()
    expect(ctx.state()).toMatchObject({ flow: { phase: 'guide' }, message })
    expect(ctx.events.centerRequired).toHaveBeenCalledTimes(requests)
  })

  it('too few frames in the window end in an invalid review that can only be retried', () => {
    const { sensor, controller, state, completed } = setup()
    publish(sensor, 'connected', true, { h: 0, v: 0 })
    controller.ready()
    // The countdown uses up this whole stream, so just the frame at 3000 ms falls into the
    // measurement.
    stream(sensor, 3000, { h: 0, v: 0 })
    // frames stop arriving, the link stays
    vi.advanceTimersByTime(3100)
    expect(state().flow.phase).toBe('review')
    expect(state().flow.calibration.result).toMatchObject({
      valid: false,
      message: '有效样本不足，请保持设备连接并重新测量。',
    })
    // Accepting an invalid result keeps the review open and shows the result's own message.
    controller.acceptResult()
    expect(state().message).toBe('有效样本不足，请保持设备连接并重新测量。')
    controller.retry()
    expect(state()).toMatchObject({ flow: { phase: 'guide', currentDirection: 'forward' } })
    expect(state().message).toBeUndefined()
    expect(completed).toEqual([])
  })

  it('cancelling reports it, and disposing drops the subscription and both timers', () => {
    const { sensor, controller, events } = setup()
    publish(sensor, 'connected', true, { h: 0, v: 0 })
    controller.ready()
    controller.cancel()
    expect(events.cancelled).toHaveBeenCalledTimes(1)
    controller.dispose()
    expect(sensor.subscriberCount).toBe(0)
    // cancel() already stopped the countdown timer, and dispose() stops the poll timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
