import type { SensorFrame } from '../protocol/sensor-frame'
import {
  cloneMotionConfig,
  defaultMotionConfig,
  type CalibrationSnapshot,
  type GameInput,
  type MotionConfig,
  type RelativeMotion,
} from './motion-types'

const minimumCalibrationMs = 300
const minimumCalibrationSamples = 5
const minimumSpanDeg = 0.001
/** The fastest rate the sensor streams at; a window never holds more of its frames than this allows. */
const fastestFrameRateHz = 100

/** Most samples a calibration window can hold at the fastest rate; reaching it ends the window. */
function calibrationSampleLimit(durationMs: number): number {
  return Math.ceil((durationMs * fastestFrameRateHz) / 1000) + 1
}

const monotonicClock = (): number => globalThis.performance?.now() ?? Date.now()

/**
 * Turns tilt angles into game input: owns the centre calibration and the
 * per-axis dead zone and range shaping. The calibration window is measured in
 * frame timestamps, and also ends by the real time passed or by the number of
 * samples, so a receive clock set back or standing still cannot keep it open.
 */
export class MotionProcessor {
  private config: MotionConfig
  private zeroAngleX = 0
  private zeroAngleY = 0
  private calibrated = false
  private calibrationActive = false
  private calibrationStartedAt = 0
  /** Monotonic time of the running calibration's first sample. */
  private calibrationClockStartedAt = 0
  private calibrationDurationMs = 1000
  private calibrationSamplesX: number[] = []
  private calibrationSamplesY: number[] = []

  constructor(
    config: MotionConfig = defaultMotionConfig,
    private readonly monotonicNow: () => number = monotonicClock,
  ) {
    this.config = cloneMotionConfig(config)
  }

  updateConfig(config: MotionConfig): void {
    this.config = cloneMotionConfig(config)
  }

  getConfig(): MotionConfig {
    return cloneMotionConfig(this.config)
  }

  getRelativeMotion(frame: Pick<SensorFrame, 'angleX' | 'angleY'>): RelativeMotion {
    const relativeAngleX = frame.angleX - this.zeroAngleX
    const relativeAngleY = frame.angleY - this.zeroAngleY
    return { relativeAngleX, relativeAngleY, horizontalDeg: relativeAngleY, verticalDeg: -relativeAngleX }
  }

  startCalibration(durationMs = 1000): void {
    this.calibrationActive = true
    this.calibrationStartedAt = 0
    this.calibrationDurationMs = Math.max(minimumCalibrationMs, durationMs)
    this.calibrationSamplesX = []
    this.calibrationSamplesY = []
    // Stops shaping at once, but leaves the zero angles alone, so relative motion keeps the old
    // centre until new means replace it.
    this.calibrated = false
  }

  resetCalibration(): void {
    this.calibrationActive = false
    this.calibrated = false
    this.zeroAngleX = 0
    this.zeroAngleY = 0
    this.calibrationSamplesX = []
    this.calibrationSamplesY = []
  }

  getCalibrationSnapshot(now: number = Date.now()): CalibrationSnapshot {
    let progress: number
    if (this.calibrationActive) progress = this.calibrationProgress(now)
    else progress = this.calibrated ? 1 : 0
    return {
      active: this.calibrationActive,
      progress,
      calibrated: this.calibrated,
      zeroAngleX: this.zeroAngleX,
      zeroAngleY: this.zeroAngleY,
    }
  }

  /** Feeds the frame to a running calibration, then shapes it. */
  process(frame: SensorFrame, connected: boolean): GameInput {
    if (this.calibrationActive) this.consumeCalibration(frame)
    return this.inputFor(frame, connected)
  }

  /**
   * Shapes a frame without feeding it to a running calibration; used to
   * recompute the input from a frame that was already processed once.
   */
  inputFor(frame: SensorFrame, connected: boolean): GameInput {
    if (!this.calibrated) return { x: 0, y: 0, connected, calibrated: false, timestamp: frame.timestamp }
    const motion = this.getRelativeMotion(frame)
    const { range } = this.config
    return {
      x: this.normalizeSigned(motion.horizontalDeg, this.config.horizontalDeadZone, range.leftMax, range.rightMax),
      y: this.normalizeSigned(motion.verticalDeg, this.config.verticalDeadZone, range.backwardMax, range.forwardMax),
      connected,
      calibrated: true,
      timestamp: frame.timestamp,
    }
  }

  normalizeSigned(value: number, deadZone: number, negativeMax: number, positiveMax: number): number {
    const magnitude = Math.abs(value)
    // Written as a negated comparison so that NaN, which compares false, gives 0 too.
    if (!(magnitude > deadZone)) return 0
    const sign = value < 0 ? -1 : 1
    const sideMax = sign < 0 ? negativeMax : positiveMax
    // The dead zone is subtracted here as well as from the magnitude, so output starts at 0 at its
    // edge and reaches 1 exactly at the side's maximum.
    const span = Math.max(minimumSpanDeg, sideMax - deadZone)
    return Math.max(-1, Math.min(1, (sign * (magnitude - deadZone)) / span))
  }

  /** The furthest of the three measures of the window: frame time, real time and samples. */
  private calibrationProgress(now: number): number {
    const duration = this.calibrationDurationMs
    const count = this.calibrationSamplesX.length
    if (this.calibrationStartedAt === 0 && count === 0) return 0
    const byFrames = (now - this.calibrationStartedAt) / duration
    const byClock = (this.monotonicNow() - this.calibrationClockStartedAt) / duration
    const bySamples = count / calibrationSampleLimit(duration)
    const progress = Math.max(byFrames, byClock, bySamples)
    return Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0
  }

  private consumeCalibration(frame: SensorFrame): void {
    if (this.calibrationSamplesX.length === 0) {
      this.calibrationStartedAt = frame.timestamp
      this.calibrationClockStartedAt = this.monotonicNow()
    }
    this.calibrationSamplesX.push(frame.angleX)
    this.calibrationSamplesY.push(frame.angleY)
    const duration = this.calibrationDurationMs
    const windowOver =
      frame.timestamp - this.calibrationStartedAt >= duration ||
      this.monotonicNow() - this.calibrationClockStartedAt >= duration ||
      this.calibrationSamplesX.length >= calibrationSampleLimit(duration)
    if (!windowOver) return
    if (this.calibrationSamplesX.length < minimumCalibrationSamples) return
    this.zeroAngleX = mean(this.calibrationSamplesX)
    this.zeroAngleY = mean(this.calibrationSamplesY)
    this.calibrated = true
    this.calibrationActive = false
  }
}

/**
 * Needs at least one value, or it divides by zero; the caller has checked for five.
 */
function mean(values: readonly number[]): number {
  let sum = 0
  for (const value of values) sum += value
  return sum / values.length
}
