/*
 * Drives the simulated transport through a `SensorService`, from scan to streaming, link loss and
 * power-off, with time moving only when a test advances the fake timers. The tests build fresh
 * objects through `setup`, bring the link up with `connect`, then read the collected snapshots,
 * states and written commands. The closing group calls the virtual device directly and passes
 * times as arguments, so it needs no timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SensorService, setupFailedMessage } from '../../service/sensor-service'
import type { SensorSnapshot } from '../../service/sensor-types'
import type { TransportState } from '../sensor-transport'
import { createSimulatedSensor } from './sensor-simulator'
import { SimulatedSensorTransport, seededRandom, simulatedDeviceId } from './simulated-sensor-transport'
import { VirtualSensorDevice } from './virtual-sensor-device'

beforeEach(() => {
  // Faking the date along with the timers keeps the transport's default clock, `Date.now`, in step
  // with its frame timers. Frame times are computed from that clock, so the two must advance
  // together.
  vi.useFakeTimers({ now: 1_750_000_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The state listener is attached before any action. The transport starts out as `idle` and reports
 * only changes, so that initial state never appears in `states`.
 */
function setup(options: ConstructorParameters<typeof SimulatedSensorTransport>[0] = {}) {
  const { transport, simulator } = createSimulatedSensor(options)
  const service = new SensorService(transport)
  const snapshots: SensorSnapshot[] = []
  service.onSnapshot((snapshot) => snapshots.push(snapshot))
  const states: TransportState[] = []
  transport.onStateChanged((state) => states.push(state))
  return { transport, simulator, service, snapshots, states }
}

async function connect(service: SensorService) {
  // The default scan delay of 600 ms fits in the 1000 ms. The three connect steps take 3 × 120 =
  // 360 ms of the 2000, which leaves the rest for the service's configuration exchange.
  const [device] = await settle(service.scan(), 1000)
  await settle(service.connect(device.id), 2000)
}

/**
 * Takes a promise that is already running and moves time before awaiting it; awaiting first would
 * hang, because the fake clock would stand still.
 */
async function settle<T>(promise: Promise<T>, ms: number): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms)
  return promise
}

