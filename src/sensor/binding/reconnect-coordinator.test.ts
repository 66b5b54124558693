/*
 * Drives a `ReconnectCoordinator` through startup, drops, manual reconnects, switches, discovery
 * and forgetting, with a scripted `FakeSensorLink`, an in-memory store and a fake clock. Tests
 * queue answers, start a workflow and move the clock with `settle`, then read scan times, connect
 * calls, snapshots and stored text. Queue order matters because each call takes the front entry;
 * with nothing queued a scan finds no devices and a connect succeeds. The last group holds an
 * older workflow on a `Deferred` while a newer one takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import {
  SensorTransportError,
  type ScannedDevice,
  type SensorTransportErrorCode,
} from '../transport/sensor-transport'
import type { DeviceBinding } from './device-binding'
import { DeviceBindingRepository } from './device-binding-repository'
import { Deferred, FakeSensorLink } from './fake-sensor-link'
import { ReconnectCoordinator, type ReconnectSnapshot } from './reconnect-coordinator'

/**
 * `updatedAt` is 1 while the fake clock starts at 0, so a binding saved again during a test can be
 * told from this one.
 */
const bound: DeviceBinding = { deviceId: 'wrist-1', address: 'AA:01', name: 'QR-MT57', updatedAt: 1 }
const wrist: ScannedDevice = { id: 'wrist-1', name: 'QR-MT57', address: 'AA:01' }
/**
 * Differs from `bound` in id, address and name, so no matching step can mistake it for the bound
 * device.
 */
const other: ScannedDevice = { id: 'wrist-2', name: 'QR-MT57 B', address: 'AA:02' }

/**
 * The position in `attempts` equals `retryIndex`: attempt 3 is retry 2 and uses entry 2.
 */
const messages = {
  attempts: [
    '正在搜索并连接训练设备…',
    '首次连接未成功，正在进行第 1 次重试…',
    '正在进行第 2 次重试…',
    '正在进行最后一次重试…',
  ],
  gaveUp: '未能连接训练设备，请点击右上角设备状态重新连接或更换设备。',
  noDevice: '尚未选择训练设备，请点击“更换设备”进行选择。',
  switchFailed: '新设备连接失败，请重新选择训练设备。',
  newDevice: '正在连接新训练设备…',
}

function transportError(code: SensorTransportErrorCode, message = `错误：${code}`): SensorTransportError {
  return new SensorTransportError(code, message)
}

/**
 * Builds a fresh store, fake sensor and initialized coordinator. `stored` takes raw text for
 * malformed records and wins over `binding`, because it is written to the same key later.
 */
async function setup(options: { binding?: DeviceBinding; stored?: string } = {}) {
  // An unrelated entry, there to show that forgetting a device leaves other stored data alone.
  const initial: Record<string, string> = { [StorageKeys.motionProfile]: '{"kept":true}' }
  if (options.binding) initial[StorageKeys.lastDevice] = JSON.stringify(options.binding)
  if (options.stored !== undefined) initial[StorageKeys.lastDevice] = options.stored
  const store = new MemoryKeyValueStore(initial)
  const sensor = new FakeSensorLink()
  const coordinator = new ReconnectCoordinator(sensor, new DeviceBindingRepository(store))
  // Loading must finish before a scenario starts, or the workflows would run without the seeded
  // binding.
  await coordinator.initialize()
  const published: ReconnectSnapshot[] = []
  coordinator.onChanged((snapshot) => published.push(snapshot))
  const storedBinding = () => {
    const text = store.peek(StorageKeys.lastDevice)
    // An absent key is reported as undefined, since `JSON.parse` cannot take it.
    return text === undefined ? undefined : (JSON.parse(text) as DeviceBinding)
  }
  return { store, sensor, coordinator, published, storedBinding }
}

