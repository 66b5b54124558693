/*
 * Pins down how MotionProcessor turns tilt angles into x and y between -1 and 1, from the bare
 * dead zone and range formula up to calibrated frames. The calibration tests feed synthetic frames
 * and check when the sampling window closes and which centre it leaves. Frames carry their own
 * timestamps, and some tests also inject a clock, so each way of ending the window can be driven
 * separately. The shaping tests calibrate first, because a processor without a finished
 * calibration outputs 0 on both axes.
 */
import { describe, expect, it } from 'vitest'
import type { SensorFrame } from '../protocol/sensor-frame'
import { MotionProcessor } from './motion-processor'
import { defaultMotionConfig, type MotionConfig } from './motion-types'

/**
 * Only the two angles and the timestamp vary, since the processor reads nothing else from a frame.
 */
function frame(angleX: number, angleY: number, timestamp: number): SensorFrame {
  return { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX, angleY, angleZ: 0, timestamp }
}

/** Runs a calibration with frames every `stepMs` at the given angles; returns the completing timestamp. */
function calibrate(processor: MotionProcessor, angleX: number, angleY: number, start = 1000, stepMs = 20): number {
  processor.startCalibration(1000)
  let t = start
  while (!processor.getCalibrationSnapshot(t).calibrated) {
    processor.process(frame(angleX, angleY, t), true)
    t += stepMs
  }
  // The loop has already stepped past the completing frame, so one step is taken back: with the
  // defaults the last frame is at 2000, t ends at 2020 and 2000 is returned.
  return t - stepMs
}

function config(range: Partial<MotionConfig['range']>, deadZone = 0.5): MotionConfig {
  return {
    horizontalDeadZone: deadZone,
    verticalDeadZone: deadZone,
    range: { ...defaultMotionConfig.range, ...range },
  }
}

describe('MotionProcessor.normalizeSigned', () => {
  const processor = new MotionProcessor()

  it.each([
    [0.5, 0],
    [-0.5, 0],
    [10.25, 0.5],
    [20, 1],
    [25, 1],
    [-20, -1],
    [-10.25, -0.5],
  ])('dead zone 0.5, max 20: %s° → %s', (value, expected) => {
    // 10.25 gives (10.25 - 0.5) / (20 - 0.5) = 0.5. Exactly 0.5 still counts as inside the dead
    // zone, and 25 would give about 1.26 but is clamped to 1.
    expect(processor.normalizeSigned(value, 0.5, 20, 20)).toBeCloseTo(expected, 10)
  })

  it('uses each side its own maximum', () => {
    // The negative maximum comes before the positive one: -10 is measured against 10 and reaches
    // full output, while +10 is measured against 30 and gives about 0.32.
    expect(processor.normalizeSigned(-10, 0.5, 10, 30)).toBe(-1)
    expect(processor.normalizeSigned(10, 0.5, 10, 30)).toBeCloseTo(9.5 / 29.5, 10)
  })

  it('gives full output beyond the dead zone when the maximum does not exceed it', () => {
    // 0.3 - 0.5 would be a negative span and flip the sign, so the span is held at 0.001 or more;
    // 0.1 / 0.001 is then clamped to 1.
    expect(processor.normalizeSigned(0.6, 0.5, 20, 0.3)).toBe(1)
    expect(processor.normalizeSigned(0.5, 0.5, 20, 0.3)).toBe(0)
  })

  it('treats a non-finite angle as centre', () => {
    // NaN fails every comparison, so the dead zone test must stay in its negated form, !(magnitude
    // > deadZone), to catch it.
    expect(processor.normalizeSigned(Number.NaN, 0.5, 20, 20)).toBe(0)
  })
})