describe('SimulatedSensorTransport through the sensor service', () => {
  it('is found by a scan after a short delay under a QR-MT57 name', async () => {
    const { service, states } = setup()
    const scanning = service.scan()
    expect(states).toEqual(['scanning'])
    const devices = await settle(scanning, 1000)
    expect(devices).toEqual([expect.objectContaining({ id: simulatedDeviceId, name: expect.stringContaining('QR-MT57') })])
    expect(states).toEqual(['scanning', 'idle'])
  })

  it('connects through the full configuration path and streams at 50 Hz with a battery reading', async () => {
    const { service, simulator, states } = setup()
    await connect(service)
    expect(states).toEqual(['scanning', 'idle', 'connecting', 'discovering', 'subscribing', 'connected'])
    // The order matters: the device ignores the rate write `03 08` unless the unlock `69 88 B5`
    // came before it. Rate code 0x08 means a frame every 20 ms, hence the 50 Hz expected below.
    expect(simulator.writes.slice(0, 6)).toEqual([
      'FF AA 27 03 00',
      'FF AA 69 88 B5',
      'FF AA 03 08 00',
      'FF AA 00 00 00',
      'FF AA 27 03 00',
      'FF AA 27 64 00',
    ])
    await vi.advanceTimersByTimeAsync(1500)
    const snapshot = service.getSnapshot()
    expect(snapshot.state).toBe('connected')
    expect(snapshot.rateHz).toBeGreaterThanOrEqual(48)
    expect(snapshot.rateHz).toBeLessThanOrEqual(52)
    expect(snapshot.battery.percent).toBe(85)
    expect(simulator.connected).toBe(true)
    expect(simulator.transport.device.saveCount).toBe(1)
    // This changes only the register. The service learns of it by sending a read, whose reply
    // arrives 15 ms later, so time has to advance before the snapshot is checked.
    simulator.setBatteryRaw(350)
    await service.readBattery()
    await vi.advanceTimersByTimeAsync(50)
    expect(service.getSnapshot().battery).toMatchObject({ rawValue: 350, percent: 10 })
  })

  it('runs the configuration again on every new link', async () => {
    const { service, simulator } = setup()
    await connect(service)
    simulator.dropLink()
    // Emptied in place because the simulator keeps pushing to this same array. What remains
    // afterwards comes from the second link alone.
    simulator.writes.length = 0
    await settle(service.connect(simulatedDeviceId), 2000)
    expect(simulator.writes).toContain('FF AA 69 88 B5')
  })

  it('delivers every frame though some notifications are split or joined', async () => {
    // A roll below 0.3 holds a whole frame back if nothing is held yet; other rolls below 0.6
    // split. A 20-byte frame is cut somewhere from byte 2 to byte 19, and its tail goes out ahead
    // of the next frame.
    const { transport, service, snapshots } = setup({ splitChance: 0.3, joinChance: 0.3 })
    const sizes: number[] = []
    transport.onData((data) => sizes.push(data.data.length))
    await connect(service)
    const framesBefore = snapshots.filter((s) => s.frame).length
    sizes.length = 0
    await vi.advanceTimersByTimeAsync(2000)
    const frames = snapshots.filter((s) => s.frame).length - framesBefore
    expect(sizes.some((size) => size < 20)).toBe(true)
    expect(sizes.some((size) => size >= 40)).toBe(true)
    // 2000 ms at 20 ms per frame gives 100. The tolerance covers a frame held back across either
    // edge of the measured window.
    expect(Math.abs(frames - 100)).toBeLessThanOrEqual(2)
  })

  it('rests at non-zero angles, with a little noise', async () => {
    const { service, snapshots } = setup()
    await connect(service)
    await vi.advanceTimersByTimeAsync(500)
    const angles = snapshots.filter((s) => s.frame).slice(-20).map((s) => [s.frame!.angleX, s.frame!.angleY])
    for (const [x, y] of angles) {
      expect(Math.abs(x)).toBeGreaterThan(2)
      expect(Math.abs(y)).toBeGreaterThan(2)
    }
    // More than one distinct value shows that the noise reaches the decoded angles.
    expect(new Set(angles.map(([x]) => x.toFixed(3))).size).toBeGreaterThan(1)
  })

  it('turns setTilt into calibrated game input within about 150 ms', async () => {
    const { service, simulator, snapshots } = setup()
    await connect(service)
    service.startCalibration()
    await vi.advanceTimersByTimeAsync(1200)
    expect(snapshots.at(-1)?.gameInput.calibrated).toBe(true)
    simulator.setTilt(10.25, -20)
    // The tilt transition ends after 150 ms; the other 50 ms let frames carrying the final tilt
    // arrive.
    await vi.advanceTimersByTimeAsync(200)
    const input = snapshots.at(-1)!.gameInput
    expect(input.x).toBeCloseTo(0.5, 1)
    expect(input.y).toBeCloseTo(-1, 1)
    expect(input.connected).toBe(true)
  })

  it('drops the link like a real one: the service sees disconnected and no timer survives', async () => {
    const { service, simulator } = setup()
    await connect(service)
    simulator.dropLink()
    expect(service.getSnapshot().state).toBe('disconnected')
    expect(simulator.connected).toBe(false)
    // Dropping the link clears the frame timer but not pending reply timers, which merely find the
    // link gone when they fire. The count reaches zero because those have already run out, and it
    // includes timers of the service.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the link at the first configuration command when armed, once', async () => {
    const { service, simulator } = setup()
    simulator.dropLinkAtNextWrite()
    // The rejection handler is attached before time advances; otherwise the promise would reject
    // unhandled while the timers run.
    const failing = expect(service.connect(simulatedDeviceId)).rejects.toThrow(setupFailedMessage)
    await vi.advanceTimersByTimeAsync(2000)
    await failing
    // The link drops inside the first `write`, before its reply is scheduled. The reply timer then
    // finds no link and delivers nothing.
    expect(simulator.writes).toEqual(['FF AA 27 03 00'])
    expect(simulator.connected).toBe(false)
    // The armed flag was cleared when it fired, so this connection goes through.
    await settle(service.connect(simulatedDeviceId), 2000)
    expect(service.getSnapshot().state).toBe('connected')
  })

  it('is neither found nor connectable while switched off', async () => {
    const { service, simulator } = setup()
    await connect(service)
    simulator.setPowered(false)
    expect(service.getSnapshot().state).toBe('disconnected')
    expect(await settle(service.scan(), 1000)).toEqual([])
    // Power is checked after each connect step's pause, so the refusal comes 120 ms in, not at the
    // call.
    const failing = expect(service.connect(simulatedDeviceId)).rejects.toMatchObject({ code: 'operation-failed' })
    await vi.advanceTimersByTimeAsync(1000)
    await failing
    expect(service.getSnapshot().state).toBe('error')
    simulator.setPowered(true)
    await settle(service.connect(simulatedDeviceId), 2000)
    expect(service.getSnapshot().state).toBe('connected')
  })

  it('cancels a connect in progress when the link drops', async () => {
    const { service, simulator } = setup()
    const connecting = service.connect(simulatedDeviceId)
    const failing = expect(connecting).rejects.toBeInstanceOf(Error)
    // 50 ms falls within the first 120 ms step. The drop changes the link generation, and the step
    // throws when it wakes and sees the mismatch.
    await vi.advanceTimersByTimeAsync(50)
    simulator.dropLink()
    await vi.advanceTimersByTimeAsync(1000)
    await failing
    expect(simulator.connected).toBe(false)
    expect(service.getSnapshot().state).not.toBe('connected')
  })

  it('refuses writes without a link and stops everything on dispose', async () => {
    const transport = new SimulatedSensorTransport()
    await expect(transport.write(Uint8Array.of(0xff, 0xaa, 0x27, 0x03, 0x00))).rejects.toMatchObject({
      message: 'QR-MT57 尚未连接。',
    })
    let notifications = 0
    transport.onData(() => (notifications += 1))
    await settle(transport.connect(simulatedDeviceId), 1000)
    await vi.advanceTimersByTimeAsync(200)
    expect(notifications).toBeGreaterThan(0)
    // Unlike a dropped link, `dispose` also clears pending scan, connect and reply timers.
    await transport.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('VirtualSensorDevice', () => {
  it('ignores rate writes before an unlock and honours them after', () => {
    const device = new VirtualSensorDevice()
    device.beginLink(0)
    device.handleCommand(Uint8Array.of(0xff, 0xaa, 0x03, 0x08, 0x00), 0)
    expect(device.currentRateCode).toBe(0x06)
    device.handleCommand(Uint8Array.of(0xff, 0xaa, 0x69, 0x88, 0xb5), 0)
    device.handleCommand(Uint8Array.of(0xff, 0xaa, 0x03, 0x08, 0x00), 0)
    expect(device.currentRateCode).toBe(0x08)
    expect(device.frameIntervalMs()).toBe(20)
  })

  it('drains the battery slowly', () => {
    const device = new VirtualSensorDevice({ initialBatteryRaw: 400, batteryDrainMsPerStep: 60_000 })
    device.beginLink(0)
    // Only whole steps count: 59,999 ms is still none, while 600,000 / 60,000 = 10 steps take 400
    // down to 390.
    expect(device.batteryRawAt(59_999)).toBe(400)
    expect(device.batteryRawAt(600_000)).toBe(390)
  })

  it('puts the tilt on the angles: right raises angleY, forward lowers angleX', () => {
    const device = new VirtualSensorDevice({ angleNoiseDeg: 0, restingAngleX: 5, restingAngleY: -3 })
    const frame = device.realtimeFrame({ horizontalDeg: 10, verticalDeg: 4 }, 0, seededRandom(1))
    // Joins two little-endian bytes, then shifts left and right by 16 to extend the sign, so
    // 0xFFFF becomes -1 rather than 65535.
    const int16 = (offset: number) => ((frame[offset] | (frame[offset + 1] << 8)) << 16) >> 16
    // With the noise off, angleX is 5 - 4 = 1 and angleY is -3 + 10 = 7. A full scale of 32768
    // stands for 180 degrees.
    expect((int16(14) / 32768) * 180).toBeCloseTo(1, 1)
    expect((int16(16) / 32768) * 180).toBeCloseTo(7, 1)
  })
})
