import type { GameInput } from '../motion/motion-types'
import type { BatteryReading, SensorFrame } from '../protocol/sensor-frame'
import type { TransportState } from '../transport/sensor-transport'

/** The service's state: everything a transport reports, plus `configuring` while the setup runs. */
export type SensorState = TransportState | 'configuring'

/** What subscribers receive; an immutable copy. */
export interface SensorSnapshot {
  state: SensorState
  /** The latest realtime frame; kept across reconnects until a new one arrives. */
  frame?: SensorFrame
  gameInput: GameInput
  /** Realtime frames within the 1000 ms ending at the latest frame. */
  rateHz: number
  /** Hex text of the latest frame of either type; empty before the first. */
  rawHex: string
  battery: BatteryReading
}

export function initialSensorSnapshot(): SensorSnapshot {
  return {
    state: 'idle',
    gameInput: { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 },
    rateHz: 0,
    rawHex: '',
    battery: {},
  }
}