describe('MotionProcessor calibration', () => {
  it('averages the samples of the window and shapes later frames against them', () => {
    const processor = new MotionProcessor()
    processor.startCalibration(1000)
    // alternating around (5, -3) so the mean is exactly the centre
    for (let t = 1000; t <= 2000; t += 20) {
      const wobble = (t / 20) % 2 === 0 ? 0.4 : -0.4
      const input = processor.process(frame(5 + wobble, -3 - wobble, t), true)
      // The frame at 2000 is left out because process feeds the calibration before shaping, so the
      // completing frame already reports calibrated.
      if (t < 2000) expect(input).toMatchObject({ x: 0, y: 0, calibrated: false })
    }
    const snapshot = processor.getCalibrationSnapshot(2000)
    expect(snapshot).toMatchObject({ active: false, calibrated: true, progress: 1 })
    // The 51 samples hold 26 of one wobble sign and 25 of the other, which moves the mean by 0.4 /
    // 51, about 0.008, well within the tolerance of 0.05.
    expect(snapshot.zeroAngleX).toBeCloseTo(5, 1)
    expect(snapshot.zeroAngleY).toBeCloseTo(-3, 1)
  })

  it('completes on the first frame at least the window after the first sample (51 samples at 50 Hz)', () => {
    const processor = new MotionProcessor()
    processor.startCalibration(1000)
    let samples = 0
    // The window counts from the first sample's timestamp, here 5000, not from the call to
    // startCalibration. Both ends are included, so 0 to 1000 ms in steps of 20 makes 51 frames.
    for (let t = 5000; ; t += 20) {
      samples += 1
      const input = processor.process(frame(2, 2, t), true)
      if (input.calibrated) break
    }
    expect(samples).toBe(51)
  })

  it('waits for five samples when frames come slowly', () => {
    const processor = new MotionProcessor()
    processor.startCalibration(1000)
    // At offset 1200 the window has run out but holds only four samples, so it stays open until
    // the fifth arrives at 1600.
    const completions = [0, 400, 800, 1200, 1600].map((offset) => processor.process(frame(1, 1, 10_000 + offset), true).calibrated)
    expect(completions).toEqual([false, false, false, false, true])
  })

  // frames arrive every 20 ms of real time; only their receive stamps misbehave
  it.each([
    ['stand still', (_index: number) => 5000],
    ['go backwards', (index: number) => 5000 - index * 20],
    ['are set back an hour mid-window', (index: number) => (index < 10 ? 5000 + index * 20 : 5000 - 3_600_000 + index * 20)],
  ])('ends after the window of real time when frame times %s', (_name, stampOf) => {
    const clock = { now: 0 }
    const processor = new MotionProcessor(defaultMotionConfig, () => clock.now)
    processor.startCalibration(1000)
    let samples = 0
    // The cap of 500 turns a calibration that never ends into a failed assertion instead of a
    // hang.
    while (!processor.getCalibrationSnapshot(stampOf(samples)).calibrated && samples < 500) {
      // Progress is the largest of three measures. Here the injected clock leads: after 10 samples
      // it gives 200 / 1000 = 0.2, against 10 / 101 by count and no more than 0.2 by frame time.
      expect(processor.getCalibrationSnapshot(stampOf(samples)).progress).toBeCloseTo(Math.min(1, (samples * 20) / 1000), 5)
      processor.process(frame(2 + (samples % 2), -3, stampOf(samples)), true)
      samples += 1
      clock.now += 20
    }
    expect(samples).toBe(51)
    // Angles alternate between 2 and 3, starting with 2, so the mean is (26 * 2 + 25 * 3) / 51,
    // about 2.49.
    expect(processor.getCalibrationSnapshot(0)).toMatchObject({ calibrated: true, zeroAngleX: expect.closeTo(2.49, 1), zeroAngleY: -3 })
  })

  it('ends by its sample count when neither frame time nor real time moves', () => {
    const processor = new MotionProcessor(defaultMotionConfig, () => 42)
    processor.startCalibration(1000)
    // The limit is 1000 * 100 / 1000 + 1 = 101 samples, so the frame at index 100 is the first to
    // report calibrated.
    const ends = Array.from({ length: 120 }, () => processor.process(frame(1, 1, 7000), true).calibrated)
    // 1000 ms at the sensor's fastest 100 Hz
    expect(ends.indexOf(true)).toBe(100)
  })

  it('samples at least 300 ms', () => {
    const processor = new MotionProcessor()
    processor.startCalibration(100)
    for (let t = 1000; t < 1300; t += 20) processor.process(frame(0, 0, t), true)
    expect(processor.getCalibrationSnapshot(1290)).toMatchObject({ active: true, calibrated: false })
    // The requested 100 ms is raised to 300, so 150 ms after the first sample is half way; the 15
    // samples taken, out of a limit of 31, stay just below that.
    expect(processor.getCalibrationSnapshot(1150).progress).toBeCloseTo(0.5, 5)
    expect(processor.process(frame(0, 0, 1300), true).calibrated).toBe(true)
  })

  it('reports progress 0 before, and 1 after, until the next start or reset', () => {
    const processor = new MotionProcessor()
    expect(processor.getCalibrationSnapshot(123)).toEqual({
      active: false,
      progress: 0,
      calibrated: false,
      zeroAngleX: 0,
      zeroAngleY: 0,
    })
    calibrate(processor, 3, 4)
    expect(processor.getCalibrationSnapshot(99_999).progress).toBe(1)
    processor.startCalibration()
    // Until a first sample arrives there is no start time to measure from, so progress stays 0
    // however late the given time is.
    expect(processor.getCalibrationSnapshot(99_999)).toMatchObject({ active: true, progress: 0, calibrated: false })
    processor.resetCalibration()
    expect(processor.getCalibrationSnapshot(99_999)).toEqual({
      active: false,
      progress: 0,
      calibrated: false,
      zeroAngleX: 0,
      zeroAngleY: 0,
    })
  })

  it('keeps the old centre while a new calibration runs, and stops shaping until it ends', () => {
    const processor = new MotionProcessor()
    calibrate(processor, 4, -6)
    processor.startCalibration()
    // Starting clears the calibrated flag but not the centre, which is replaced only on
    // completion; resetCalibration is what sets it back to 0.
    expect(processor.getRelativeMotion(frame(4, -6, 0))).toMatchObject({ relativeAngleX: 0, relativeAngleY: 0 })
    expect(processor.process(frame(-20, 20, 50_000), true)).toMatchObject({ x: 0, y: 0, calibrated: false })
  })
})

