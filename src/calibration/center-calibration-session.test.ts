import { describe, expect, it } from 'vitest'
import { MotionProcessor } from '../sensor/motion/motion-processor'
import type { SensorFrame } from '../sensor/protocol/sensor-frame'
import { initialSensorSnapshot, type SensorSnapshot, type SensorState } from '../sensor/service/sensor-types'
import {
  CENTER_CONFIRM_TIMEOUT_MS,
  CenterCalibrationSession,
  type CenterCalibrationSensor,
  type CenterGuideTimers,
} from './center-calibration-session'

/** A sensor service stand-in over the real motion processor, fed frame by frame. */
class FrameSensor implements CenterCalibrationSensor {
  readonly motion = new MotionProcessor()
  snapshot: SensorSnapshot = initialSensorSnapshot()
  listeners = new Set<(snapshot: SensorSnapshot) => void>()
  resets = 0
  starts = 0
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    this.listeners.add(callback)
    callback(this.snapshot)
    return () => this.listeners.delete(callback)
  }
  resetCalibration(): void {
    this.resets += 1
    this.motion.resetCalibration()
    this.publish({ gameInput: { ...this.snapshot.gameInput, x: 0, y: 0, calibrated: false } })
  }
  startCalibration(): void {
    this.starts += 1
    this.motion.startCalibration(1000)
    this.publish({})
  }
  setState(state: SensorState): void {
    this.publish({ state })
  }
  frame(timestamp: number): void {
    const frame: SensorFrame = {
      accX: 0,
      accY: 0,
      accZ: 1,
      gyroX: 0,
      gyroY: 0,
      gyroZ: 0,
      angleX: 2,
      angleY: -1,
      angleZ: 0,
      timestamp,
    }
    const gameInput = this.motion.process(frame, this.snapshot.state === 'connected')
    this.publish({ frame, gameInput })
  }
  private publish(patch: Partial<SensorSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch }
    for (const listener of [...this.listeners]) listener(this.snapshot)
  }
}

class ManualTimers implements CenterGuideTimers {
  time = 0
  pending = new Map<number, { at: number; callback: () => void }>()
  private nextId = 1
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++
    this.pending.set(id, { at: this.time + ms, callback })
    return id
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number)
  }
  now(): number {
    return this.time
  }
  advance(ms: number): void {
    this.time += ms
    for (const [id, timer] of [...this.pending]) {
      if (timer.at > this.time) continue
      this.pending.delete(id)
      timer.callback()
    }
  }
}

function setup(state: SensorState = 'connected') {
  const sensor = new FrameSensor()
  sensor.setState(state)
  const timers = new ManualTimers()
  const reported: string[] = []
  const session = new CenterCalibrationSession(
    sensor,
    { completed: () => reported.push('completed'), failed: () => reported.push('failed') },
    timers,
  )
  const progress: number[] = []
  session.onChanged((value) => progress.push(value.progressPercent))
  session.attach()
  return { sensor, timers, session, reported, progress }
}

/** Frames at 50 Hz from `from` for `count` frames; the timers move along. */
function stream(harness: ReturnType<typeof setup>, from: number, count: number): void {
  for (let index = 0; index < count; index += 1) {
    harness.sensor.frame(from + index * 20)
    harness.timers.advance(20)
  }
}

describe('CenterCalibrationSession', () => {
  it('confirms the centre from a 50 Hz stream, with the progress rising to 100', () => {
    const harness = setup()
    harness.session.begin()
    expect(harness.session.getState().phase).toBe('calibrating')
    stream(harness, 10_000, 51)
    expect(harness.reported).toEqual(['completed'])
    expect(harness.session.getState().phase).toBe('guide')
    expect(harness.sensor.snapshot.gameInput.calibrated).toBe(true)
    expect(harness.progress.at(-1)).toBe(100)
    expect(harness.progress).toContain(50)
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
      expect(harness.sensor.starts).toBe(0)
    },
  )

  it('fails after the timeout when frames stop, and ignores a calibration that completes later', () => {
    const harness = setup()
    harness.session.begin()
    stream(harness, 10_000, 10)
    harness.sensor.setState('disconnected')
    harness.timers.advance(CENTER_CONFIRM_TIMEOUT_MS)
    expect(harness.session.getState().phase).toBe('failed')
    expect(harness.reported).toEqual(['failed'])
    harness.sensor.setState('connected')
    stream(harness, 20_000, 60)
    expect(harness.reported).toEqual(['failed'])
  })

  it('starts over from a reset centre on "重新确认"', () => {
    const harness = setup()
    harness.session.begin()
    harness.timers.advance(CENTER_CONFIRM_TIMEOUT_MS)
    expect(harness.session.getState().phase).toBe('failed')
    harness.session.begin()
    expect(harness.sensor.resets).toBe(2)
    expect(harness.sensor.starts).toBe(2)
    stream(harness, 30_000, 51)
    expect(harness.reported).toEqual(['failed', 'completed'])
  })

  it('always resets an earlier centre before starting', () => {
    const harness = setup()
    harness.session.begin()
    stream(harness, 10_000, 51)
    expect(harness.sensor.snapshot.gameInput.calibrated).toBe(true)
    harness.session.begin()
    expect(harness.sensor.snapshot.gameInput.calibrated).toBe(false)
    expect(harness.session.getState()).toEqual({ phase: 'calibrating', progressPercent: 0 })
  })

  it('drops its subscription and the pending timeout when removed', () => {
    const harness = setup()
    harness.session.begin()
    harness.session.dispose()
    expect(harness.sensor.listeners.size).toBe(0)
    expect(harness.timers.pending.size).toBe(0)
  })
})
