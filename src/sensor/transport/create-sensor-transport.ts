import type { PlatformKind } from '../../platform'
import { AndroidBleTransport } from './android/android-ble-transport'
import type { BleClientLike } from './android/ble-client-like'
import { DesktopBleTransport, type InvokeCommand, type ListenEvent } from './desktop/desktop-ble-transport'
import type { SensorTransport } from './sensor-transport'
import { UnsupportedBleTransport } from './unsupported-ble-transport'
import type { WebBluetoothLike } from './web-bluetooth/web-bluetooth-like'
import { WebBluetoothTransport } from './web-bluetooth/web-bluetooth-transport'

/** The platform objects a transport is built over; only the chosen platform's are needed. */
export interface SensorPlatformObjects {
  bleClient?: BleClientLike
  invoke?: InvokeCommand
  listen?: ListenEvent
  /** The browser's `navigator.bluetooth`, where it has Web Bluetooth. */
  bluetooth?: WebBluetoothLike
}

/** Builds the transport for a platform the caller has already detected. */
export function createSensorTransport(kind: PlatformKind, platform: SensorPlatformObjects = {}): SensorTransport {
  switch (kind) {
    case 'desktop':
      if (!platform.invoke || !platform.listen) throw new Error('createSensorTransport: desktop needs invoke and listen')
      return new DesktopBleTransport(platform.invoke, platform.listen)
    case 'android':
      if (!platform.bleClient) throw new Error('createSensorTransport: android needs the BLE client')
      return new AndroidBleTransport(platform.bleClient)
    case 'browser':
      return platform.bluetooth ? new WebBluetoothTransport(platform.bluetooth) : new UnsupportedBleTransport()
  }
}
