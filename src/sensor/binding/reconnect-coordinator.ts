import type { SensorState } from '../service/sensor-types'
import type { ScannedDevice } from '../transport/sensor-transport'
import { copyDeviceBinding, type DeviceBinding } from './device-binding'
import { isFatalTransportError } from './is-fatal-transport-error'
import { matchBinding } from './match-binding'
import type { SensorLink } from './sensor-link'
import { Emitter } from '../../events'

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

export function attemptMessage(index: number): string {
  return attemptMessages[Math.min(Math.max(0, index), attemptMessages.length - 1)]
}

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Owns the bound device and keeps it connected: connects it at start-up, searches for it again
 * after a drop, switches devices and forgets. Every workflow carries the `workflowVersion` it was
 * started with and, once superseded, touches neither the binding nor the published snapshot.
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
  private workflowVersion = 0
  private snapshot: ReconnectSnapshot

  constructor(
    private readonly sensor: SensorLink,
    private readonly repository: BindingStore,
    private readonly wait: Wait = timerWait,
    private readonly now: () => number = Date.now,
  ) {
    this.snapshot = this.buildSnapshot()
  }

  async initialize(): Promise<void> {
    this.binding = await this.repository.load()
    if (!this.sensorSubscription) {
      this.sensorSubscription = this.sensor.onSnapshot((snapshot) => this.handleSensorState(snapshot.state))
    }
    this.publish()
  }

  /** Another tab bound or forgot a device: take the stored binding, unless a workflow runs here. */
  async reloadBinding(): Promise<void> {
    if (this.operation !== 'idle') return
    const binding = await this.repository.load()
    if (this.operation !== 'idle') return
    this.binding = binding
    this.publish()
  }

  dispose(): void {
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
    const version = this.cancelCurrentWorkflow()
    if (this.sensorConnected()) await this.requestedDisconnect()
    // A newer request made while the link was closing takes over.
    if (version !== this.workflowVersion) return
    this.sensor.resetCalibration()
    await this.runBoundDeviceWorkflow('manual-reconnect')
  }

  async reconnectAfterDrop(): Promise<void> {
    if (!this.binding || this.operation !== 'idle') return
    this.sensor.resetCalibration()
    await this.runBoundDeviceWorkflow('runtime-reconnect')
  }

  /** Connects and binds the given device; a failure goes to the caller. */
  async connect(device: ScannedDevice): Promise<void> {
    const version = this.beginWorkflow('switch-device')
    await this.connectAndSave(device, version, true)
  }

  /** Binds another device; if it fails, the previous binding is restored and reconnected. */
  async switchDevice(device: ScannedDevice): Promise<void> {
    const previous = this.binding ? copyDeviceBinding(this.binding) : undefined
    const version = this.beginWorkflow('switch-device')
    try {
      if (this.sensorConnected()) await this.requestedDisconnect()
      if (!this.isCurrent(version)) throw new Error(reconnectMessages.switchCancelled)
      await this.connectAndSave(device, version, true)
    } catch (error) {
      if (this.isCurrent(version)) {
        this.binding = previous
        if (previous) {
          await this.repository.save(previous)
          if (this.isCurrent(version)) await this.runBoundDeviceWorkflow('manual-reconnect')
        } else {
          this.finishWaitingUser(reconnectMessages.switchFailed)
        }
      }
      throw error
    }
  }

  /** Scans up to four times on the retry schedule and yields the first non-empty result. */
  async discoverDevicesForSelection(): Promise<ScannedDevice[]> {
    const version = ++this.workflowVersion
    this.finishIdle()
    for (const delay of retryDelaysMs) {
      if (delay > 0) await this.wait(delay)
      if (!this.isCurrent(version)) return []
      let devices: ScannedDevice[]
      try {
        // only the first search answers the user's request (a browser shows its chooser once)
        devices = await this.sensor.scan({ forSelection: delay === 0 })
      } catch (error) {
        // A fatal failure goes to the caller even when superseded; only a current discovery tells the user.
        if (isFatalTransportError(error)) {
          if (this.isCurrent(version)) this.finishWaitingUser(error.message)
          throw error
        }
        devices = []
      }
      if (!this.isCurrent(version)) return []
      if (devices.length > 0) return devices
    }
    return []
  }

  async disconnectManually(): Promise<void> {
    const version = this.cancelCurrentWorkflow()
    try {
      await this.requestedDisconnect()
    } finally {
      if (this.isCurrent(version)) this.finishIdle()
    }
  }

  /** Disconnects and drops the binding; if the disconnect fails, the binding stays. */
  async forgetCurrentDevice(): Promise<void> {
    const version = this.cancelCurrentWorkflow()
    await this.requestedDisconnect()
    if (!this.isCurrent(version)) return
    this.binding = undefined
    await this.repository.clear()
    if (!this.isCurrent(version)) return
    this.sensor.resetCalibration()
    this.finishIdle()
  }

  private handleSensorState(state: SensorState): void {
    const wasConnected = this.previousState === 'connected'
    this.previousState = state
    if (wasConnected && (state === 'disconnected' || state === 'error') && !this.manualDisconnect) {
      this.sensor.resetCalibration()
      void this.reconnectAfterDrop()
    }
    if (state === 'disconnected' && this.manualDisconnect) this.manualDisconnect = false
  }

  private async runBoundDeviceWorkflow(operation: BoundDeviceOperation): Promise<void> {
    if (!this.binding) return
    const version = this.beginWorkflow(operation)
    for (let index = 0; index < maxAttempts; index++) {
      if (!this.isCurrent(version)) return
      this.attemptNumber = index + 1
      this.retryIndex = index
      this.message = attemptMessage(index)
      this.publish()

      const delay = retryDelaysMs[index]
      if (delay > 0) {
        await this.wait(delay)
        if (!this.isCurrent(version)) return
      }

      try {
        const devices = await this.sensor.scan()
        if (!this.isCurrent(version)) return
        const binding = this.binding
        const match = binding ? matchBinding(binding, devices) : undefined
        if (!match) continue
        await this.connectAndSave(match, version, false)
        return
      } catch (error) {
        if (!this.isCurrent(version)) return
        if (isFatalTransportError(error)) {
          this.finishWaitingUser(error.message)
          return
        }
      }
    }
    if (this.isCurrent(version)) this.finishWaitingUser(reconnectMessages.allAttemptsFailed)
  }

  private async connectAndSave(device: ScannedDevice, version: number, singleAttempt: boolean): Promise<void> {
    if (singleAttempt && this.isCurrent(version)) {
      this.attemptNumber = 1
      this.retryIndex = 0
      this.publish()
    }
    await this.sensor.connect(device.id)
    if (!this.isCurrent(version)) return
    const binding: DeviceBinding = { deviceId: device.id, name: device.name, updatedAt: this.now() }
    if (typeof device.address === 'string') binding.address = device.address
    this.binding = binding
    await this.repository.save(binding)
    if (!this.isCurrent(version)) return
    // A new device needs a new centre.
    this.sensor.resetCalibration()
    this.finishIdle()
  }

  private async requestedDisconnect(): Promise<void> {
    this.manualDisconnect = true
    try {
      await this.sensor.disconnect()
    } finally {
      this.manualDisconnect = false
    }
  }

  private beginWorkflow(operation: ReconnectOperation): number {
    const version = ++this.workflowVersion
    this.operation = operation
    this.reconnectState = 'reconnecting'
    this.attemptNumber = 0
    this.retryIndex = 0
    this.message = operation === 'switch-device' ? reconnectMessages.connectingNewDevice : attemptMessage(0)
    this.publish()
    return version
  }

  private cancelCurrentWorkflow(): number {
    const version = ++this.workflowVersion
    this.finishIdle()
    return version
  }

  private finishIdle(): void {
    this.operation = 'idle'
    this.reconnectState = 'idle'
    this.attemptNumber = 0
    this.retryIndex = 0
    this.message = undefined
    this.publish()
  }

  private finishWaitingUser(text: string): void {
    this.operation = 'idle'
    this.reconnectState = 'waiting-user'
    this.message = text
    this.publish()
  }

  private isCurrent(version: number): boolean {
    return version === this.workflowVersion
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
    if (this.binding) snapshot.binding = Object.freeze(copyDeviceBinding(this.binding))
    if (this.message !== undefined) snapshot.message = this.message
    return Object.freeze(snapshot)
  }

  private publish(): void {
    this.snapshot = this.buildSnapshot()
    this.changed.fire(this.snapshot)
  }
}
