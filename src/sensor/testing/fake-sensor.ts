import { Emitter } from '../../events'
import type { GameInput, MotionConfig } from '../motion/motion-types'
import type { BatteryReading, SensorFrame } from '../protocol/sensor-frame'
import { SensorService } from '../service/sensor-service'
import type { SensorSnapshot, SensorState } from '../service/sensor-types'
import { FakeSensorTransport } from '../transport/fake-sensor-transport'
import type { ScannedDevice } from '../transport/sensor-transport'

/**
 * The sensor service as tests script it: scans yield `devices`, connects succeed unless
 * `failConnect` names the device, states, batteries and frames are pushed by hand (frames go
 * through the real motion processor). It is a `SensorService`, so the composition root wires the
 * coordinator and the profile service over it as over the real one.
 */
export class FakeSensor extends SensorService {
  devices: ScannedDevice[] = []
  readonly failConnect = new Map<string, Error>()
  readonly calls: string[] = []
  /** Every configuration pushed with `updateMotionConfig`, oldest first. */
  readonly configs: MotionConfig[] = []
  resets = 0
  private fakeState: SensorState = 'idle'
  private latestFrame: SensorFrame | undefined
  private input: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 }
  private fakeBattery: BatteryReading = {}
  private fakeRateHz = 0
  private fakeRawHex = ''
  private readonly snapshotsFired = new Emitter<SensorSnapshot>()
  private scanHold: Promise<void> | undefined

  constructor() {
    super(new FakeSensorTransport())
  }

  override async scan(): Promise<ScannedDevice[]> {
    this.calls.push('scan')
    await this.scanHold
    return this.devices.map((device) => ({ ...device }))
  }

  /** Scans wait until the returned operation is called. */
  holdScans(): () => void {
    let release = () => {}
    this.scanHold = new Promise((resolve) => (release = resolve))
    return () => {
      this.scanHold = undefined
      release()
    }
  }

  override async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect ${deviceId}`)
    const failure = this.failConnect.get(deviceId)
    if (failure) {
      this.setState('error')
      throw failure
    }
    this.setState('connected')
  }

  override async disconnect(): Promise<void> {
    this.calls.push('disconnect')
    this.setState('disconnected')
  }

  override async readBattery(): Promise<void> {
    this.calls.push('readBattery')
  }

  override startCalibration(): void {
    this.calls.push('startCalibration')
    this.motion.startCalibration(1000)
    this.publishFake()
  }

  override resetCalibration(): void {
    this.resets += 1
    this.motion.resetCalibration()
    this.input = { ...this.input, x: 0, y: 0, calibrated: false }
    this.publishFake()
  }

  override updateMotionConfig(config: MotionConfig): void {
    this.configs.push(config)
    this.motion.updateConfig(config)
    this.publishFake()
  }

  override onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    const subscription = this.snapshotsFired.event(callback)
    callback(this.getSnapshot())
    return subscription
  }

  get subscriberCount(): number {
    return this.snapshotsFired.listenerCount
  }

  override getSnapshot(): SensorSnapshot {
    const snapshot: SensorSnapshot = {
      state: this.fakeState,
      gameInput: { ...this.input },
      rateHz: this.fakeRateHz,
      rawHex: this.fakeRawHex,
      battery: { ...this.fakeBattery },
    }
    if (this.latestFrame) snapshot.frame = { ...this.latestFrame }
    return snapshot
  }

  override dispose(): void {
    this.snapshotsFired.dispose()
    super.dispose()
  }

  setState(state: SensorState): void {
    this.fakeState = state
    if (state !== 'connected') {
      this.fakeBattery = {}
      this.input = { ...this.input, x: 0, y: 0, connected: false }
    }
    this.publishFake()
  }

  setBattery(reading: BatteryReading): void {
    this.fakeBattery = { ...reading }
    this.publishFake()
  }

  /** A state and, when given, a battery percentage in one snapshot. */
  push(state: SensorState, percent?: number): void {
    this.fakeState = state
    this.fakeBattery = percent === undefined ? {} : { percent }
    if (state !== 'connected') this.input = { ...this.input, x: 0, y: 0, connected: false }
    this.publishFake()
  }

  /** A connected or disconnected sensor whose input is calibrated or not, tilted right by `x` when calibrated. */
  pushInput(connected: boolean, calibrated: boolean, x = 0.5): void {
    this.fakeState = connected ? 'connected' : 'disconnected'
    this.input = { x: calibrated ? x : 0, y: 0, connected, calibrated, timestamp: 1 }
    this.publishFake()
  }

  /**
   * One snapshot with the given state, a frame with the given angles (processed by the motion
   * processor) and the calibration flag forced as given.
   */
  show(change: { state?: SensorState; calibrated?: boolean; frame?: { angleX: number; angleY: number; timestamp: number } }): void {
    if (change.state) this.fakeState = change.state
    const connected = this.fakeState === 'connected'
    if (change.frame) {
      const { angleX, angleY, timestamp } = change.frame
      this.latestFrame = { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX, angleY, angleZ: 0, timestamp }
      this.input = this.motion.process(this.latestFrame, connected)
    }
    this.input = { ...this.input, connected, calibrated: change.calibrated ?? this.input.calibrated }
    if (!connected) this.input = { ...this.input, x: 0, y: 0 }
    this.publishFake()
  }

  /** A realtime frame with the given tilt angles, processed as the service would. */
  pushFrame(angleX: number, angleY: number, timestamp: number, extra: { rateHz?: number; rawHex?: string } = {}): void {
    this.latestFrame = { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX, angleY, angleZ: 5, timestamp }
    this.input = this.motion.process(this.latestFrame, this.fakeState === 'connected')
    this.fakeRateHz = extra.rateHz ?? this.fakeRateHz
    this.fakeRawHex = extra.rawHex ?? this.fakeRawHex
    this.publishFake()
  }

  private publishFake(): void {
    this.snapshotsFired.fire(this.getSnapshot())
  }
}