/** Lets every pending promise and due timer run. */
async function settle(ms = 0): Promise<void> {
  // The async variant also runs promise callbacks between timers. `settle(0)` therefore lets a
  // scan or connect answer arrive without ending a 1 s retry wait.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  // Must come before `setup`: the fake sensor picks up `Date.now` when it is constructed. Starting
  // at 0 makes scan times read as offsets from the start of the test.
  vi.useFakeTimers({ now: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the bound-device schedule', () => {
  it('searches four times after waits of 1, 2 and 5 s, announcing each attempt, then asks the user', async () => {
    const { sensor, coordinator, published } = await setup({ binding: bound })
    // Not awaited yet, because the retry waits end only when `settle` moves the clock; awaiting
    // here would hang. The 20 s go well past the last scan, so a fifth one would show.
    const done = coordinator.startupConnect()
    await settle(20_000)
    await done
    // The waits add up: 0, then 0 + 1000, 1000 + 2000 and 3000 + 5000.
    expect(sensor.scanTimes).toEqual([0, 1000, 3000, 8000])
    expect(sensor.connectCalls).toEqual([])
    // The final `waiting-user` snapshot still carries attempt number 4, so the state has to be
    // checked as well to keep only the announcements.
    const attempts = published.filter((s) => s.attemptNumber > 0 && s.reconnectState === 'reconnecting')
    expect(attempts.map((s) => [s.operation, s.attemptNumber, s.retryIndex, s.message])).toEqual(
      messages.attempts.map((message, index) => ['startup', index + 1, index, message]),
    )
    expect(coordinator.getSnapshot()).toMatchObject({
      reconnectState: 'waiting-user',
      operation: 'idle',
      message: messages.gaveUp,
      attemptNumber: 4,
      maxAttempts: 4,
      binding: bound,
    })
  })

  it.each<SensorTransportErrorCode>(['bluetooth-disabled', 'permission-denied', 'permission-permanently-denied', 'unsupported'])(
    'ends at once on a %s scan failure, with its message',
    async (code) => {
      const { sensor, coordinator } = await setup({ binding: bound })
      // Only one answer is queued. A retry would get an empty scan and add a second scan time, so
      // `[0]` proves that the schedule stopped.
      sensor.scans.push(transportError(code, '请打开蓝牙'))
      const done = coordinator.startupConnect()
      await settle(20_000)
      await done
      expect(sensor.scanTimes).toEqual([0])
      expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'waiting-user', message: '请打开蓝牙' })
    },
  )

  it('counts other scan and connect failures as failed attempts', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    // Attempts 1 and 2 fail in the scan. Attempt 3 finds the device but uses up the one scripted
    // connect failure, and attempt 4 connects by default at 8000, which becomes the new
    // `updatedAt`.
    sensor.scans.push(transportError('operation-failed'), new Error('boom'), [wrist], [wrist])
    sensor.connects.push(new Error('设备初始化失败，请重试或重新连接。'))
    const done = coordinator.startupConnect()
    await settle(20_000)
    await done
    expect(sensor.scanTimes).toEqual([0, 1000, 3000, 8000])
    expect(sensor.connectCalls).toEqual(['wrist-1', 'wrist-1'])
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', operation: 'idle', attemptNumber: 0 })
    expect(storedBinding()).toEqual({ ...bound, updatedAt: 8000 })
  })

  it('a fatal connect failure ends the workflow too', async () => {
    const { sensor, coordinator } = await setup({ binding: bound })
    sensor.scans.push([wrist])
    // The scan succeeds here, so the fatal error comes from the connect step and must end the
    // schedule just the same.
    sensor.connects.push(transportError('permission-denied', '缺少蓝牙权限'))
    const done = coordinator.startupConnect()
    await settle(20_000)
    await done
    expect(sensor.scanTimes).toHaveLength(1)
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'waiting-user', message: '缺少蓝牙权限' })
  })

  it('finds the device by address after its id changed, rebinds and resets the calibration', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    // Id and name both differ from the binding; only the address `AA:01` still identifies the
    // device.
    sensor.scans.push([{ id: 'wrist-1-new', name: 'renamed', address: 'AA:01' }])
    await coordinator.startupConnect()
    expect(sensor.connectCalls).toEqual(['wrist-1-new'])
    // The first scan runs without a wait, so the new binding is stamped with time 0.
    const rebound = { deviceId: 'wrist-1-new', address: 'AA:01', name: 'renamed', updatedAt: 0 }
    expect(storedBinding()).toEqual(rebound)
    expect(coordinator.getSnapshot().binding).toEqual(rebound)
    expect(sensor.calibrationResets).toBe(1)
    expect(coordinator.getSnapshot().reconnectState).toBe('idle')
  })

  it('skips an ambiguous name and reports the running attempt while it connects', async () => {
    const { sensor, coordinator } = await setup({ binding: { deviceId: 'gone', name: 'QR-MT57', updatedAt: 1 } })
    const twins = [
      { id: 'a', name: 'QR-MT57' },
      { id: 'b', name: 'QR-MT57' },
    ]
    const connecting = new Deferred<void>()
    // Attempt 1 sees two devices with the bound name and picks neither, attempt 2 sees none, and
    // attempt 3 finds a single match, `c`.
    sensor.scans.push(twins, [], [{ id: 'c', name: 'QR-MT57' }])
    sensor.connects.push(connecting)
    const done = coordinator.startupConnect()
    // 1000 + 2000 ms reaches the third scan, and the held connect then freezes the workflow in the
    // middle of that attempt.
    await settle(3000)
    expect(sensor.connectCalls).toEqual(['c'])
    expect(coordinator.getSnapshot()).toMatchObject({
      reconnectState: 'reconnecting',
      attemptNumber: 3,
      retryIndex: 2,
      message: '正在进行第 2 次重试…',
    })
    connecting.resolve()
    await done
    expect(coordinator.getSnapshot().binding?.deviceId).toBe('c')
  })

  it('startupConnect does nothing when the sensor is already connected or nothing is bound', async () => {
    const connected = await setup({ binding: bound })
    connected.sensor.setState('connected')
    await connected.coordinator.startupConnect()
    const unbound = await setup()
    await unbound.coordinator.startupConnect()
    expect(connected.sensor.scanTimes).toEqual([])
    expect(unbound.sensor.scanTimes).toEqual([])
    expect(connected.published.at(-1)?.reconnectState).toBe('idle')
  })
})

