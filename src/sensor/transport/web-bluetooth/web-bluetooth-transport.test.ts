/*
 * Drives the transport against fake browsers and checks the states, frames and errors it hands on.
 * One fake is the virtual browser with a simulated sensor behind it; the other is a hand-built
 * device that breaks at one chosen step. A shared setup records states and frames from before the
 * first call, so a test can compare whole sequences. Time stands still unless a test advances it,
 * so work that waits on a timer has to go through the settling helper or an explicit advance. The
 * last case puts the sensor service on top and runs both together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SensorService } from '../../service/sensor-service'
import { missingNotifyMessage, missingServiceMessage, notConnectedMessage } from '../gatt-layout'
import type { TransportState } from '../sensor-transport'
import { WebBluetoothMessages } from './classify-web-bluetooth-error'
import { VirtualWebBluetooth } from './virtual-web-bluetooth'
import type { BluetoothDeviceLike, WebBluetoothLike } from './web-bluetooth-like'
import { WebBluetoothTransport } from './web-bluetooth-transport'

// Faking the timers also fakes `Date.now()`, the transport's default clock, so each test starts
// from the same time.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

function setup(bluetooth: WebBluetoothLike = new VirtualWebBluetooth(), tapping = true) {
  // Held in an object because the transport asks again on each scan for selection: a test can
  // change the answer after construction.
  const activation = { tapping }
  const transport = new WebBluetoothTransport(bluetooth, () => activation.tapping)
  const states: TransportState[] = []
  transport.onStateChanged((state) => states.push(state))
  const data: number[][] = []
  transport.onData(({ data: bytes }) => data.push([...bytes]))
  return { transport, states, data, activation }
}

async function settle<T>(promise: Promise<T>, ms = 100): Promise<T> {
  // Time moves before the promise is awaited, so one that needs a timer beyond `ms` would never
  // finish. Promises expected to reject go straight to `expect` instead, which gives the rejection
  // a handler from the start.
  await vi.advanceTimersByTimeAsync(ms)
  return promise
}

function domError(name: string): Error {
  // The classifier looks only at `name`, so a plain Error carrying it passes for the browser's
  // DOMException.
  return Object.assign(new Error(`${name} from the browser`), { name })
}

/** A browser whose one device fails or lacks a part of the sensor's GATT layout. */
function brokenBluetooth(part: 'service' | 'notify' | 'subscribe' | 'connect'): { bluetooth: WebBluetoothLike; disconnects: () => number } {
  let disconnects = 0
  // Shared by the getter, `connect` and `disconnect` below: the transport reads `gatt.connected`
  // to decide whether there is a connection to close.
  let connected = false
  // 'subscribe': the characteristic claims to notify, but the browser refuses to start notifications
  const characteristic = {
    properties: { notify: part === 'subscribe', indicate: false, write: true, writeWithoutResponse: false },
    addEventListener() {},
    removeEventListener() {},
    async startNotifications() {
      // Reached only for 'subscribe', since the other parts make the transport give up earlier.
      throw domError('NotSupportedError')
    },
    async stopNotifications() {},
  }
  const device = {
    id: 'broken',
    name: 'QR-MT57',
    gatt: {
      get connected() {
        return connected
      },
      async connect() {
        // Thrown before `connected` turns true, so the transport's cleanup finds nothing to close
        // and the count stays 0.
        if (part === 'connect') throw domError('NetworkError')
        connected = true
        return this
      },
      disconnect() {
        disconnects += 1
        connected = false
      },
      async getPrimaryService() {
        if (part === 'service') throw domError('NotFoundError')
        // Both UUIDs yield the same characteristic. The 'notify' case therefore fails on its
        // properties, with `notify` and `indicate` both false, and not on the lookup.
        return { getCharacteristic: async () => characteristic }
      },
    },
    addEventListener() {},
    removeEventListener() {},
  } as unknown as BluetoothDeviceLike
  return { bluetooth: { requestDevice: async () => device }, disconnects: () => disconnects }
}

