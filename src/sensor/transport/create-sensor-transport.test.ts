/*
 * Checks which transport class the factory returns for each platform kind, and that it throws when
 * a native platform's objects are missing or incomplete.
 */
import { describe, expect, it } from 'vitest'
import { AndroidBleTransport } from './android/android-ble-transport'
import type { BleClientLike } from './android/ble-client-like'
import { createSensorTransport } from './create-sensor-transport'
import { DesktopBleTransport } from './desktop/desktop-ble-transport'
import { UnsupportedBleTransport } from './unsupported-ble-transport'
import { VirtualWebBluetooth } from './web-bluetooth/virtual-web-bluetooth'
import { WebBluetoothTransport } from './web-bluetooth/web-bluetooth-transport'

describe('createSensorTransport', () => {
  // An empty object is enough because the tests only construct the transport; a constructor that
  // called a client method would throw here.
  const bleClient = {} as BleClientLike
  const invoke = async <T,>() => undefined as T
  const listen = async () => () => undefined

  // The objects passed here include no `bluetooth`, which is why the browser row ends at the
  // unsupported transport.
  it.each([
    ['desktop', DesktopBleTransport],
    ['android', AndroidBleTransport],
    ['browser', UnsupportedBleTransport],
  ] as const)('builds the %s transport', (kind, type) => {
    expect(createSensorTransport(kind, { bleClient, invoke, listen })).toBeInstanceOf(type)
  })

  it('uses Web Bluetooth in a browser that has it', () => {
    expect(createSensorTransport('browser', { bluetooth: new VirtualWebBluetooth() })).toBeInstanceOf(WebBluetoothTransport)
  })

  it('refuses a native platform without its platform objects', () => {
    expect(() => createSensorTransport('android')).toThrow(/BLE client/)
    // Passing `invoke` alone shows that half of the desktop pair is refused too.
    expect(() => createSensorTransport('desktop', { invoke })).toThrow(/invoke and listen/)
  })
})
