/*
 * Turns sensor snapshots, button actions and two interval timers into steps of a range measurement
 * and publishes the resulting state to listeners. start() comes first: until a snapshot has
 * arrived the sensor counts as not connected, so ready() refuses. If the connection or the centre
 * is lost during the countdown or a measurement, the attempt is aborted, a new centre is requested
 * through the events, and another countdown begins only through ready(). The flow holds the phases
 * and results, the controller the latest snapshot, the message and the centre bookkeeping.
 */
import type { MotionRange, RelativeMotion, SensorFrame, SensorSnapshot } from '../sensor'
import { systemTimers, type Timers } from '../timing'
import { RomCalibrator } from './rom-calibrator'
import { RomMeasurementFlow, type RomFlowSnapshot } from './rom-measurement-flow'
import { Emitter } from '../events'

/** The part of the sensor service the measurement needs. */
export interface RomSensorSource {
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void
  readonly motion: { getRelativeMotion(frame: SensorFrame): RelativeMotion }
}

export interface RomPanelEvents {
  completed(range: MotionRange): void
  cancelled(): void
  /** The natural centre must be confirmed again before measuring can go on; `reason` says why. */
  centerRequired(reason: string): void
}

export interface RomPanelState {
  flow: RomFlowSnapshot
  message?: string
}

export const notConnectedMessage = '训练设备尚未连接，请重新连接后继续当前方向。'
export const centreRequiredMessage = '继续测量前需要重新确认自然中心位置。'
export const centreLostMessage = '中心位置状态已失效，请重新确认后测量当前方向。'
export const disconnectedMessage = '设备已断开。重新连接后需要再次确认自然中心位置。'
export const measureAgainMessage = '请重新测量当前方向。'

const completionPollMs = 50
const countdownTickMs = 1000

/**
 * Drives a measurement flow from sensor snapshots and timers, as the panel on
 * screen shows it. It holds no screen code so the whole sequence runs in Node.
 */
export class RomPanelController {
  private readonly flow = new RomMeasurementFlow(new RomCalibrator())
  private readonly changed = new Emitter<RomPanelState>()

  private latest: SensorSnapshot | undefined
  private message: string | undefined
  /**
   * Set by ready() or abort() when measuring has to wait for a confirmed centre; cleared by the
   * next snapshot that is both connected and calibrated.
   */
  private centrePending = false
  /**
   * Keeps further snapshots from repeating a request that is still open; abort() resets it so that
   * a new loss asks again.
   */
  private centreRequested = false
  private unsubscribe: (() => void) | undefined
  private pollTimer: unknown
  private countdownTimer: unknown
  private lastPublished: { phase: string; message?: string; countdown: number } | undefined

  constructor(
    private readonly sensor: RomSensorSource,
    private readonly events: RomPanelEvents,
    private readonly timers: Timers = systemTimers,
  ) {}