describe('WebBluetoothTransport', () => {
  it('shows the chooser for the sensor while the user taps, and lists the picked device', async () => {
    const bluetooth = new VirtualWebBluetooth()
    const { transport, states } = setup(bluetooth)
    expect(await settle(transport.scan({ forSelection: true }))).toEqual([{ id: 'web-bluetooth-qr-mt57', name: 'QR-MT57' }])
    expect(bluetooth.requests).toEqual([
      {
        filters: [{ services: ['0000ffe5-0000-1000-8000-00805f9a34fb'] }, { namePrefix: 'QR' }],
        optionalServices: ['0000ffe5-0000-1000-8000-00805f9a34fb'],
      },
    ])
    expect(states).toEqual(['scanning', 'idle'])
  })

  it('treats a closed chooser as nothing found', async () => {
    // Without `getAvailability` the adapter counts as present, so the rejection comes from the
    // chooser. The same error name during a service lookup would be reported as a missing service.
    const { transport, states } = setup({ requestDevice: () => Promise.reject(domError('NotFoundError')) })
    expect(await settle(transport.scan({ forSelection: true }))).toEqual([])
    expect(states).toEqual(['scanning', 'idle'])
  })

  it.each([
    ['lists the devices allowed before', { allowed: true }, [{ id: 'web-bluetooth-qr-mt57', name: 'QR-MT57' }], undefined],
    ['lists none when none was allowed', { allowed: false }, [], undefined],
    ['asks to pick the device again where the browser grants none', { grantsDevices: false }, undefined, WebBluetoothMessages.pickAgain],
  ])('without a tap (after a reload) %s', async (_case, options, found, message) => {
    const bluetooth = new VirtualWebBluetooth(options)
    const { transport, states } = setup(bluetooth, false)
    const scan = transport.scan()
    if (message) {
      await expect(scan).rejects.toMatchObject({ code: 'permission-denied', message })
      // 'error' stays the last state because a scan returns to 'idle' only when it has not just
      // reported an error.
      expect(states).toEqual(['scanning', 'error'])
    } else {
      expect(await settle(scan)).toEqual(found)
    }
    expect(bluetooth.requests).toEqual([])
  })

  it('never shows the chooser for a search the user did not ask for, even during a tap (a drop right after one)', async () => {
    const bluetooth = new VirtualWebBluetooth({ allowed: true })
    const { transport } = setup(bluetooth, true)
    expect(await settle(transport.scan())).toEqual([{ id: 'web-bluetooth-qr-mt57', name: 'QR-MT57' }])
    expect(bluetooth.requests).toEqual([])
  })

  it('fails with bluetooth-disabled before scanning when the browser has no adapter', async () => {
    // Availability is checked before 'scanning' is reported, which is why the state list holds
    // 'error' alone.
    const { transport, states } = setup({ requestDevice: vi.fn(), getAvailability: async () => false })
    await expect(transport.scan()).rejects.toMatchObject({ code: 'bluetooth-disabled', message: WebBluetoothMessages.unavailable })
    expect(states).toEqual(['error'])
  })

  it('connects through the steps, streams notifications with the receive time and writes without response', async () => {
    const bluetooth = new VirtualWebBluetooth()
    const { transport, states, data } = setup(bluetooth)
    const [device] = await settle(transport.scan({ forSelection: true }))
    await settle(transport.connect(device.id))
    expect(states).toEqual(['scanning', 'idle', 'connecting', 'discovering', 'subscribing', 'connected'])
    await vi.advanceTimersByTimeAsync(1000)
    // the virtual sensor starts at 10 Hz
    expect(data.length).toBeGreaterThanOrEqual(9)
    expect(data.every((frame) => frame.length === 20 && frame[0] === 0x55 && frame[1] === 0x61)).toBe(true)
    // 0x27 asks the virtual device for a register, here 0x64. Reading needs no unlock, and the
    // answer is a 0x71 frame between the 0x61 ones.
    await transport.write(Uint8Array.of(0xff, 0xaa, 0x27, 0x64, 0x00))
    expect(bluetooth.writes).toEqual([{ bytes: [0xff, 0xaa, 0x27, 0x64, 0x00], withResponse: false }])
    await vi.advanceTimersByTimeAsync(20)
    expect(data.some((frame) => frame[1] === 0x71)).toBe(true)
  })

  it('reports a drop once, and a requested disconnect once', async () => {
    const bluetooth = new VirtualWebBluetooth()
    const { transport, states } = setup(bluetooth)
    const [device] = await settle(transport.scan({ forSelection: true }))
    await settle(transport.connect(device.id))
    bluetooth.device.drop()
    // The first drop already removed the link and the listener, so the second has nothing left to
    // report.
    bluetooth.device.drop()
    expect(states.filter((state) => state === 'disconnected')).toHaveLength(1)
    await expect(transport.write(Uint8Array.of(1))).rejects.toMatchObject({ message: notConnectedMessage })

    // No second scan is needed: the transport still knows the device from the first one.
    await settle(transport.connect(device.id))
    await transport.disconnect()
    expect(states.slice(-2)).toEqual(['connected', 'disconnected'])
    expect(bluetooth.device.gatt.connected).toBe(false)
  })

  it.each([
    ['service', missingServiceMessage],
    ['notify', missingNotifyMessage],
    ['subscribe', WebBluetoothMessages.cannotNotify],
    ['connect', WebBluetoothMessages.unreachable],
  ] as const)('fails a device whose %s is missing or failing with its reason and leaves no link open', async (part, message) => {
    const { bluetooth, disconnects } = brokenBluetooth(part)
    const { transport, states } = setup(bluetooth)
    const [device] = await transport.scan({ forSelection: true })
    await expect(transport.connect(device.id)).rejects.toMatchObject({ code: 'operation-failed', message })
    expect(states.at(-1)).toBe('error')
    if (part !== 'connect') expect(disconnects()).toBe(1)
  })

  it('connects a device allowed in an earlier visit by its id, and refuses an unknown id', async () => {
    const { transport, states } = setup(new VirtualWebBluetooth({ allowed: true }), false)
    // No scan came first, so the id has to be found through `getDevices`.
    await settle(transport.connect('web-bluetooth-qr-mt57'))
    expect(states.at(-1)).toBe('connected')
    await expect(transport.connect('someone-else')).rejects.toMatchObject({ message: WebBluetoothMessages.unknownDevice })
  })

  it('carries the sensor service through its configuration to 50 Hz with a battery reading', async () => {
    const bluetooth = new VirtualWebBluetooth()
    const transport = new WebBluetoothTransport(bluetooth, () => true)
    const service = new SensorService(transport)
    const [device] = await settle(service.scan({ forSelection: true }))
    await settle(service.connect(device.id), 2000)
    await vi.advanceTimersByTimeAsync(1500)
    const snapshot = service.getSnapshot()
    expect(snapshot.state).toBe('connected')
    // At 50 Hz a frame is due each 1000 / 50 = 20 ms; 49 leaves a margin for the measured rate.
    expect(snapshot.rateHz).toBeGreaterThanOrEqual(49)
    expect(snapshot.battery.percent).toBeGreaterThan(0)
    // The virtual device locks itself after obeying a save, so 1 means that a single save arrived
    // while it was unlocked.
    expect(bluetooth.sensor.saveCount).toBe(1)
    service.dispose()
    await transport.dispose()
  })
})
