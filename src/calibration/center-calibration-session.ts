import { systemTimers, type Timers } from '../timing'
import { type CalibrationSnapshot, initialSensorSnapshot, type SensorSnapshot } from '../sensor'
import { Emitter } from '../events'

export type CenterGuidePhase = 'guide' | 'calibrating' | 'failed'

export interface CenterGuideState {
  phase: CenterGuidePhase
  /** Rounded percentage of the running calibration, 0..100. */
  progressPercent: number
}

/** What the guide needs of the sensor service. */
export interface CenterCalibrationSensor {
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void
  resetCalibration(): void
  startCalibration(): void
  readonly motion: { getCalibrationSnapshot(now?: number): CalibrationSnapshot }
}

export interface CenterGuideEvents {
  completed(): void
  failed(): void
}

/** How long a confirmation may take before the guide gives up. */
export const CENTER_CONFIRM_TIMEOUT_MS = 3000

/**
 * One showing of the centre calibration guide: starts a sensor calibration, watches for a
 * calibrated input and gives up after 3000 ms.
 */
export class CenterCalibrationSession {
  private phase: CenterGuidePhase = 'guide'
  private progressPercent = 0
  private latest: SensorSnapshot = initialSensorSnapshot()
  private timeout: unknown = undefined
  private unsubscribe: (() => void) | undefined
  private readonly changed = new Emitter<CenterGuideState>()

  constructor(
    private readonly sensor: CenterCalibrationSensor,
    private readonly events: CenterGuideEvents,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** Begins observing the sensor; call when the guide is shown. */
  attach(): void {
    if (this.unsubscribe) return
    this.unsubscribe = this.sensor.onSnapshot((snapshot) => this.handleSnapshot(snapshot))
  }

  /** Drops the subscription and a pending timeout; a calibration already started runs on in the service. */
  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.cancelTimeout()
    this.changed.clear()
  }

  getState(): CenterGuideState {
    return { phase: this.phase, progressPercent: this.progressPercent }
  }

  onChanged(listener: (state: CenterGuideState) => void): () => void {
    const subscription = this.changed.event(listener)
    listener(this.getState())
    return subscription
  }

  /** "开始确认" / "重新确认". */
  begin(): void {
    if (this.latest.state !== 'connected') {
      this.cancelTimeout()
      this.phase = 'failed'
      this.publish()
      return
    }
    this.cancelTimeout()
    this.phase = 'calibrating'
    this.publish()
    // Always a fresh centre, also when a host shows the guide again.
    this.sensor.resetCalibration()
    this.sensor.startCalibration()
    this.updateProgress()
    this.timeout = this.timers.setTimeout(() => this.handleTimeout(), CENTER_CONFIRM_TIMEOUT_MS)
    this.publish()
  }

  private handleSnapshot(snapshot: SensorSnapshot): void {
    this.latest = snapshot
    this.updateProgress()
    if (this.phase === 'calibrating' && snapshot.gameInput.calibrated) {
      this.cancelTimeout()
      this.phase = 'guide'
      this.publish()
      this.events.completed()
      return
    }
    this.publish()
  }

  private handleTimeout(): void {
    this.timeout = undefined
    if (this.phase !== 'calibrating' || this.latest.gameInput.calibrated) return
    this.phase = 'failed'
    this.publish()
    this.events.failed()
  }

  private updateProgress(): void {
    const at = this.latest.frame?.timestamp ?? this.timers.now()
    const progress = this.sensor.motion.getCalibrationSnapshot(at).progress
    this.progressPercent = Math.max(0, Math.min(100, Math.round(progress * 100)))
  }

  private cancelTimeout(): void {
    if (this.timeout === undefined) return
    this.timers.clearTimeout(this.timeout)
    this.timeout = undefined
  }

  private lastPublished: CenterGuideState | undefined

  private publish(): void {
    const state = this.getState()
    const last = this.lastPublished
    if (last && last.phase === state.phase && last.progressPercent === state.progressPercent) return
    this.lastPublished = state
    this.changed.fire(state)
  }
}
