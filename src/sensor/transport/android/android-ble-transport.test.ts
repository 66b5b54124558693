/*
 * Runs the Android transport against an in-memory BLE client and checks the states it reports, the
 * client calls it makes and the errors it rejects with. A shared setup wires one transport to one
 * client, with a clock the test can set and arrays that collect states and data. Tests then play
 * notifications, drops and adapter changes through the callbacks the client stored. Time is faked,
 * so a scan ends only once a test advances the timers. The client logs its calls in one list,
 * which lets tests compare their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleClient } from '@capacitor-community/bluetooth-le'
import { notifyCharacteristicUuid, sensorServiceUuid, writeCharacteristicUuid } from '../gatt-layout'
import { SensorTransportError, type TransportState } from '../sensor-transport'
import { AndroidBleTransport, scanDurationMs } from './android-ble-transport'
import type { BleClientLike, BleScanResultLike, BleServiceLike } from './ble-client-like'

// the real plugin client must fit the structural interface the transport takes
const pluginFits: (client: typeof BleClient) => BleClientLike = (client) => client
void pluginFits

/**
 * The service and notify UUIDs are upper case on purpose, so a successful connect also shows that
 * matching ignores case. The argument replaces the default as a whole: passing only
 * writeWithoutResponse leaves write false.
 */
function sensorServices(props: Partial<Record<'write' | 'writeWithoutResponse', boolean>> = { write: true }): BleServiceLike[] {
  const properties = { notify: false, indicate: false, write: false, writeWithoutResponse: false }
  return [
    { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
    {
      uuid: sensorServiceUuid.toUpperCase(),
      characteristics: [
        { uuid: notifyCharacteristicUuid.toUpperCase(), properties: { ...properties, notify: true } },
        { uuid: writeCharacteristicUuid, properties: { ...properties, ...props } },
      ],
    },
  ]
}

/** An in-memory BLE central: records calls, lets tests play results, drops and adapter changes. */
class FakeBleClient implements BleClientLike {
  /**
   * Calls in the order they arrive, with their main arguments. Writes go to the written list
   * instead, and isEnabled leaves no trace.
   */
  calls: string[] = []
  enabled = true
  initializeFailure: Error | undefined
  connectFailure: Error | undefined
  services: BleServiceLike[] = sensorServices()
  scanResults: BleScanResultLike[] = []
  /**
   * These three hold the callbacks the transport handed over; a test calls them to act as the
   * plugin.
   */
  onDisconnect: ((deviceId: string) => void) | undefined
  onEnabled: ((enabled: boolean) => void) | undefined
  onNotification: ((value: DataView) => void) | undefined
  written: { mode: string; bytes: number[] }[] = []

  async initialize(options?: { androidNeverForLocation?: boolean }) {
    // Recorded before the failure is thrown, so failed attempts count too when a test counts
    // initialisations.
    this.calls.push(`initialize ${JSON.stringify(options)}`)
    if (this.initializeFailure) throw this.initializeFailure
  }
  async startEnabledNotifications(callback: (enabled: boolean) => void) {
    this.calls.push('startEnabledNotifications')
    this.onEnabled = callback
  }
  async stopEnabledNotifications() {
    this.calls.push('stopEnabledNotifications')
  }
  async isEnabled() {
    return this.enabled
  }
  async requestLEScan(options: { allowDuplicates?: boolean }, callback: (result: BleScanResultLike) => void) {
    this.calls.push(`requestLEScan ${JSON.stringify(options)}`)
    // Results are played before the returned promise resolves, so they are in place before the
    // transport starts its wait.
    for (const result of this.scanResults) callback(result)
  }
  async stopLEScan() {
    this.calls.push('stopLEScan')
  }
  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void) {
    this.calls.push(`connect ${deviceId}`)
    // A failing connect throws before the callback is stored, so the disconnect that follows it
    // has no callback to call.
    if (this.connectFailure) throw this.connectFailure
    this.onDisconnect = onDisconnect
  }
  async getServices(deviceId: string) {
    this.calls.push(`getServices ${deviceId}`)
    return this.services
  }
  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void) {
    this.calls.push(`startNotifications ${deviceId} ${service} ${characteristic}`)
    this.onNotification = callback
  }
  /**
   * The stored notification callback is kept, so a test can still deliver a value after
   * notifications were stopped.
   */
  async stopNotifications(deviceId: string) {
    this.calls.push(`stopNotifications ${deviceId}`)
  }
  async write(deviceId: string, _service: string, _characteristic: string, value: DataView) {
    // Reads the whole underlying buffer and ignores the view's offset, which works because the
    // transport wraps a fresh buffer of exactly the written bytes.
    this.written.push({ mode: 'write', bytes: Array.from(new Uint8Array(value.buffer)) })
  }
  async writeWithoutResponse(deviceId: string, _service: string, _characteristic: string, value: DataView) {
    this.written.push({ mode: 'withoutResponse', bytes: Array.from(new Uint8Array(value.buffer)) })
  }
  async disconnect(deviceId: string) {
    this.calls.push(`disconnect ${deviceId}`)
    // Reports the drop before the call resolves, even for a disconnect the transport asked for.
    // The transport must therefore tell its own disconnects from real drops.
    this.onDisconnect?.(deviceId)
  }
}

