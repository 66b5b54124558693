/** The states a transport reports (the sensor service adds `configuring`). */
export type TransportState =
  | 'idle'
  | 'scanning'
  | 'connecting'
  | 'discovering'
  | 'subscribing'
  | 'connected'
  | 'disconnected'
  | 'error'

export const transportStates: readonly TransportState[] = [
  'idle',
  'scanning',
  'connecting',
  'discovering',
  'subscribing',
  'connected',
  'disconnected',
  'error',
]

export interface ScannedDevice {
  /** The identifier to connect with. */
  id: string
  name: string
  address?: string
}

/** One notification: its bytes (owned by the receiver) and receive time in ms since the epoch. */
export interface TransportData {
  data: Uint8Array
  timestamp: number
}

export type Unsubscribe = () => void

/** What a scan is for; a transport may pick its way of searching by it. */
export interface ScanOptions {
  /** The user asked to search so as to pick a device (a browser may show its device chooser). */
  forSelection?: boolean
}

export interface SensorTransport {
  /** Searches for a fixed time and yields the sensors found. */
  scan(options?: ScanOptions): Promise<ScannedDevice[]>
  /**
   * Opens the link and enables notifications. Reports `connected` through
   * `onStateChanged` before it completes, once notifications are flowing.
   */
  connect(deviceId: string): Promise<void>
  /** Closes the link; reports `disconnected` before it completes. */
  disconnect(): Promise<void>
  /** Writes one command; fails with `operation-failed` when no device is connected. */
  write(bytes: Uint8Array): Promise<void>
  onData(callback: (data: TransportData) => void): Unsubscribe
  onStateChanged(callback: (state: TransportState) => void): Unsubscribe
  /** Stops scanning, closes the link and drops all callbacks. */
  dispose(): Promise<void>
}

export type SensorTransportErrorCode =
  | 'unsupported'
  | 'bluetooth-disabled'
  | 'permission-denied'
  | 'permission-permanently-denied'
  | 'operation-failed'

/** The failure of every transport operation; `message` is shown to the user as it stands. */
export class SensorTransportError extends Error {
  override readonly name = 'SensorTransportError'
  readonly code: SensorTransportErrorCode

  constructor(code: SensorTransportErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.code = code
  }
}
