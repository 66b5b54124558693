/*
 * Runs the measurement as a small state machine around a calibrator that judges the samples. Each
 * direction goes from guide through countdown and measuring to review; accepting moves on to the
 * next guide, or to the summary once the calibrator returns a full range. Calls that don't fit the
 * current phase change nothing and report false or undefined. Time is passed in by the caller, so
 * the flow needs no clock or timer.
 */
import type { MotionRange, RelativeMotion } from '../sensor'
import type { RomCalibrator, RomCalibratorSnapshot, RomMeasurementResult } from './rom-calibrator'
import { romDirections, type RomDirection } from './rom-direction'

export type RomFlowPhase = 'guide' | 'countdown' | 'measuring' | 'review' | 'summary'

export interface RomFlowSnapshot {
  phase: RomFlowPhase
  currentDirection: RomDirection
  currentDirectionIndex: number
  totalDirections: number
  countdown: number
  measurementDurationMs: number
  calibration: RomCalibratorSnapshot
  summary?: MotionRange
}

const countdownStart = 3

/** The step sequence of the measurement: guide, countdown, measuring, review, direction by direction, then summary. */
export class RomMeasurementFlow {
  private phase: RomFlowPhase = 'guide'
  private currentDirectionIndex = 0
  private countdown = countdownStart
  /**
   * Set in accept() together with the 'summary' phase; undefined until then.
   */
  private summary: MotionRange | undefined

  constructor(private readonly calibrator: RomCalibrator) {
    calibrator.prepare()
  }

  beginCountdown(): boolean {
    if (this.phase !== 'guide') return false
    this.countdown = countdownStart
    this.phase = 'countdown'
    return true
  }

  /** One second has passed; yields true on the tick that starts the measurement. */
  advanceCountdown(now: number): boolean {
    if (this.phase !== 'countdown') return false
    // The counter goes 3, 2, 1, and the tick that finds it at 1 starts the measurement, so three
    // ticks pass in total.
    if (this.countdown > 1) {
      this.countdown -= 1
      return false
    }
    this.countdown = 0
    this.calibrator.start(this.currentDirection(), now)
    this.phase = 'measuring'
    return true
  }

  addSample(motion: RelativeMotion, timestamp: number): void {
    if (this.phase === 'measuring') this.calibrator.addSample(motion, timestamp)
  }

  complete(now: number): RomMeasurementResult | undefined {
    if (this.phase !== 'measuring') return undefined
    const result = this.calibrator.complete(now)
    // Without a result the phase stays 'measuring', so the caller can simply ask again later.
    if (result) this.phase = 'review'
    return result
  }

  accept(): boolean {
    // The phase is tested first, so the calibrator is not asked to accept anything outside the
    // review.
    if (this.phase !== 'review' || !this.calibrator.accept()) return false
    const range = this.calibrator.getMeasuredRange()
    // An undefined range means directions are still to be measured. The index therefore advances
    // only in the other branch and stays on the last direction in the summary.
    if (range) {
      this.summary = range
      this.phase = 'summary'
    } else {
      this.currentDirectionIndex += 1
      this.countdown = countdownStart
      this.phase = 'guide'
    }
    return true
  }

  retry(): boolean {
    if (this.phase !== 'review') return false
    this.calibrator.retry()
    this.countdown = countdownStart
    this.phase = 'guide'
    return true
  }

  /** The centre was lost: the current direction starts again from its guide; accepted directions stay. */
  abortCurrentAttempt(): void {
    // The calibrator is started on the last countdown tick, so an abort during the countdown has
    // no attempt to cancel there.
    if (this.phase === 'measuring') {
      this.calibrator.cancel()
      this.calibrator.prepare()
    }
    if (this.phase === 'countdown' || this.phase === 'measuring') {
      this.phase = 'guide'
      this.countdown = countdownStart
    }
  }

  cancel(): void {
    this.calibrator.cancel()
  }

  finish(): MotionRange | undefined {
    // Hands out a copy, so a caller that changes it cannot alter the stored summary.
    return this.phase === 'summary' && this.summary ? { ...this.summary } : undefined
  }

  currentDirection(): RomDirection {
    // The clamp keeps the lookup inside the list even if the index should pass the last direction.
    return romDirections[Math.min(this.currentDirectionIndex, romDirections.length - 1)]
  }

  getSnapshot(now: number): RomFlowSnapshot {
    const snapshot: RomFlowSnapshot = {
      phase: this.phase,
      currentDirection: this.currentDirection(),
      currentDirectionIndex: this.currentDirectionIndex,
      totalDirections: romDirections.length,
      countdown: this.countdown,
      measurementDurationMs: this.calibrator.durationMs,
      calibration: this.calibrator.getSnapshot(now),
    }
    if (this.summary) snapshot.summary = { ...this.summary }
    return snapshot
  }
}
