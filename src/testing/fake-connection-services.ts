/*
 * Hands a test control over the connection controls by replacing the coordinator's operations with
 * logged, scripted ones. Discovering, connecting and switching return promises that stay pending
 * until the test settles their queued entry, so in-between states can be checked. State travels
 * one way: a push replaces the scripted snapshot and then fires it to the listeners, so a listener
 * that reads the snapshot again sees the same one.
 */
import {
  DeviceBindingRepository,
  ReconnectCoordinator,
  type ReconnectSnapshot,
  type ScannedDevice,
} from '../sensor'
import { FakeSensor } from '../sensor/testing/fake-sensor'
import { MemoryKeyValueStore } from '../storage'
import { createTestServices, type TestServiceOverrides } from '.'
import { Emitter } from '../events'

type Outcome<T> = { resolve(value: T): void; reject(error: Error): void }

/** The coordinator's operations the controls call, answered by the test. */
export class FakeReconnect extends ReconnectCoordinator {
  scripted: ReconnectSnapshot = {
    reconnectState: 'idle',
    operation: 'idle',
    attemptNumber: 0,
    retryIndex: 0,
    maxAttempts: 4,
  }
  readonly calls: string[] = []
  discoveries: Outcome<ScannedDevice[]>[] = []
  connects: Outcome<void>[] = []
  /**
   * When set, forgetting rejects with it; the call is logged either way.
   */
  forgetFailure: Error | null = null
  private readonly scriptedChanges = new Emitter<ReconnectSnapshot>()

  constructor(sensor: FakeSensor) {
    super(sensor, new DeviceBindingRepository(new MemoryKeyValueStore()))
  }

  /**
   * Calls back with the current snapshot before returning the unsubscribe, so the callback must
   * not rely on having it yet.
   */
  override onChanged(callback: (snapshot: ReconnectSnapshot) => void): () => void {
    const subscription = this.scriptedChanges.event(callback)
    callback(this.scripted)
    return subscription
  }

  get listenerCount(): number {
    return this.scriptedChanges.listenerCount
  }

  override getSnapshot(): ReconnectSnapshot {
    return this.scripted
  }

  /**
   * Merges into a new object: pushing `{ attemptNumber: 2 }` keeps `maxAttempts` at 4 and leaves
   * snapshots handed out earlier unchanged.
   */
  push(changes: Partial<ReconnectSnapshot>): void {
    this.scripted = { ...this.scripted, ...changes }
    this.scriptedChanges.fire(this.scripted)
  }

  bind(): void {
    this.push({ binding: { deviceId: 'dev-1', name: 'QR-MT57', updatedAt: 1 } })
  }

  override reconnectNow(): Promise<void> {
    this.calls.push('reconnectNow')
    return Promise.resolve()
  }

  override async forgetCurrentDevice(): Promise<void> {
    this.calls.push('forgetCurrentDevice')
    if (this.forgetFailure) throw this.forgetFailure
  }

  override discoverDevicesForSelection(): Promise<ScannedDevice[]> {
    this.calls.push('discoverDevicesForSelection')
    // Settled entries stay in the list, so the second discovery is answered through
    // `discoveries[1]`.
    return new Promise((resolve, reject) => this.discoveries.push({ resolve, reject }))
  }

  override connect(device: ScannedDevice): Promise<void> {
    this.calls.push(`connect:${device.id}`)
    return new Promise((resolve, reject) => this.connects.push({ resolve, reject }))
  }

  override switchDevice(device: ScannedDevice): Promise<void> {
    this.calls.push(`switchDevice:${device.id}`)
    // Shares one queue with `connect`: the index follows the call order across both, and `calls`
    // tells which was which.
    return new Promise((resolve, reject) => this.connects.push({ resolve, reject }))
  }

  override dispose(): void {
    this.calls.push('dispose')
  }
}

/** The application's services with the scripted sensor and coordinator the connection controls drive. */
export function fakeConnectionServices(extra: TestServiceOverrides = {}) {
  const sensor = new FakeSensor()
  const reconnect = new FakeReconnect(sensor)
  const services = createTestServices({ sensor, reconnect, ...extra })
  return { sensor, reconnect, services }
}