describe('initialize', () => {
  it.each([
    ['not JSON', '{'],
    ['a binding without updatedAt', '{"deviceId":"x","name":"y"}'],
    ['a numeric address', '{"deviceId":"x","name":"y","updatedAt":1,"address":5}'],
  ])('treats a stored binding that is %s as none and leaves it stored', async (_label, text) => {
    const { coordinator, store } = await setup({ stored: text })
    expect(coordinator.getSnapshot().binding).toBeUndefined()
    expect(store.peek(StorageKeys.lastDevice)).toBe(text)
  })

  it('publishes copies: changing a snapshot cannot change the binding', async () => {
    const { coordinator } = await setup({ binding: bound })
    const snapshot = coordinator.getSnapshot()
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => {
      ;(snapshot.binding as DeviceBinding).name = 'x'
    }).toThrow()
    expect(coordinator.getSnapshot().binding?.name).toBe('QR-MT57')
  })
})

describe('drops and requested disconnects', () => {
  // Connects through a real startup, so later counts already include one scan and one connect to
  // `wrist-1`.
  async function connectedSetup() {
    const context = await setup({ binding: bound })
    context.sensor.scans.push([wrist])
    await context.coordinator.startupConnect()
    // Cleared so that the tests count only the resets that follow the startup.
    context.sensor.calibrationResets = 0
    return context
  }

  it('a drop resets the calibration and starts a runtime reconnect; reconnect now replaces it', async () => {
    const { sensor, coordinator } = await connectedSetup()
    // The fake calls its listeners synchronously, which is why the runtime reconnect is visible
    // below before any `settle`.
    sensor.setState('disconnected')
    expect(sensor.calibrationResets).toBeGreaterThan(0)
    expect(coordinator.getSnapshot()).toMatchObject({ operation: 'runtime-reconnect', attemptNumber: 1 })
    // The scan queue is empty, so the runtime attempt finds nothing and sits in its 1 s wait when
    // `reconnectNow` arrives.
    await settle(0)
    expect(sensor.scanTimes).toHaveLength(2)

    sensor.scans.push([wrist])
    const manual = coordinator.reconnectNow()
    expect(coordinator.getSnapshot()).toMatchObject({ operation: 'manual-reconnect', attemptNumber: 1 })
    await manual
    // The runtime workflow's 1 s wait ends into a superseded version: no further scan.
    await settle(10_000)
    // One scan each for the startup, the runtime reconnect and the manual reconnect.
    expect(sensor.scanTimes).toHaveLength(3)
    expect(sensor.connectCalls).toEqual(['wrist-1', 'wrist-1'])
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', operation: 'idle' })
  })

  it('an error report after connected counts as a drop, a failed setup before connected does not', async () => {
    const { sensor, coordinator } = await connectedSetup()
    sensor.setState('error')
    expect(coordinator.getSnapshot().operation).toBe('runtime-reconnect')
    // Ends the running reconnect before a second coordinator starts on the same fake clock.
    await coordinator.dispose()
    const fresh = await setup({ binding: bound })
    // `connected` is never reported on this sensor, so the error that follows is a failed setup
    // and not a lost connection.
    fresh.sensor.setState('configuring')
    fresh.sensor.setState('error')
    expect(fresh.coordinator.getSnapshot().operation).toBe('idle')
  })

  it('disconnectManually does not start an automatic reconnect', async () => {
    const { sensor, coordinator } = await connectedSetup()
    await coordinator.disconnectManually()
    await settle(10_000)
    expect(sensor.state).toBe('disconnected')
    // The single scan is the one from the startup; 10 s would have covered a whole retry schedule.
    expect(sensor.scanTimes).toHaveLength(1)
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', operation: 'idle' })
    // The requested disconnect is over: a later drop is a drop again.
    sensor.setState('connected')
    sensor.setState('disconnected')
    expect(coordinator.getSnapshot().operation).toBe('runtime-reconnect')
  })

  it('disconnectManually passes a failure on and still returns to idle', async () => {
    const { sensor, coordinator } = await connectedSetup()
    // The fake throws this before it reports `disconnected`, so the sensor still counts as
    // connected afterwards.
    sensor.disconnects.push(new Error('断开失败'))
    await expect(coordinator.disconnectManually()).rejects.toThrow('断开失败')
    expect(coordinator.getSnapshot().reconnectState).toBe('idle')
    // The failed request must not leave drops ignored: this report has to start a reconnect like
    // any other.
    sensor.setState('disconnected')
    expect(coordinator.getSnapshot().operation).toBe('runtime-reconnect')
  })

  it('reconnectNow disconnects a connected sensor first, without it counting as a drop', async () => {
    const { sensor, coordinator } = await connectedSetup()
    sensor.scans.push([wrist])
    await coordinator.reconnectNow()
    expect(sensor.disconnectCalls).toBe(1)
    // The fake reports `disconnected` during the requested disconnect, yet just one connect
    // follows the one from the startup.
    expect(sensor.connectCalls).toEqual(['wrist-1', 'wrist-1'])
    expect(coordinator.getSnapshot().reconnectState).toBe('idle')
  })

  it('reconnectNow without a binding asks the user to choose a device', async () => {
    const { sensor, coordinator } = await setup()
    await coordinator.reconnectNow()
    expect(sensor.scanTimes).toEqual([])
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'waiting-user', message: messages.noDevice })
  })

  it('dispose cancels the workflow and drops the sensor subscription', async () => {
    const { sensor, coordinator } = await setup({ binding: bound })
    // Left unawaited on purpose, so that `dispose` arrives while the workflow is still under way.
    void coordinator.startupConnect()
    coordinator.dispose()
    await settle(10_000)
    // The clock passes 1000, 3000 and 8000 without adding a scan to the first.
    expect(sensor.scanTimes).toHaveLength(1)
    expect(sensor.listenerCount()).toBe(0)
    expect(coordinator.getSnapshot().reconnectState).toBe('idle')
  })
})

