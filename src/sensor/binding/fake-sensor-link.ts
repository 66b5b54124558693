import type { SensorState } from '../service/sensor-types'
import type { ScanOptions, ScannedDevice } from '../transport/sensor-transport'
import type { SensorLink } from './sensor-link'
import { Emitter } from '../../events'

/** A result the test hands out later. */
export class Deferred<T> {
  readonly promise: Promise<T>
  resolve!: (value: T) => void
  reject!: (error: unknown) => void

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
  }
}

/** One scripted answer: a value, a failure, or a deferred the test settles itself. */
export type Scripted<T> = T | Error | Deferred<T>

function answer<T>(step: Scripted<T>): Promise<T> {
  if (step instanceof Deferred) return step.promise
  if (step instanceof Error) return Promise.reject(step)
  return Promise.resolve(step)
}

/**
 * A scripted sensor service for the reconnect workflows (tests only). Scans answer from a queue
 * (empty once it runs out); connects succeed by default, passing through `connecting` to
 * `connected`, or answer from their own queue; disconnect reports `disconnected`.
 */
export class FakeSensorLink implements SensorLink {
  state: SensorState = 'idle'
  readonly scans: Scripted<ScannedDevice[]>[] = []
  readonly connects: Scripted<void>[] = []
  readonly disconnects: Scripted<void>[] = []
  readonly scanTimes: number[] = []
  /** Whether each scan was a search the user asked for, in order. */
  readonly scanForSelection: boolean[] = []
  readonly connectCalls: string[] = []
  disconnectCalls = 0
  calibrationResets = 0
  private connectGeneration = 0
  private readonly snapshots = new Emitter<{ state: SensorState }>()

  constructor(private readonly clock: () => number = Date.now) {}

  async scan(options: ScanOptions = {}): Promise<ScannedDevice[]> {
    this.scanTimes.push(this.clock())
    this.scanForSelection.push(options.forSelection === true)
    return answer(this.scans.shift() ?? [])
  }

  async connect(deviceId: string): Promise<void> {
    this.connectCalls.push(deviceId)
    // Like the real service, a connect superseded by a newer one leaves the state to it.
    const generation = ++this.connectGeneration
    const step = this.connects.shift()
    this.setState('connecting')
    try {
      await answer(step)
    } catch (error) {
      if (generation === this.connectGeneration) this.setState('error')
      throw error
    }
    if (generation === this.connectGeneration) this.setState('connected')
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++
    this.connectGeneration++
    const step = this.disconnects.shift()
    if (step instanceof Error) throw step
    await answer(step)
    this.setState('disconnected')
  }

  resetCalibration(): void {
    this.calibrationResets++
  }

  onSnapshot(callback: (snapshot: { state: SensorState }) => void): () => void {
    const subscription = this.snapshots.event(callback)
    callback({ state: this.state })
    return subscription
  }

  getSnapshot(): { state: SensorState } {
    return { state: this.state }
  }

  listenerCount(): number {
    return this.snapshots.listenerCount
  }

  setState(state: SensorState): void {
    this.state = state
    this.snapshots.fire({ state })
  }
}
