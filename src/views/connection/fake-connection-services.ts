import type { AppServices } from '../../app/services'
import type { ReconnectSnapshot } from '../../sensor/binding/reconnect-coordinator'
import { initialSensorSnapshot, type SensorSnapshot, type SensorState } from '../../sensor/service/sensor-types'
import type { ScannedDevice } from '../../sensor/transport/sensor-transport'

/** Sensor snapshots pushed by hand. */
export class FakeSensor {
  snapshot: SensorSnapshot = initialSensorSnapshot()
  private readonly callbacks = new Set<(snapshot: SensorSnapshot) => void>()

  /**
   * Calls back before returning, so the first call arrives before the subscriber holds its
   * unsubscribe function.
   */
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    this.callbacks.add(callback)
    callback(this.snapshot)
    return () => this.callbacks.delete(callback)
  }

  getSnapshot(): SensorSnapshot {
    return this.snapshot
  }

  get subscribers(): number {
    return this.callbacks.size
  }

  dispose(): void {
    this.callbacks.clear()
  }

  push(state: SensorState, percent?: number): void {
    // The battery is replaced, not kept: pushing 57 and then a state without a percentage leaves
    // no reading. Zero is a valid percentage because the test is for undefined.
    this.snapshot = { ...this.snapshot, state, battery: percent === undefined ? {} : { percent } }
    // Iterates over a copy, so a callback that subscribes or unsubscribes during delivery does not
    // change who receives this snapshot.
    for (const callback of [...this.callbacks]) callback(this.snapshot)
  }
}

type Outcome<T> = { resolve(value: T): void; reject(error: Error): void }

/** The coordinator's operations the controls call, answered by the test. */
export class FakeReconnect {
  snapshot: ReconnectSnapshot = {
    reconnectState: 'idle',
    operation: 'idle',
    attemptNumber: 0,
    retryIndex: 0,
    maxAttempts: 4,
  }
  readonly calls: string[] = []
  /**
   * Unsettled searches in call order; entries stay after being settled, so the second search is
   * index 1.
   */
  discoveries: Outcome<ScannedDevice[]>[] = []
  /**
   * Shared by connect() and switchDevice(), so the index counts both kinds of call together.
   */
  connects: Outcome<void>[] = []
  /**
   * Remains in force until reset to null, so repeated attempts to forget fail too.
   */
  forgetFailure: Error | null = null
  private readonly callbacks = new Set<(snapshot: ReconnectSnapshot) => void>()

  onChanged(callback: (snapshot: ReconnectSnapshot) => void): () => void {
    this.callbacks.add(callback)
    callback(this.snapshot)
    return () => this.callbacks.delete(callback)
  }

  getSnapshot(): ReconnectSnapshot {
    return this.snapshot
  }

  push(changes: Partial<ReconnectSnapshot>): void {
    // A shallow merge: fields left out keep their value, and an optional one is cleared by passing
    // it as undefined.
    this.snapshot = { ...this.snapshot, ...changes }
    for (const callback of [...this.callbacks]) callback(this.snapshot)
  }

  bind(): void {
    this.push({ binding: { deviceId: 'dev-1', name: 'QR-MT57', updatedAt: 1 } })
  }

  reconnectNow(): Promise<void> {
    this.calls.push('reconnectNow')
    return Promise.resolve()
  }

  async forgetCurrentDevice(): Promise<void> {
    // Logged before the possible throw, so a failed attempt is also visible in calls.
    this.calls.push('forgetCurrentDevice')
    if (this.forgetFailure) throw this.forgetFailure
  }

  discoverDevicesForSelection(): Promise<ScannedDevice[]> {
    this.calls.push('discoverDevicesForSelection')
    return new Promise((resolve, reject) => this.discoveries.push({ resolve, reject }))
  }

  connect(device: ScannedDevice): Promise<void> {
    this.calls.push(`connect:${device.id}`)
    return new Promise((resolve, reject) => this.connects.push({ resolve, reject }))
  }

  switchDevice(device: ScannedDevice): Promise<void> {
    this.calls.push(`switchDevice:${device.id}`)
    return new Promise((resolve, reject) => this.connects.push({ resolve, reject }))
  }

  dispose(): void {
    // Records the call and leaves the subscribers in place, unlike the sensor fake, which clears
    // them.
    this.calls.push('dispose')
  }
}

export function fakeConnectionServices(extra: Partial<AppServices> = {}) {
  const sensor = new FakeSensor()
  const reconnect = new FakeReconnect()
  // The cast hides that other services are absent; a component needing one must get it through
  // extra. Extra is spread last and can replace either fake in services, while the returned sensor
  // and reconnect remain the ones created here.
  const services = { sensor, reconnect, ...extra } as unknown as AppServices
  return { sensor, reconnect, services }
}
