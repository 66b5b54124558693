import type { SensorState } from '../service/sensor-types'
import type { ScannedDevice } from '../transport/sensor-transport'
import { copyDeviceBinding, type DeviceBinding } from './device-binding'
import { isFatalTransportError } from './is-fatal-transport-error'
import { matchBinding } from './match-binding'
import type { SensorLink } from './sensor-link'
import { Emitter } from '../../events'

/**
 * 'waiting-user' is a resting state like 'idle', but with a message asking the user to act; both
 * go with operation 'idle'.
 */
export type ReconnectState = 'idle' | 'reconnecting' | 'waiting-user'
export type ReconnectOperation = 'idle' | 'startup' | 'manual-reconnect' | 'runtime-reconnect' | 'switch-device'
type BoundDeviceOperation = 'startup' | 'manual-reconnect' | 'runtime-reconnect'

export interface ReconnectSnapshot {
  reconnectState: ReconnectState
  binding?: DeviceBinding
  operation: ReconnectOperation
  /** The attempt in progress, from 1; 0 when none. */
  attemptNumber: number
  /** `attemptNumber` − 1 during an attempt; 0 otherwise. */
  retryIndex: number
  maxAttempts: number
  message?: string
}

/** Where the binding is kept; `DeviceBindingRepository` is the real one. */
export interface BindingStore {
  load(): Promise<DeviceBinding | undefined>
  save(binding: DeviceBinding): Promise<void>
  clear(): Promise<void>
}

export type Wait = (ms: number) => Promise<void>

/** The wait before each attempt; the first starts at once. */
export const retryDelaysMs: readonly number[] = [0, 1000, 2000, 5000]
/**
 * One attempt per delay, four now. A fifth delay adds an attempt, which repeats the last text
 * unless `attemptMessages` grows too.
 */
export const maxAttempts = retryDelaysMs.length

export const reconnectMessages = {
  connectingNewDevice: '正在连接新训练设备…',
  noDeviceChosen: '尚未选择训练设备，请点击“更换设备”进行选择。',
  allAttemptsFailed: '未能连接训练设备，请点击右上角设备状态重新连接或更换设备。',
  switchFailed: '新设备连接失败，请重新选择训练设备。',
  // A switch superseded by a newer request before it got to connect (same text as the service's).
  switchCancelled: '设备连接已取消。',
} as const

const attemptMessages = [
  '正在搜索并连接训练设备…',
  '首次连接未成功，正在进行第 1 次重试…',
  '正在进行第 2 次重试…',
  '正在进行最后一次重试…',
] as const

/**
 * Clamps the index to the texts there are: 7 gives the last one and -1 the first.
 */
export function attemptMessage(index: number): string {
  return attemptMessages[Math.min(Math.max(0, index), attemptMessages.length - 1)]
}

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Owns the bound device and keeps it connected: connects it at start-up, searches for it again
 * after a drop, switches devices and forgets. Every workflow carries the signal it was started
 * with and, once a newer one aborted it, touches neither the binding nor the published snapshot.
 */
export class ReconnectCoordinator {
  private binding: DeviceBinding | undefined
  private reconnectState: ReconnectState = 'idle'
  private operation: ReconnectOperation = 'idle'
  private attemptNumber = 0
  private retryIndex = 0
  private message: string | undefined
  private manualDisconnect = false
  private previousState: SensorState = 'idle'
  private readonly changed = new Emitter<ReconnectSnapshot>()
  private sensorSubscription: (() => void) | undefined
  private workflow = new AbortController()
  private snapshot: ReconnectSnapshot

  constructor(
    private readonly sensor: SensorLink,
    private readonly repository: BindingStore,
    private readonly wait: Wait = timerWait,
    private readonly now: () => number = Date.now,
  ) {
    // Built after the field initialisers have run, so `getSnapshot()` and `onChanged()` have a
    // value even before `initialize()`.
    this.snapshot = this.buildSnapshot()
  }

  async initialize(): Promise<void> {
    this.binding = await this.repository.load()
    // A repeated call reloads the binding but keeps the one subscription; a second would handle
    // each drop twice.
    if (!this.sensorSubscription) {
      this.sensorSubscription = this.sensor.onSnapshot((snapshot) => this.handleSensorState(snapshot.state))
    }
    this.publish()
  }