describe('connect and switch', () => {
  it('connect binds the device and a failure goes to the caller, leaving the switch published', async () => {
    const { sensor, coordinator, storedBinding } = await setup()
    sensor.connects.push(new Error('设备初始化失败，请重试或重新连接。'))
    await expect(coordinator.connect(wrist)).rejects.toThrow('设备初始化失败')
    expect(coordinator.getSnapshot()).toMatchObject({
      reconnectState: 'reconnecting',
      operation: 'switch-device',
      attemptNumber: 1,
      message: messages.newDevice,
    })
    expect(storedBinding()).toBeUndefined()
    // The failed connect left the switch published. A discovery that finds a device clears it,
    // taking the attempt number from 1 back to 0.
    sensor.scans.push([wrist])
    await coordinator.discoverDevicesForSelection()
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', attemptNumber: 0 })

    await coordinator.connect(other)
    expect(storedBinding()).toEqual({ deviceId: 'wrist-2', address: 'AA:02', name: 'QR-MT57 B', updatedAt: 0 })
    expect(coordinator.getSnapshot().reconnectState).toBe('idle')
  })

  it('switchDevice disconnects the current sensor and binds the new device', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    // Set directly instead of through a startup, so no scan has been recorded and any later one
    // would stand out.
    sensor.setState('connected')
    await coordinator.switchDevice({ id: 'new', name: 'sway-2' })
    expect(sensor.disconnectCalls).toBe(1)
    expect(sensor.connectCalls).toEqual(['new'])
    // The new device reports no address, and the old `AA:01` must not be carried over into its
    // record.
    expect(storedBinding()).toEqual({ deviceId: 'new', name: 'sway-2', updatedAt: 0 })
    // The requested disconnect did not start a runtime reconnect.
    expect(sensor.scanTimes).toEqual([])
  })

  it('a failed switch with a previous binding restores it and reconnects the old device before failing', async () => {
    const { sensor, coordinator, store, published } = await setup({ binding: bound })
    // Removes the record behind the coordinator's back. Finding `wrist-1` stored at the end then
    // proves that it was written back and not merely left there.
    await store.remove(StorageKeys.lastDevice)
    sensor.connects.push(new Error('新设备无响应'))
    sensor.scans.push([wrist])
    // Calls and state are captured inside the rejection handler, to show that the old device was
    // reconnected before the caller saw the error. The call list is copied because the fake keeps
    // appending to it.
    const failure = coordinator.switchDevice(other).then(
      () => undefined,
      (error: Error) => ({ message: error.message, connects: [...sensor.connectCalls], state: coordinator.getSnapshot() }),
    )
    await settle(0)
    const result = await failure
    expect(result?.message).toBe('新设备无响应')
    // The connect to `wrist-2` takes the scripted failure; the one to `wrist-1` finds the queue
    // empty and succeeds.
    expect(result?.connects).toEqual(['wrist-2', 'wrist-1'])
    expect(result?.state).toMatchObject({ reconnectState: 'idle', binding: { deviceId: 'wrist-1' } })
    expect(JSON.parse(store.peek(StorageKeys.lastDevice)!).deviceId).toBe('wrist-1')
    expect(published.map((s) => s.operation)).toContain('manual-reconnect')
  })

  it('a failed switch without a previous binding asks the user to choose again', async () => {
    const { sensor, coordinator, storedBinding } = await setup()
    sensor.connects.push(new Error('新设备无响应'))
    // No `settle` is needed: without an earlier device there is no reconnect to wait for.
    await expect(coordinator.switchDevice(other)).rejects.toThrow('新设备无响应')
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'waiting-user', message: messages.switchFailed })
    expect(coordinator.getSnapshot().binding).toBeUndefined()
    expect(storedBinding()).toBeUndefined()
  })
})

