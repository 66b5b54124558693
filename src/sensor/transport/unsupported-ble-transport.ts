/*
 * Stands in for a transport where no link can exist: scan, connect and write reject with one
 * shared error text, and the rest succeeds without doing anything, so callers can clean up
 * unconditionally.
 */
import {
  SensorTransportError,
  type ScannedDevice,
  type SensorTransport,
  type TransportData,
  type TransportState,
  type Unsubscribe,
} from './sensor-transport'

export const unsupportedBleMessage =
  '当前浏览器环境不支持训练设备的 BLE 蓝牙连接，请使用 Windows 桌面应用或 Android 应用。'

/**
 * One function serves every subscription because nothing is stored; calling it repeatedly has no
 * effect.
 */
const noop: Unsubscribe = () => {}

/** The browser preview: no BLE. Every operation that needs the link refuses. */
export class UnsupportedBleTransport implements SensorTransport {
  async scan(): Promise<ScannedDevice[]> {
    throw new SensorTransportError('unsupported', unsupportedBleMessage)
  }

  async connect(_deviceId: string): Promise<void> {
    throw new SensorTransportError('unsupported', unsupportedBleMessage)
  }

  async write(_bytes: Uint8Array): Promise<void> {
    throw new SensorTransportError('unsupported', unsupportedBleMessage)
  }

  async disconnect(): Promise<void> {}

  async dispose(): Promise<void> {}

  onData(_callback: (data: TransportData) => void): Unsubscribe {
    return noop
  }

  onStateChanged(_callback: (state: TransportState) => void): Unsubscribe {
    return noop
  }
}
