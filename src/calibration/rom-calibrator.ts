/*
 * Turns a stream of tilt samples into one maximum angle per direction and gathers four of them
 * into a `MotionRange`. A round goes from `start` through `addSample` to `complete`, which leaves
 * a result in review for `accept` or `retry`. No timer runs here: the caller passes in the times,
 * which must share one clock, and has to call `complete` itself. Accepted directions outlive the
 * single round.
 */
import type { MotionRange, RelativeMotion } from '../sensor'
import { directionalDegrees, rangeKeyOf, romDirections, type RomDirection } from './rom-direction'

/**
 * `accept` and `retry` act only in `review`, `addSample` and `complete` only in `measuring`.
 * `completed` is reached by accepting the last open direction.
 */
export type RomCalibratorState = 'idle' | 'ready' | 'measuring' | 'review' | 'completed' | 'cancelled'

export interface RomMeasurementResult {
  direction: RomDirection
  /** Degrees: the 95th percentile of the samples. */
  measuredRom: number
  /** Number of samples taken. */
  validSamples: number
  valid: boolean
  /** Why the result cannot be used; absent when valid. */
  message?: string
}

export interface RomCalibratorSnapshot {
  state: RomCalibratorState
  direction?: RomDirection
  /**
   * 0 outside a measurement. It can exceed the duration, since the state stays `measuring` until
   * `complete` is called.
   */
  elapsedMs: number
  sampleCount: number
  result?: RomMeasurementResult
  measuredRange: Partial<MotionRange>
}

export interface RomCalibratorOptions {
  durationMs: number
  /**
   * Part of `durationMs`, not added to it: the defaults leave 2500 ms for samples.
   */
  warmupMs: number
  minimumSamples: number
  minimumRomDeg: number
}

export const defaultRomCalibratorOptions: Readonly<RomCalibratorOptions> = Object.freeze({
  durationMs: 3000,
  warmupMs: 500,
  minimumSamples: 30,
  minimumRomDeg: 3,
})

export const tooFewSamplesMessage = '有效样本不足，请保持设备连接并重新测量。'
export const rangeTooSmallMessage = '本次活动范围过小，请确认操作方向或重新测量。'

/** Measures the comfortable maximum tilt one direction at a time and collects the four results. */
export class RomCalibrator {
  readonly durationMs: number
  readonly warmupMs: number
  readonly minimumSamples: number
  readonly minimumRomDeg: number

  private state: RomCalibratorState = 'idle'
  private direction: RomDirection | undefined
  private startedAt = 0
  private samples: number[] = []
  private result: RomMeasurementResult | undefined
  /**
   * Accepted directions only. `start`, `retry` and `cancel` leave it alone; measuring a direction
   * again overwrites its entry on `accept`.
   */
  private measuredRange: Partial<MotionRange> = {}

  constructor(options: Partial<RomCalibratorOptions> = {}) {
    const merged = { ...defaultRomCalibratorOptions, ...options }
    this.durationMs = merged.durationMs
    this.warmupMs = merged.warmupMs
    this.minimumSamples = merged.minimumSamples
    this.minimumRomDeg = merged.minimumRomDeg
  }

  prepare(): void {
    this.state = 'ready'
  }

  /**
   * Works from any state and discards the samples and result of the previous round, so a result
   * not yet accepted is lost.
   */
  start(direction: RomDirection, now: number): void {
    this.state = 'measuring'
    this.direction = direction
    this.startedAt = now
    this.samples = []
    this.result = undefined
  }

  addSample(motion: RelativeMotion, timestamp: number): void {
    if (this.state !== 'measuring' || this.direction === undefined) return
    const elapsed = timestamp - this.startedAt
    // Written as a negated range so that a NaN timestamp, for which both comparisons are false, is
    // rejected too.
    if (!(elapsed >= this.warmupMs && elapsed <= this.durationMs)) return
    const degrees = directionalDegrees(this.direction, motion)
    // A damaged frame must not poison the sort below.
    if (!Number.isFinite(degrees)) return
    this.samples.push(degrees)
  }

  /**
   * Returns `undefined` without changing state while the duration has not passed, so it can be
   * called repeatedly until it yields a result.
   */
  complete(now: number): RomMeasurementResult | undefined {
    if (this.state !== 'measuring' || this.direction === undefined) return undefined
    if (now - this.startedAt < this.durationMs) return undefined
    const measuredRom = percentile95(this.samples)
    const validSamples = this.samples.length
    const enoughSamples = validSamples >= this.minimumSamples
    const valid = enoughSamples && measuredRom >= this.minimumRomDeg
    const result: RomMeasurementResult = { direction: this.direction, measuredRom, validSamples, valid }
    // The count decides first: with too few samples the angle says little, so that message wins
    // even if the angle is also too small.
    if (!valid) result.message = enoughSamples ? rangeTooSmallMessage : tooFewSamplesMessage
    this.result = result
    this.state = 'review'
    // A copy, because `accept` later reads the stored result and a caller's changes must not reach
    // it.
    return { ...result }
  }

  accept(): boolean {
    if (this.state !== 'review' || !this.result?.valid) return false
    this.measuredRange[rangeKeyOf(this.result.direction)] = this.result.measuredRom
    // Must follow the write above: the range is complete only once this direction is in it.
    this.state = this.getMeasuredRange() ? 'completed' : 'ready'
    // The result itself stays readable in snapshots until the next `start`.
    this.direction = undefined
    return true
  }

  retry(): void {
    if (this.state !== 'review') return
    this.state = 'ready'
    this.direction = undefined
    this.result = undefined
  }

  /**
   * Changes the state only. Samples, completion, acceptance and retry are then ignored until the
   * next `start`, and accepted directions are kept.
   */
  cancel(): void {
    this.state = 'cancelled'
  }

  getMeasuredRange(): MotionRange | undefined {
    const range = this.measuredRange
    // Compares with `undefined`, so a measured 0 would count as present. The casts below rely on
    // this check.
    if (romDirections.some((direction) => range[rangeKeyOf(direction)] === undefined)) return undefined
    return {
      leftMax: range.leftMax as number,
      rightMax: range.rightMax as number,
      forwardMax: range.forwardMax as number,
      backwardMax: range.backwardMax as number,
    }
  }

  /**
   * Range and result are copied, so a holder of the snapshot cannot alter the calibrator. `now`
   * matters only during a measurement.
   */
  getSnapshot(now: number): RomCalibratorSnapshot {
    const snapshot: RomCalibratorSnapshot = {
      state: this.state,
      elapsedMs: this.state === 'measuring' ? Math.max(0, now - this.startedAt) : 0,
      sampleCount: this.samples.length,
      measuredRange: { ...this.measuredRange },
    }
    if (this.direction !== undefined) snapshot.direction = this.direction
    if (this.result) snapshot.result = { ...this.result }
    return snapshot
  }
}

/** 95th percentile with linear interpolation between neighbouring ranks; 0 without samples. */
export function percentile95(values: readonly number[]): number {
  if (values.length === 0) return 0
  // Copied because `sort` works in place, and compared numerically because the default order is
  // textual and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b)
  // With 30 samples the position is 29 × 0.95 = 27.55, so the result is 0.45 of rank 27 plus 0.55
  // of rank 28, counted from 0. The single highest sample has no influence there, so one spike
  // does not set the angle.
  const position = (sorted.length - 1) * 0.95
  const lower = Math.floor(position)
  const upper = Math.ceil(position)
  if (lower === upper) return sorted[lower]
  const fraction = position - lower
  return sorted[lower] * (1 - fraction) + sorted[upper] * fraction
}