describe('discoverDevicesForSelection', () => {
  it('yields the first non-empty scan on the retry schedule, treating ordinary failures as empty', async () => {
    const { sensor, coordinator, published } = await setup({ binding: bound })
    // Empty at 0, an ordinary failure at 1000, devices at 3000. The non-empty result ends the
    // search, so there is no scan at 8000.
    sensor.scans.push([], new Error('扫描失败'), [wrist, other])
    const found = coordinator.discoverDevicesForSelection()
    await settle(10_000)
    expect(await found).toEqual([wrist, other])
    expect(sensor.scanTimes).toEqual([0, 1000, 3000])
    // Discovery with retries stays silent: no attempt number or message is published, unlike in a
    // reconnect.
    expect(published.every((s) => s.reconnectState === 'idle' && s.attemptNumber === 0 && !s.message)).toBe(true)
  })

  it('yields an empty list after four empty scans', async () => {
    const { sensor, coordinator } = await setup()
    const found = coordinator.discoverDevicesForSelection()
    await settle(10_000)
    expect(await found).toEqual([])
    expect(sensor.scanTimes).toEqual([0, 1000, 3000, 8000])
    // only the first search answers the user's request; the retries search quietly
    expect(sensor.scanForSelection).toEqual([true, false, false, false])
  })

  it('passes a fatal failure to the caller after telling the user', async () => {
    const { sensor, coordinator } = await setup()
    sensor.scans.push(transportError('bluetooth-disabled', '蓝牙未开启'))
    await expect(coordinator.discoverDevicesForSelection()).rejects.toThrow('蓝牙未开启')
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'waiting-user', message: '蓝牙未开启' })
  })

  it('still passes a fatal failure on once superseded, but leaves the newer state alone', async () => {
    const { sensor, coordinator } = await setup()
    // The first discovery takes this held scan and the second takes `[wrist]`, so the older search
    // is still open when the newer one finishes.
    const scan = new Deferred<ScannedDevice[]>()
    sensor.scans.push(scan, [wrist])
    const first = coordinator.discoverDevicesForSelection()
    const second = coordinator.discoverDevicesForSelection()
    await settle(0)
    const afterSecond = coordinator.getSnapshot()
    scan.reject(transportError('permission-denied', '缺少蓝牙权限'))
    await expect(first).rejects.toThrow('缺少蓝牙权限')
    expect(await second).toEqual([wrist])
    // `toBe` compares identity, so even a new snapshot with equal content would fail here.
    expect(coordinator.getSnapshot()).toBe(afterSecond)
  })
})

