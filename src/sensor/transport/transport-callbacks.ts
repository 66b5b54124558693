import type { TransportData, TransportState, Unsubscribe } from './sensor-transport'
import { Emitter } from '../../events'

/** The data and state subscribers every transport keeps. */
export class TransportCallbacks {
  private readonly data = new Emitter<TransportData>()
  private readonly state = new Emitter<TransportState>()

  onData(callback: (data: TransportData) => void): Unsubscribe {
    // Each receiver gets its own copy of the bytes.
    return this.data.event(({ data, timestamp }) => callback({ data: data.slice(), timestamp }))
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    return this.state.event(callback)
  }

  emitData(bytes: Uint8Array, timestamp: number): void {
    this.data.fire({ data: bytes, timestamp })
  }

  emitState(value: TransportState): void {
    this.state.fire(value)
  }

  clear(): void {
    this.data.clear()
    this.state.clear()
  }
}