  /** Another tab bound or forgot a device: take the stored binding, unless a workflow runs here. */
  async reloadBinding(): Promise<void> {
    if (this.operation !== 'idle') return
    const binding = await this.repository.load()
    // A workflow may have started during the load and may bind another device, which the value
    // just read must not overwrite.
    if (this.operation !== 'idle') return
    this.binding = binding
    this.publish()
  }

  dispose(): void {
    // A pending wait or scan is not aborted; the raised version makes its workflow stop at the
    // next check.
    this.cancelCurrentWorkflow()
    this.sensorSubscription?.()
    this.sensorSubscription = undefined
  }

  onChanged(callback: (snapshot: ReconnectSnapshot) => void): () => void {
    const subscription = this.changed.event(callback)
    callback(this.snapshot)
    return subscription
  }

  getSnapshot(): ReconnectSnapshot {
    return this.snapshot
  }

  async startupConnect(): Promise<void> {
    if (!this.binding || this.sensorConnected()) return
    await this.runBoundDeviceWorkflow('startup')
  }

  async reconnectNow(): Promise<void> {
    if (!this.binding) {
      this.finishWaitingUser(reconnectMessages.noDeviceChosen)
      return
    }
    const signal = this.cancelCurrentWorkflow()
    if (this.sensorConnected()) await this.requestedDisconnect()
    // A newer request made while the link was closing takes over.
    if (signal.aborted) return
    this.sensor.resetCalibration()
    await this.runBoundDeviceWorkflow('manual-reconnect')
  }

  async reconnectAfterDrop(): Promise<void> {
    // A drop during a workflow is left to that workflow; a second loop would compete for the same
    // link.
    if (!this.binding || this.operation !== 'idle') return
    this.sensor.resetCalibration()
    await this.runBoundDeviceWorkflow('runtime-reconnect')
  }

  /** Connects and binds the given device; a failure goes to the caller. */
  async connect(device: ScannedDevice): Promise<void> {
    const signal = this.beginWorkflow('switch-device')
    await this.connectAndSave(device, signal, true)
  }

  /** Binds another device; if it fails, the previous binding is restored and reconnected. */
  async switchDevice(device: ScannedDevice): Promise<void> {
    const previous = this.binding ? copyDeviceBinding(this.binding) : undefined
    const signal = this.beginWorkflow('switch-device')
    try {
      if (this.sensorConnected()) await this.requestedDisconnect()
      if (signal.aborted) throw new Error(reconnectMessages.switchCancelled)
      await this.connectAndSave(device, signal, true)
    } catch (error) {
      if (!signal.aborted) {
        this.binding = previous
        if (previous) {
          await this.repository.save(previous)
          if (!signal.aborted) await this.runBoundDeviceWorkflow('manual-reconnect')
        } else {
          this.finishWaitingUser(reconnectMessages.switchFailed)
        }
      }
      throw error
    }
  }

  /** Scans up to four times on the retry schedule and yields the first non-empty result. */
  async discoverDevicesForSelection(): Promise<ScannedDevice[]> {
    const signal = this.supersede()
    this.finishIdle()
    for (const delay of retryDelaysMs) {
      if (delay > 0) await this.wait(delay)
      if (signal.aborted) return []
      let devices: ScannedDevice[]
      try {
        // only the first search answers the user's request (a browser shows its chooser once)
        devices = await this.sensor.scan({ forSelection: delay === 0 })
      } catch (error) {
        // A fatal failure goes to the caller even when superseded; only a current discovery tells the user.
        if (isFatalTransportError(error)) {
          if (!signal.aborted) this.finishWaitingUser(error.message)
          throw error
        }
        devices = []
      }
      if (signal.aborted) return []
      if (devices.length > 0) return devices
    }
    return []
  }

  async disconnectManually(): Promise<void> {
    const signal = this.cancelCurrentWorkflow()
    try {
      await this.requestedDisconnect()
    } finally {
      if (!signal.aborted) this.finishIdle()
    }
  }

  /** Disconnects and drops the binding; if the disconnect fails, the binding stays. */
  async forgetCurrentDevice(): Promise<void> {
    const signal = this.cancelCurrentWorkflow()
    await this.requestedDisconnect()
    if (signal.aborted) return
    this.binding = undefined
    await this.repository.clear()
    if (signal.aborted) return
    this.sensor.resetCalibration()
    this.finishIdle()
  }