describe('forgetCurrentDevice', () => {
  it('removes only the binding and resets the calibration', async () => {
    const { sensor, coordinator, store } = await setup({ binding: bound })
    // Gives `forgetCurrentDevice` a live connection to close; the resulting `disconnected` report
    // must not start a scan.
    sensor.setState('connected')
    await coordinator.forgetCurrentDevice()
    expect(store.peek(StorageKeys.lastDevice)).toBeUndefined()
    expect(store.peek(StorageKeys.motionProfile)).toBe('{"kept":true}')
    expect(sensor.calibrationResets).toBe(1)
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle' })
    expect(coordinator.getSnapshot().binding).toBeUndefined()
    expect(sensor.scanTimes).toEqual([])
  })

  it('keeps the binding when the disconnect fails', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    // The sensor is idle here, so this error reaching the caller shows that a disconnect is
    // requested even without a connection, and before the binding is removed.
    sensor.disconnects.push(new Error('断开失败'))
    await expect(coordinator.forgetCurrentDevice()).rejects.toThrow('断开失败')
    expect(coordinator.getSnapshot().binding).toEqual(bound)
    expect(storedBinding()).toEqual(bound)
  })
})

describe('superseded workflows change nothing', () => {
  it('a scan answered after forget connects nothing and rebinds nothing', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    // Holds the startup in its scan until forgetting has finished, so the answer arrives for a
    // workflow that is no longer current.
    const scan = new Deferred<ScannedDevice[]>()
    sensor.scans.push(scan)
    const startup = coordinator.startupConnect()
    await coordinator.forgetCurrentDevice()
    const afterForget = coordinator.getSnapshot()
    scan.resolve([wrist])
    await startup
    await settle(10_000)
    expect(sensor.connectCalls).toEqual([])
    expect(storedBinding()).toBeUndefined()
    expect(coordinator.getSnapshot()).toBe(afterForget)
  })

  it('a connect that completes after a discovery started saves no binding and publishes nothing', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    const connecting = new Deferred<void>()
    // The address still matches but the id is new. A save by the old workflow would therefore
    // replace `wrist-1` in storage, and a calibration reset would show in the count.
    sensor.scans.push([{ ...wrist, id: 'wrist-moved' }])
    sensor.connects.push(connecting)
    const startup = coordinator.startupConnect()
    // Takes the startup through its scan and into the held connect before the discovery begins.
    await settle(0)
    sensor.scans.push([other])
    const discovery = coordinator.discoverDevicesForSelection()
    expect(await discovery).toEqual([other])
    const afterDiscovery = coordinator.getSnapshot()
    // No newer connect was made, so the fake does report `connected`; the startup still must not
    // save or publish.
    connecting.resolve()
    await startup
    expect(storedBinding()).toEqual(bound)
    expect(coordinator.getSnapshot()).toBe(afterDiscovery)
    expect(sensor.calibrationResets).toBe(0)
  })

  it('a switch that fails after reconnect now took over neither restores nor reconnects again', async () => {
    const { sensor, coordinator, store } = await setup({ binding: bound })
    const connecting = new Deferred<void>()
    // Only the switch's connect is held. The one made by `reconnectNow` finds the queue empty and
    // succeeds.
    sensor.connects.push(connecting)
    const switching = coordinator.switchDevice(other)
    // Catching at once turns the later failure into a value and avoids an unhandled rejection
    // while other steps are awaited.
    const outcome = switching.catch((error: Error) => error.message)
    sensor.scans.push([wrist])
    await coordinator.reconnectNow()
    // With the record gone, a restore by the superseded switch would be visible as stored text.
    await store.remove(StorageKeys.lastDevice)
    const afterReconnect = coordinator.getSnapshot()
    // A newer connect has been made, so the fake leaves its state alone and just rejects the older
    // call.
    connecting.reject(new Error('新设备无响应'))
    expect(await outcome).toBe('新设备无响应')
    await settle(10_000)
    expect(sensor.connectCalls).toEqual(['wrist-2', 'wrist-1'])
    expect(coordinator.getSnapshot()).toBe(afterReconnect)
    expect(store.peek(StorageKeys.lastDevice)).toBeUndefined()
  })

  it('a runtime reconnect waiting for its retry yields to a switch and never scans again', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    sensor.setState('connected')
    sensor.setState('disconnected')
    // The first reconnect scan finds nothing at time 0, leaving the workflow in its 1 s wait when
    // the switch begins.
    await settle(0)
    expect(sensor.scanTimes).toEqual([0])
    await coordinator.switchDevice(other)
    // Goes past 1000, 3000 and 8000, the times at which the old schedule would have scanned again.
    await settle(10_000)
    expect(sensor.scanTimes).toEqual([0])
    expect(storedBinding()?.deviceId).toBe('wrist-2')
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', binding: { deviceId: 'wrist-2' } })
  })

  it('a switch whose disconnect is overtaken by forget connects nothing and fails quietly for the screen', async () => {
    const { sensor, coordinator, storedBinding } = await setup({ binding: bound })
    sensor.setState('connected')
    const closing = new Deferred<void>()
    // Holds only the switch's disconnect. Forgetting makes its own request, which finds the queue
    // empty and completes.
    sensor.disconnects.push(closing)
    const switching = coordinator.switchDevice(other)
    const outcome = switching.catch((error: Error) => error.message)
    const forgetting = coordinator.forgetCurrentDevice()
    // Released only after forgetting has begun, so the switch resumes as a superseded workflow.
    closing.resolve()
    await forgetting
    // The caller gets a cancellation error instead of a silent success, while the published state
    // stays idle.
    expect(await outcome).toBe('设备连接已取消。')
    expect(sensor.connectCalls).toEqual([])
    expect(storedBinding()).toBeUndefined()
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle' })
  })
})
