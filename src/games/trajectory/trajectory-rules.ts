import type { ReplayEvent } from '../replay'
import { interpolateSample } from '../sample-lookup'
import { buildReferencePath, REFERENCE_PATH_EVENT, referenceDrawing, type ReferencePoint } from './reference-path'
import type { TrajectoryFollowConfig } from './trajectory-config'
import { computeTrajectoryFollowResult, type TrajectoryFollowResult } from './trajectory-result'
import { TrackingFeedback } from './tracking-feedback'
import { TrailBuffer } from './trail-buffer'

export interface TrajectoryRulesEvents {
  onReplayEvent?(event: ReplayEvent): void
}

export interface TrajectoryInput {
  x: number
  y: number
  connected: boolean
  calibrated: boolean
}

/**
 * The rules of one trajectory follow run, apart from the clock and the scene: the reference path, the
 * deviation measured every metric interval of playing time, the recent trail and the result.
 * `step` runs once per playing frame at the clock's playing time p; `finished` turns true on the frame
 * the run should complete.
 */
export class TrajectoryRules {
  /** Empty before the first run; built by `reset`. */
  referencePath: ReferencePoint[] = []
  /** What the scene draws of the reference path (one cycle, thinned). */
  referenceDrawing: ReferencePoint[] = []
  /** Bumped whenever `referencePath` is replaced, so a scene knows to draw it again. */
  referencePathRevision = 0
  readonly trail: TrailBuffer
  readonly feedback = new TrackingFeedback()
  finished = false
  currentDeviation: number | undefined
  /** Bumped by every measurement, so a host can publish the HUD on frames that measured. */
  measurementCount = 0

  private readonly deviations: number[] = []
  private inToleranceCount = 0
  private nextMeasurementMs = 0

  constructor(
    readonly config: TrajectoryFollowConfig,
    private readonly events: TrajectoryRulesEvents = {},
  ) {
    const interval = Math.max(1, finiteOr(config.metricSampleIntervalMs, 1))
    this.trail = new TrailBuffer(Math.ceil(Math.max(0, finiteOr(config.trailWindowMs, 0)) / interval) + 2)
  }

  /** Begins a new run: a fresh reference path (stored once, in its replay event), no measurements. */
  reset(): void {
    this.referencePath = buildReferencePath(this.config)
    this.referenceDrawing = referenceDrawing(this.referencePath, this.config.cycleDurationMs)
    this.referencePathRevision += 1
    this.deviations.length = 0
    this.inToleranceCount = 0
    this.measurementCount = 0
    this.trail.clear()
    this.feedback.reset()
    this.nextMeasurementMs = 0
    this.currentDeviation = undefined
    this.finished = false
    this.events.onReplayEvent?.({
      type: REFERENCE_PATH_EVENT,
      elapsedMs: 0,
      payload: { samples: this.referencePath.map((point) => ({ ...point })) },
    })
  }

  step(p: number, input: TrajectoryInput): void {
    if (this.finished) return
    if (p >= this.config.sessionDurationMs) {
      this.finished = true
      return
    }
    // Without a usable input the due times wait; the backlog is measured later with that frame's input.
    if (!input.connected || !input.calibrated) return
    const interval = Math.max(1, finiteOr(this.config.metricSampleIntervalMs, 1))
    while (this.nextMeasurementMs <= p) {
      this.measure(this.nextMeasurementMs, input.x, input.y)
      this.nextMeasurementMs += interval
    }
  }

  /** The guide's position at playing time t; undefined before the first run. */
  guideAt(t: number): { x: number; y: number } | undefined {
    return interpolateSample(this.referencePath, t)
  }

  /** Share of the measurements so far within the tolerance; 0 before the first. */
  get inToleranceShare(): number {
    return this.deviations.length === 0 ? 0 : this.inToleranceCount / this.deviations.length
  }

  result(startedAt: number, endedAt: number, durationMs: number): TrajectoryFollowResult {
    return computeTrajectoryFollowResult(startedAt, endedAt, durationMs, this.deviations, this.config.toleranceRadius)
  }

  private measure(t: number, x: number, y: number): void {
    const guide = interpolateSample(this.referencePath, t)
    if (!guide) return
    const deviation = Math.hypot(x - guide.x, y - guide.y)
    this.currentDeviation = deviation
    this.deviations.push(deviation)
    const inRange = deviation <= this.config.toleranceRadius
    if (inRange) this.inToleranceCount += 1
    this.feedback.measure(t, inRange, x, y, guide.x, guide.y)
    this.measurementCount += 1
    this.trail.push(Math.round(t), x, y)
    this.trail.dropBefore(t - this.config.trailWindowMs)
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
