import { Emitter, toDisposable, type Subscription } from '../../events'
import type { BatteryReading } from '../protocol/sensor-frame'
import type { SensorSnapshot, SensorState } from './sensor-types'

/**
 * What status screens show of the sensor (the badge, the device page): it changes a few times a
 * minute, while the motion in a snapshot changes 50 times a second.
 */
export interface SensorStatus {
  readonly state: SensorState
  readonly battery: BatteryReading
  /** Realtime frames within the last second. */
  readonly rateHz: number
  readonly calibrated: boolean
}

export function statusOf(snapshot: SensorSnapshot): SensorStatus {
  return {
    state: snapshot.state,
    battery: snapshot.battery,
    rateHz: snapshot.rateHz,
    calibrated: snapshot.gameInput.calibrated,
  }
}

function sameStatus(a: SensorStatus, b: SensorStatus): boolean {
  return (
    a.state === b.state &&
    a.rateHz === b.rateHz &&
    a.calibrated === b.calibrated &&
    a.battery.percent === b.battery.percent &&
    a.battery.rawValue === b.battery.rawValue &&
    a.battery.updatedAt === b.battery.updatedAt
  )
}

interface SnapshotSource {
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void
  getSnapshot(): SensorSnapshot
}

/**
 * The status part of a snapshot stream, passed on only when it changes. It listens to the
 * snapshots only while someone listens to it.
 */
export class SensorStatusStream {
  private readonly changed = new Emitter<SensorStatus>()
  private latest: SensorStatus | undefined
  private stopSource: (() => void) | undefined

  constructor(private readonly source: SnapshotSource) {}

  get(): SensorStatus {
    return this.latest ?? statusOf(this.source.getSnapshot())
  }

  /** Calls back at once with the current status, then on every change. */
  subscribe(listener: (status: SensorStatus) => void): Subscription {
    const subscription = this.changed.event(listener)
    if (this.stopSource === undefined) {
      this.latest = statusOf(this.source.getSnapshot())
      this.stopSource = this.source.onSnapshot((snapshot) => this.take(snapshot))
    }
    listener(this.get())
    return toDisposable(() => {
      subscription.dispose()
      if (this.changed.listenerCount > 0) return
      this.stopSource?.()
      this.stopSource = undefined
      this.latest = undefined
    })
  }

  private take(snapshot: SensorSnapshot): void {
    const next = statusOf(snapshot)
    if (this.latest !== undefined && sameStatus(this.latest, next)) return
    this.latest = next
    this.changed.fire(next)
  }
}
