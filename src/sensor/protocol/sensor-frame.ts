/** One parsed realtime frame. */
export interface SensorFrame {
  /** g */
  accX: number
  accY: number
  accZ: number
  /** degrees per second */
  gyroX: number
  gyroY: number
  gyroZ: number
  /** degrees; X and Y are the two tilt angles that drive the games */
  angleX: number
  angleY: number
  angleZ: number
  /** Receive time, milliseconds since the epoch. */
  timestamp: number
}

/** The last known battery state; every field is absent until a battery reply arrives. */
export interface BatteryReading {
  rawValue?: number
  /** Integer 0..100. */
  percent?: number
  /** Receive time of the reply, milliseconds since the epoch. */
  updatedAt?: number
  /** Hex text of the whole reply frame. */
  rawHex?: string
}

export const emptyBatteryReading: Readonly<BatteryReading> = Object.freeze({})