/**
 * The wait goes through setTimeout so the fake timers control it, and the clock reads a variable
 * that setNow changes. The transport starts in idle and reports only changes, so the collected
 * states begin with the first real transition.
 */
function setup() {
  const client = new FakeBleClient()
  let now = 5000
  const transport = new AndroidBleTransport(client, (ms) => new Promise((resolve) => setTimeout(resolve, ms)), () => now)
  const states: TransportState[] = []
  transport.onStateChanged((state) => states.push(state))
  const data: { bytes: number[]; timestamp: number }[] = []
  transport.onData((item) => data.push({ bytes: Array.from(item.data), timestamp: item.timestamp }))
  return { client, transport, states, data, setNow: (value: number) => (now = value) }
}

/**
 * Starts the scan first and advances the timers before awaiting it; awaiting at once would hang,
 * because faked time doesn't move by itself. The async form also lets pending promises run, so
 * initialisation gets done and the wait is set up.
 */
async function scan(transport: AndroidBleTransport) {
  const result = transport.scan()
  await vi.advanceTimersByTimeAsync(scanDurationMs)
  return result
}

/**
 * localName is the advertised name and name the device's own; leaving out both plays a nameless
 * device.
 */
function result(deviceId: string, localName?: string, name?: string): BleScanResultLike {
  return { localName, device: { deviceId, name } }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('AndroidBleTransport scan', () => {
  it('keeps sensors by name for 3 s, in first-seen order under their latest name', async () => {
    const { client, transport, states } = setup()
    // Device b matches by its device name in lower case, c has no name and d has one without the
    // marker, so both c and d are dropped. Device a comes twice: the empty local name of the
    // second result falls back to QR-MT57 Pro, which replaces the name but keeps first place.
    client.scanResults = [
      result('a', 'QR-MT57'),
      result('b', undefined, 'qr-mt57'),
      result('c'),
      result('d', 'Mi Band'),
      result('a', '', 'QR-MT57 Pro'),
    ]
    const pending = transport.scan()
    // At 2999 ms the scan must still be running; the one further millisecond ends it.
    await vi.advanceTimersByTimeAsync(scanDurationMs - 1)
    expect(client.calls).not.toContain('stopLEScan')
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual([
      { id: 'a', name: 'QR-MT57 Pro' },
      { id: 'b', name: 'qr-mt57' },
    ])
    expect(states).toEqual(['scanning', 'idle'])
    expect(client.calls).toEqual([
      'initialize {"androidNeverForLocation":true}',
      'startEnabledNotifications',
      'requestLEScan {"allowDuplicates":false}',
      'stopLEScan',
    ])
  })

  it('fails with bluetooth-disabled before scanning when the adapter is off', async () => {
    const { client, transport, states } = setup()
    client.enabled = false
    // No timers need advancing here, since the adapter check rejects before the wait begins.
    await expect(transport.scan()).rejects.toMatchObject({
      name: 'SensorTransportError',
      code: 'bluetooth-disabled',
      message: '手机蓝牙未开启，请开启蓝牙后重试。',
    })
    expect(states).not.toContain('scanning')
    expect(client.calls).not.toContain('requestLEScan {"allowDuplicates":false}')
  })

  it('classifies a failed initialisation and initialises again next time', async () => {
    const { client, transport, states } = setup()
    client.initializeFailure = new Error('Permission denied by user')
    await expect(transport.scan()).rejects.toMatchObject({ code: 'permission-denied' })
    // Initialisation fails before scanning is reported, so error is the only state.
    expect(states).toEqual(['error'])
    client.initializeFailure = undefined
    await scan(transport)
    // The failed attempt and the retry make two; a remembered failure would leave the count at one
    // and reject the second scan as well.
    expect(client.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2)
    expect(states.at(-1)).toBe('idle')
  })

  it('initialises once for many operations', async () => {
    const { client, transport } = setup()
    await scan(transport)
    await scan(transport)
    await transport.connect('a')
    // The prefix also fits no other recorded call, so one match means both scans and the connect
    // shared a single initialisation.
    expect(client.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(1)
  })

  it('reports no state when scanning while connected', async () => {
    const { transport, states } = setup()
    await transport.connect('a')
    // Empties the array the callback pushes into, so that only states from here on are compared.
    // Assigning a new array would lose that link.
    states.length = 0
    await scan(transport)
    expect(states).toEqual([])
  })
})

describe('AndroidBleTransport connect', () => {
  it('reports each step and delivers notifications as copies stamped with the clock', async () => {
    const { client, transport, states, data, setNow } = setup()
    await transport.connect('a')
    expect(states).toEqual(['connecting', 'discovering', 'subscribing', 'connected'])
    expect(client.calls).toContain(`startNotifications a ${sensorServiceUuid} ${notifyCharacteristicUuid}`)
    // The view below starts at offset 1 and is 3 bytes long, so the 9 on either side must not
    // appear in the delivered data.
    const buffer = new Uint8Array([9, 0x55, 0x61, 3, 9])
    setNow(7777)
    client.onNotification?.(new DataView(buffer.buffer, 1, 3))
    buffer[1] = 0
    expect(data).toEqual([{ bytes: [0x55, 0x61, 3], timestamp: 7777 }])
  })

  it('fails without the FFE5 service, reporting error and leaving no link behind', async () => {
    const { client, transport, states } = setup()
    client.services = [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] }]
    await expect(transport.connect('a')).rejects.toMatchObject({
      code: 'operation-failed',
      message: '目标设备不存在 FFE5 Service，可能不是兼容的 QR-MT57。',
    })
    expect(states.at(-1)).toBe('error')
    // The link was already open when the service turned out to be missing, so it has to be closed.
    // Notifications had not started, which is why disconnect comes without a stop before it.
    expect(client.calls.at(-1)).toBe('disconnect a')
    await expect(transport.write(Uint8Array.of(1))).rejects.toMatchObject({ message: 'QR-MT57 尚未连接。' })
  })

  // Each row offers only the other characteristic. The second has indicate without notify, and the
  // error it expects names the write characteristic, so indicate alone must be accepted for
  // notifications.
  it.each([
    ['notify', [{ uuid: writeCharacteristicUuid, properties: { notify: false, indicate: false, write: true, writeWithoutResponse: false } }], '未找到 FFE4 Notify Characteristic。'],
    [
      'write',
      [{ uuid: notifyCharacteristicUuid, properties: { notify: false, indicate: true, write: false, writeWithoutResponse: false } }],
      '未找到 FFE9 Write Characteristic。',
    ],
  ])('names a missing %s characteristic', async (_name, characteristics, message) => {
    const { client, transport } = setup()
    client.services = [{ uuid: sensorServiceUuid, characteristics }]
    await expect(transport.connect('a')).rejects.toMatchObject({ code: 'operation-failed', message })
  })

  // When both modes are offered, writing without response wins; otherwise the single one offered
  // is used.
  it.each([
    [{ write: true, writeWithoutResponse: true }, 'withoutResponse'],
    [{ write: true }, 'write'],
    [{ writeWithoutResponse: true }, 'withoutResponse'],
  ])('writes %j as %s', async (props, mode) => {
    const { client, transport } = setup()
    client.services = sensorServices(props)
    await transport.connect('a')
    await transport.write(Uint8Array.of(0xff, 0xaa, 0x27, 0x03, 0x00))
    expect(client.written).toEqual([{ mode, bytes: [0xff, 0xaa, 0x27, 0x03, 0x00] }])
  })

  it('disconnects a connected device before connecting another', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    await transport.connect('b')
    // The pattern is anchored at the start and leaves out service discovery and
    // startNotifications. What remains shows that the old link is fully closed before the new one
    // opens.
    expect(client.calls.filter((call) => /^(connect|disconnect|stopNotifications)/.test(call))).toEqual([
      'connect a',
      'stopNotifications a',
      'disconnect a',
      'connect b',
    ])
    // The first connect produced four states, so the slice begins with the disconnect that the
    // second one causes.
    expect(states.slice(4)).toEqual(['disconnected', 'connecting', 'discovering', 'subscribing', 'connected'])
  })

  it('classifies a failed plugin connect and releases the half-open link', async () => {
    const { client, transport, states } = setup()
    client.connectFailure = new Error('Connection timeout')
    await expect(transport.connect('a')).rejects.toMatchObject({ code: 'operation-failed', message: 'Connection timeout' })
    // There is no disconnected between the two, because the device never counted as connected.
    expect(states).toEqual(['connecting', 'error'])
    expect(client.calls.at(-1)).toBe('disconnect a')
  })
})

