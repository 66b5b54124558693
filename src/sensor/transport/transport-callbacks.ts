/*
 * Keeps two subscriber sets and fans each value out to them. A subscription lasts until its
 * returned function runs or `clear` empties both sets.
 */
import type { TransportData, TransportState, Unsubscribe } from './sensor-transport'

/** The data and state subscribers every transport keeps. */
export class TransportCallbacks {
  private readonly data = new Set<(data: TransportData) => void>()
  private readonly state = new Set<(state: TransportState) => void>()

  onData(callback: (data: TransportData) => void): Unsubscribe {
    this.data.add(callback)
    return () => {
      this.data.delete(callback)
    }
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    this.state.add(callback)
    return () => {
      this.state.delete(callback)
    }
  }

  /** Each receiver gets its own copy of the bytes. */
  emitData(bytes: Uint8Array, timestamp: number): void {
    // Spreading the set first fixes the receivers of this emit: a callback may subscribe or
    // unsubscribe while running without changing who gets the current bytes.
    for (const callback of [...this.data]) callback({ data: bytes.slice(), timestamp })
  }

  emitState(value: TransportState): void {
    for (const callback of [...this.state]) callback(value)
  }

  clear(): void {
    this.data.clear()
    this.state.clear()
  }
}
