/*
 * Drives the coordinator, the sensor service and an in-memory store together on fake time, with
 * the simulated transport standing in for the radio. Each test builds its own rig, starts an
 * operation without awaiting it, advances the clock and then checks snapshots, the order of
 * attempts and the moments at which scans began. The cases cover first binding, a power loss that
 * ends in time, a plain link drop and a sensor that stays off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import { SensorService } from '../service/sensor-service'
import type { SensorState } from '../service/sensor-types'
import {
  SimulatedSensorTransport,
  simulatedDeviceId,
} from '../transport/simulated/simulated-sensor-transport'
import { DeviceBindingRepository } from './device-binding-repository'
import { ReconnectCoordinator, type ReconnectSnapshot } from './reconnect-coordinator'

// The real sensor service over the simulated sensor: everything but the radio runs as in the app.
function rig() {
  const transport = new SimulatedSensorTransport()
  const sensor = new SensorService(transport)
  const store = new MemoryKeyValueStore()
  const coordinator = new ReconnectCoordinator(sensor, new DeviceBindingRepository(store))
  const published: ReconnectSnapshot[] = []
  const states: SensorState[] = []
  const scanStarts: number[] = []
  // `onChanged` calls back at once, so `published` starts with the idle snapshot.
  coordinator.onChanged((snapshot) => published.push(snapshot))
  sensor.onSnapshot((snapshot) => {
    // The service may publish several snapshots in one state; only changes are kept, so one search
    // adds one entry to `scanStarts`.
    if (states.at(-1) === snapshot.state) return
    states.push(snapshot.state)
    if (snapshot.state === 'scanning') scanStarts.push(Date.now())
  })
  return { transport, sensor, store, coordinator, published, states, scanStarts }
}

async function calibrate(sensor: SensorService): Promise<void> {
  sensor.startCalibration()
  // Advances the clock far enough for the calibration to complete; without it no samples or timers
  // would run.
  await vi.advanceTimersByTimeAsync(1200)
}

beforeEach(() => {
  // Must come before `rig()`: the coordinator takes `Date.now` as its default clock when it is
  // constructed, so it would otherwise keep the real one.
  vi.useFakeTimers({ now: 1_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reconnecting the simulated sensor', () => {
  it('binds the device found for selection and steers game input from the programmed wrist', async () => {
    const { transport, sensor, store, coordinator } = rig()
    await coordinator.initialize()
    const discovery = coordinator.discoverDevicesForSelection()
    await vi.advanceTimersByTimeAsync(1000)
    const [device] = await discovery
    // Not awaited yet: the connection needs timers that move only when the test advances the
    // clock, so awaiting here would hang.
    const connecting = coordinator.connect(device!)
    await vi.advanceTimersByTimeAsync(2000)
    await connecting
    expect(sensor.getSnapshot().state).toBe('connected')
    expect(JSON.parse(store.peek(StorageKeys.lastDevice)!)).toMatchObject({ deviceId: simulatedDeviceId })

    await calibrate(sensor)
    // Only the first axis is turned, so x must move clearly while y stays near zero.
    transport.wrist.setTarget(10.25, 0, 0)
    await vi.advanceTimersByTimeAsync(200)
    const input = sensor.getSnapshot().gameInput
    expect(input).toMatchObject({ connected: true, calibrated: true })
    expect(input.x).toBeGreaterThan(0.3)
    expect(Math.abs(input.y)).toBeLessThan(0.2)
  })

  it('finds a dropped sensor again on the schedule and reconnects it, with a fresh calibration', async () => {
    const { transport, sensor, coordinator, published, states, scanStarts } = rig()
    await coordinator.initialize()
    // No scan is needed here: `connect` uses the id, and the binding is made from the id and name
    // given.
    const first = coordinator.connect({ id: simulatedDeviceId, name: 'QR-MT57 模拟设备' })
    await vi.advanceTimersByTimeAsync(2000)
    await first
    await calibrate(sensor)
    expect(sensor.getSnapshot().gameInput.calibrated).toBe(true)
    // Emptied in place because the rig's callbacks hold these same arrays; from here they record
    // only the reconnect.
    published.length = 0
    states.length = 0
    scanStarts.length = 0

    // Switched off and dropped: the first two searches find nothing; it is back before the third.
    transport.setPowered(false)
    const droppedAt = Date.now()
    // No time has passed: the drop reaches the coordinator synchronously, and the first attempt
    // has no delay.
    expect(coordinator.getSnapshot()).toMatchObject({ operation: 'runtime-reconnect', attemptNumber: 1 })
    expect(sensor.getSnapshot().gameInput.calibrated).toBe(false)
    // Searches run from 0 to 600 ms and 1600 to 2200 ms; at 3000 ms the 2 s wait for the third is
    // under way, and its number and message are already published.
    await vi.advanceTimersByTimeAsync(3000)
    expect(coordinator.getSnapshot()).toMatchObject({ attemptNumber: 3, message: '正在进行第 2 次重试…' })
    transport.setPowered(true)
    // The third search runs from 4200 to 4800 ms, which leaves 2200 ms of this step for connecting
    // and configuring.
    await vi.advanceTimersByTimeAsync(4000)

    // Snapshots with attempt 0 come from the start and end of the workflow and are dropped; the
    // set keeps first-seen order, so a fourth attempt would show.
    const attempts = published.filter((s) => s.attemptNumber > 0).map((s) => s.attemptNumber)
    expect([...new Set(attempts)]).toEqual([1, 2, 3])
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', operation: 'idle' })
    expect(coordinator.getSnapshot().binding?.deviceId).toBe(simulatedDeviceId)
    // Checks that each of these states occurred, not their order or how often.
    expect(states).toEqual(expect.arrayContaining(['disconnected', 'scanning', 'connecting', 'configuring', 'connected']))
    expect(sensor.getSnapshot().state).toBe('connected')
    // Each search takes the simulator 600 ms; the waits of 1 s and 2 s follow the end of the previous one.
    expect(scanStarts.map((at) => at - droppedAt)).toEqual([0, 1600, 4200])

    await calibrate(sensor)
    expect(sensor.getSnapshot().gameInput).toMatchObject({ connected: true, calibrated: true })
  })

  it('a plain link drop is found by the first search and connected again', async () => {
    const { transport, sensor, coordinator, scanStarts } = rig()
    await coordinator.initialize()
    const first = coordinator.connect({ id: simulatedDeviceId, name: 'QR-MT57 模拟设备' })
    await vi.advanceTimersByTimeAsync(2000)
    await first
    scanStarts.length = 0
    // The sensor stays powered, so unlike above the very first search can find it.
    transport.dropLink()
    expect(coordinator.getSnapshot().operation).toBe('runtime-reconnect')
    await vi.advanceTimersByTimeAsync(2000)
    expect(scanStarts).toHaveLength(1)
    expect(sensor.getSnapshot().state).toBe('connected')
    expect(coordinator.getSnapshot()).toMatchObject({ reconnectState: 'idle', operation: 'idle' })
  })

  it('gives up after four searches when the sensor stays off', async () => {
    const { transport, coordinator } = rig()
    await coordinator.initialize()
    const first = coordinator.connect({ id: simulatedDeviceId, name: 'QR-MT57 模拟设备' })
    await vi.advanceTimersByTimeAsync(2000)
    await first
    transport.setPowered(false)
    // Four searches of 600 ms and waits of 1, 2 and 5 s end at 10.4 s, well within these 15 s.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(coordinator.getSnapshot()).toMatchObject({
      reconnectState: 'waiting-user',
      attemptNumber: 4,
      message: '未能连接训练设备，请点击右上角设备状态重新连接或更换设备。',
    })
  })
})