  private handleSensorState(state: SensorState): void {
    const wasConnected = this.previousState === 'connected'
    // Recorded before the reconnect starts, because that calls `scan()` synchronously and further
    // states may re-enter this handler.
    this.previousState = state
    if (wasConnected && (state === 'disconnected' || state === 'error') && !this.manualDisconnect) {
      this.sensor.resetCalibration()
      void this.reconnectAfterDrop()
    }
    if (state === 'disconnected' && this.manualDisconnect) this.manualDisconnect = false
  }

  private async runBoundDeviceWorkflow(operation: BoundDeviceOperation): Promise<void> {
    if (!this.binding) return
    const signal = this.beginWorkflow(operation)
    for (let index = 0; index < maxAttempts; index++) {
      if (signal.aborted) return
      this.attemptNumber = index + 1
      this.retryIndex = index
      this.message = attemptMessage(index)
      this.publish()

      const delay = retryDelaysMs[index]
      if (delay > 0) {
        await this.wait(delay)
        if (signal.aborted) return
      }

      try {
        const devices = await this.sensor.scan()
        if (signal.aborted) return
        const binding = this.binding
        const match = binding ? matchBinding(binding, devices) : undefined
        if (!match) continue
        await this.connectAndSave(match, signal, false)
        return
      } catch (error) {
        if (signal.aborted) return
        if (isFatalTransportError(error)) {
          this.finishWaitingUser(error.message)
          return
        }
      }
    }
    if (!signal.aborted) this.finishWaitingUser(reconnectMessages.allAttemptsFailed)
  }

  private async connectAndSave(device: ScannedDevice, signal: AbortSignal, singleAttempt: boolean): Promise<void> {
    if (singleAttempt && !signal.aborted) {
      this.attemptNumber = 1
      this.retryIndex = 0
      this.publish()
    }
    await this.sensor.connect(device.id)
    if (signal.aborted) return
    const binding: DeviceBinding = { deviceId: device.id, name: device.name, updatedAt: this.now() }
    if (typeof device.address === 'string') binding.address = device.address
    this.binding = binding
    await this.repository.save(binding)
    if (signal.aborted) return
    // A new device needs a new centre.
    this.sensor.resetCalibration()
    this.finishIdle()
  }

  private async requestedDisconnect(): Promise<void> {
    this.manualDisconnect = true
    try {
      await this.sensor.disconnect()
    } finally {
      // Also reached when the disconnect fails; a flag left set would hide the next real drop.
      this.manualDisconnect = false
    }
  }

  /** Aborts the running workflow (it drops whatever it gets afterwards) and hands out the next one's signal. */
  private supersede(): AbortSignal {
    this.workflow.abort()
    this.workflow = new AbortController()
    return this.workflow.signal
  }

  private beginWorkflow(operation: ReconnectOperation): AbortSignal {
    const signal = this.supersede()
    this.operation = operation
    this.reconnectState = 'reconnecting'
    this.attemptNumber = 0
    this.retryIndex = 0
    this.message = operation === 'switch-device' ? reconnectMessages.connectingNewDevice : attemptMessage(0)
    this.publish()
    return signal
  }

  private cancelCurrentWorkflow(): AbortSignal {
    const signal = this.supersede()
    this.finishIdle()
    return signal
  }

  private finishIdle(): void {
    this.operation = 'idle'
    this.reconnectState = 'idle'
    this.attemptNumber = 0
    this.retryIndex = 0
    this.message = undefined
    this.publish()
  }

  /**
   * Leaves the attempt counters alone, so after four failed searches the snapshot still shows
   * `attemptNumber` 4.
   */
  private finishWaitingUser(text: string): void {
    this.operation = 'idle'
    this.reconnectState = 'waiting-user'
    this.message = text
    this.publish()
  }

  private sensorConnected(): boolean {
    return this.sensor.getSnapshot().state === 'connected'
  }

  private buildSnapshot(): ReconnectSnapshot {
    const snapshot: ReconnectSnapshot = {
      reconnectState: this.reconnectState,
      operation: this.operation,
      attemptNumber: this.attemptNumber,
      retryIndex: this.retryIndex,
      maxAttempts,
    }
    // Copied and frozen, so a listener cannot alter the coordinator's own binding through a
    // snapshot.
    if (this.binding) snapshot.binding = Object.freeze(copyDeviceBinding(this.binding))
    if (this.message !== undefined) snapshot.message = this.message
    return Object.freeze(snapshot)
  }

  private publish(): void {
    this.snapshot = this.buildSnapshot()
    this.changed.fire(this.snapshot)
  }
}