describe('AndroidBleTransport disconnects', () => {
  it('reports a requested disconnect once, and nothing more from the plugin callback', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    states.length = 0
    await transport.disconnect()
    // The client calls the disconnect callback here as well, so a transport that handled it as a
    // drop could report twice.
    expect(states).toEqual(['disconnected'])
    expect(client.calls.slice(-2)).toEqual(['stopNotifications a', 'disconnect a'])
  })

  it('reports disconnected for disconnect() with nothing connected, unless already reported', async () => {
    const { transport, states } = setup()
    await transport.disconnect()
    await transport.disconnect()
    // The first call moves from idle to disconnected; the second changes nothing and is not
    // reported.
    expect(states).toEqual(['disconnected'])
  })

  it('reports a drop noticed by the plugin and forgets the device', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    client.onDisconnect?.('a')
    expect(states.at(-1)).toBe('disconnected')
    await expect(transport.write(Uint8Array.of(1))).rejects.toBeInstanceOf(SensorTransportError)
  })

  it('ignores a drop of another device', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    // A late callback for some other device must not end the current link.
    client.onDisconnect?.('z')
    expect(states.at(-1)).toBe('connected')
  })

  it('reports disconnected once when the adapter is switched off while connected', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    states.length = 0
    // Switching the adapter off already forgets the device, so the drop and the second adapter
    // event find nothing connected.
    client.onEnabled?.(false)
    client.onDisconnect?.('a')
    client.onEnabled?.(false)
    expect(states).toEqual(['disconnected'])
  })

  it('dispose stops the scan, the link and the adapter watch, and drops callbacks', async () => {
    const { client, transport, states } = setup()
    await transport.connect('a')
    const scanning = transport.scan()
    // Ten milliseconds are enough for the scan to reach its wait, so dispose meets a scan in
    // progress and an open link.
    await vi.advanceTimersByTimeAsync(10)
    states.length = 0
    await transport.dispose()
    expect(client.calls.slice(-4)).toEqual(['stopLEScan', 'stopNotifications a', 'disconnect a', 'stopEnabledNotifications'])
    // Lets the interrupted scan run out its wait; afterwards neither it nor a late notification
    // may report a state.
    await vi.advanceTimersByTimeAsync(scanDurationMs)
    await scanning
    client.onNotification?.(new DataView(new ArrayBuffer(2)))
    expect(states).toEqual([])
  })
})