describe('MotionProcessor shaping', () => {
  it('maps right tilt (angleY up) to +x and forward tilt (angleX down) to +y', () => {
    const processor = new MotionProcessor()
    const end = calibrate(processor, 6, -4)
    // Forward tilt lowers angleX, and verticalDeg negates it, so subtracting 10.25 here must come
    // out as positive y.
    const input = processor.process(frame(6 - 10.25, -4 + 10.25, end + 20), true)
    expect(input.x).toBeCloseTo(0.5, 6)
    expect(input.y).toBeCloseTo(0.5, 6)
    expect(input).toMatchObject({ connected: true, calibrated: true, timestamp: end + 20 })
    expect(processor.getRelativeMotion(frame(6 - 10.25, -4 + 10.25, 0))).toEqual({
      relativeAngleX: expect.closeTo(-10.25, 6),
      relativeAngleY: expect.closeTo(10.25, 6),
      horizontalDeg: expect.closeTo(10.25, 6),
      verticalDeg: expect.closeTo(10.25, 6),
    })
  })

  it('returns the raw angles as relative motion before any calibration', () => {
    // The centre starts at 0, and relative motion is computed whether calibrated or not, without
    // dead zone or range.
    expect(new MotionProcessor().getRelativeMotion(frame(7, -2, 0))).toEqual({
      relativeAngleX: 7,
      relativeAngleY: -2,
      horizontalDeg: -2,
      verticalDeg: -7,
    })
  })

  it('passes the connected flag through and outputs 0 when uncalibrated', () => {
    expect(new MotionProcessor().process(frame(30, 30, 5), false)).toEqual({
      x: 0,
      y: 0,
      connected: false,
      calibrated: false,
      timestamp: 5,
    })
  })

  it('applies a new configuration to the next frame and keeps the centre', () => {
    const processor = new MotionProcessor()
    const end = calibrate(processor, 0, 0)
    processor.updateConfig(config({ rightMax: 10.5, backwardMax: 40 }, 0.5))
    const input = processor.process(frame(5.5, 5.5, end + 20), true)
    expect(processor.getCalibrationSnapshot(end + 20)).toMatchObject({ calibrated: true, zeroAngleX: 0 })
    // Right: (5.5 - 0.5) / (10.5 - 0.5) = 0.5. The raised angleX is a backward tilt, so y is
    // negative and uses backwardMax.
    expect(input.x).toBeCloseTo(0.5, 6)
    expect(input.y).toBeCloseTo(-5 / 39.5, 6)
  })

  it('never shares its configuration with callers', () => {
    const given = config({ leftMax: 12 })
    const processor = new MotionProcessor(given)
    // Changes the nested range, which a shallow copy would still share; the configuration must be
    // cloned both on the way in and on the way out.
    given.range.leftMax = 1
    const handedOut = processor.getConfig()
    handedOut.range.leftMax = 2
    expect(processor.getConfig().range.leftMax).toBe(12)
  })

  it('recomputes input from a frame without adding it to a running calibration', () => {
    const processor = new MotionProcessor()
    processor.startCalibration(1000)
    processor.process(frame(0, 0, 1000), true)
    // If these counted, they would bring the window to its limit of 101 samples and end it early
    // with a centre near 49.5.
    for (let i = 0; i < 100; i += 1) processor.inputFor(frame(50, 50, 1000), true)
    for (let t = 1020; t <= 2000; t += 20) processor.process(frame(0, 0, t), true)
    expect(processor.getCalibrationSnapshot(2000).zeroAngleX).toBe(0)
  })
})