  start(): void {
    // A second start() would overwrite the handles of the first subscription and poll timer, and
    // dispose() could no longer end them.
    if (this.unsubscribe) return
    this.unsubscribe = this.sensor.onSnapshot((snapshot) => this.handleSnapshot(snapshot))
    // Polling lets a measurement complete by the clock even when no new frame arrives.
    this.pollTimer = this.timers.setInterval(() => this.poll(), completionPollMs)
  }

  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.stopCountdown()
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer)
    this.pollTimer = undefined
    this.changed.clear()
  }

  onChange(listener: (state: RomPanelState) => void): () => void {
    const subscription = this.changed.event(listener)
    listener(this.getState())
    return subscription
  }

  getState(): RomPanelState {
    const state: RomPanelState = { flow: this.flow.getSnapshot(this.timers.now()) }
    if (this.message !== undefined) state.message = this.message
    return state
  }

  /** "我准备好了" */
  ready(): void {
    if (this.flow.getSnapshot(this.timers.now()).phase !== 'guide') return
    if (!this.isConnected()) {
      this.message = notConnectedMessage
      // No request goes out while disconnected; handleSnapshot() sends it once a connected
      // snapshot arrives.
      this.centrePending = true
    } else if (!this.isCentred()) {
      this.message = centreRequiredMessage
      this.centrePending = true
      this.requestCentre()
    } else {
      this.message = undefined
      if (this.flow.beginCountdown()) {
        // Ends an earlier countdown before its handle is overwritten, so two intervals never
        // advance the same flow.
        this.stopCountdown()
        this.countdownTimer = this.timers.setInterval(() => this.tickCountdown(), countdownTickMs)
      }
    }
    this.publish()
  }

  /** "使用本次结果" */
  acceptResult(): void {
    // Read before accept(), so that a refusal can show this result's own message;
    // measureAgainMessage stands in when there is none.
    const result = this.flow.getSnapshot(this.timers.now()).calibration.result
    if (!this.flow.accept()) this.message = result?.message ?? measureAgainMessage
    this.publish()
  }

  /** "重新测量" */
  retry(): void {
    if (this.flow.retry()) this.message = undefined
    this.publish()
  }

  /** "完成并保存" */
  finish(): void {
    const range = this.flow.finish()
    if (range) this.events.completed(range)
  }

  /** "取消测量", after the user confirmed it. */
  cancel(): void {
    this.stopCountdown()
    this.flow.cancel()
    this.events.cancelled()
  }

  private handleSnapshot(snapshot: SensorSnapshot): void {
    this.latest = snapshot
    const connected = this.isConnected()
    const centred = this.isCentred()
    const phase = this.flow.getSnapshot(this.timers.now()).phase
    // The abort has to precede the request below, because it sets both the pending mark and the
    // message passed on as the reason. If calibration drops out while measuring, one snapshot
    // aborts and requests with centreLostMessage; after a disconnect the request waits for a
    // connected snapshot and carries disconnectedMessage.
    if ((phase === 'countdown' || phase === 'measuring') && !centred) this.abort()
    if (connected && this.centrePending && !this.centreRequested) this.requestCentre()
    if (centred && this.centrePending) {
      // Only a message about the lost centre is resolved by a valid centre.
      this.centrePending = false
      this.centreRequested = false
      this.message = undefined
    }
    // A snapshot without a frame still updates connection and centre above, but adds no sample.
    if (snapshot.frame) {
      this.flow.addSample(this.sensor.motion.getRelativeMotion(snapshot.frame), snapshot.frame.timestamp)
    }
    this.publishIfChanged()
  }

  private poll(): void {
    // While measuring, each poll publishes even if phase, message and countdown are unchanged;
    // this refreshes the listeners' flow data between the changes publishIfChanged() looks for.
    if (this.flow.getSnapshot(this.timers.now()).phase !== 'measuring') return
    this.flow.complete(this.timers.now())
    this.publish()
  }

  private tickCountdown(): void {
    if (!this.isCentred()) {
      this.abort()
    } else if (this.flow.advanceCountdown(this.timers.now())) {
      this.stopCountdown()
    }
    this.publish()
  }

  private abort(): void {
    this.stopCountdown()
    this.flow.abortCurrentAttempt()
    this.centrePending = true
    this.centreRequested = false
    this.message = this.isConnected() ? centreLostMessage : disconnectedMessage
  }

  private requestCentre(): void {
    if (!this.isConnected() || this.centreRequested) return
    this.centreRequested = true
    this.events.centerRequired(this.message ?? centreRequiredMessage)
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) this.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }

  private isConnected(): boolean {
    return this.latest?.state === 'connected'
  }

  private isCentred(): boolean {
    // A calibrated flag in a snapshot that is not connected does not count as a centre.
    return this.isConnected() && this.latest?.gameInput.calibrated === true
  }

  /**
   * Snapshots can arrive far more often than the panel changes, so one that leaves phase, message
   * and countdown as last published is not passed on.
   */
  private publishIfChanged(): void {
    const flow = this.flow.getSnapshot(this.timers.now())
    const last = this.lastPublished
    if (last && last.phase === flow.phase && last.message === this.message && last.countdown === flow.countdown) return
    this.publish()
  }

  private publish(): void {
    const state = this.getState()
    // Recorded before firing, so a listener that triggers another publication is compared with
    // this state and not an older one.
    this.lastPublished = { phase: state.flow.phase, message: state.message, countdown: state.flow.countdown }
    this.changed.fire(state)
  }
}
