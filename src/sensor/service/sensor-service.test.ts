/*
 * Runs SensorService against a fake transport and a fake clock, so that setup pauses, read
 * timeouts and battery polls fall on exact milliseconds. The helpers build a service, record the
 * snapshots it publishes and feed it encoded frames; the tests then compare written command hex,
 * transport calls, states and rejection messages. A connect that has to wait is started first, the
 * clock is advanced, and its promise is awaited last. Checks for a timer count of zero show that
 * an ended connection leaves nothing scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultMotionConfig } from '../motion/motion-types'
import {
  FakeSensorTransport,
  realtimeFrameBytes,
  registerReplyBytes,
} from '../transport/fake-sensor-transport'
import { SensorTransportError } from '../transport/sensor-transport'
import { SensorService, setupFailedMessage } from './sensor-service'
import type { SensorSnapshot } from './sensor-types'

/**
 * In a read command the fourth byte names the register: 03 for the rate here, 64 for the battery
 * below.
 */
const READ_RATE = 'FF AA 27 03 00'
const READ_BATTERY = 'FF AA 27 64 00'
const UNLOCK = 'FF AA 69 88 B5'
/**
 * Writes code 08, the value of OutputRateCode.hz50, into register 03.
 */
const SET_50HZ = 'FF AA 03 08 00'
const SAVE = 'FF AA 00 00 00'

/**
 * `configure` runs before the service exists, so a test can change the fake's behaviour before
 * anything subscribes to it or connects.
 */
function setup(configure?: (transport: FakeSensorTransport) => void) {
  const transport = new FakeSensorTransport()
  configure?.(transport)
  const service = new SensorService(transport)
  const snapshots: SensorSnapshot[] = []
  // Subscribing calls back at once, so the first recorded snapshot is the initial idle one and a
  // count of 1 means nothing was published since.
  service.onSnapshot((snapshot) => snapshots.push(snapshot))
  // Collapses runs of the same state, because several snapshots can be published in one state;
  // idle, configuring, configuring becomes idle, configuring.
  const states = () => snapshots.map((snapshot) => snapshot.state).filter((s, i, all) => i === 0 || all[i - 1] !== s)
  return { transport, service, snapshots, states }
}

/** Connects and lets the setup's waits and replies run. */
async function connected(configure?: (transport: FakeSensorTransport) => void) {
  const context = setup(configure)
  // Awaiting connect here would hang, since its pauses and timeouts only pass when the clock is
  // advanced; 1000 ms covers the 700 ms of pauses a rate change needs.
  const done = context.service.connect('dev-1')
  await vi.advanceTimersByTimeAsync(1000)
  await done
  return context
}

/** Feeds realtime frames at 50 Hz for `ms`, each stamped with the fake clock. */
async function stream(transport: FakeSensorTransport, ms: number, angleX = 0, angleY = 0) {
  // The clock moves after each frame: 1000 ms gives 50 frames at 0, 20 and so on up to 980, and
  // ends 20 ms after the last one.
  for (let elapsed = 0; elapsed < ms; elapsed += 20) {
    transport.emitData(realtimeFrameBytes(angleX, angleY))
    await vi.advanceTimersByTimeAsync(20)
  }
}

beforeEach(() => {
  // A fixed start time makes Date.now() and the recorded write times repeatable.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('SensorService connect', () => {
  it('connects a sensor already at 50 Hz with one register read and no configuration writes', async () => {
    const { transport, service, states } = await connected()
    // The first rate reply already holds 08, so the setup returns before the unlock step; the
    // battery read comes from the polling that starts once connected.
    expect(transport.writtenHex()).toEqual([READ_RATE, READ_BATTERY])
    expect(states()).toEqual(['idle', 'connecting', 'discovering', 'subscribing', 'configuring', 'connected'])
    expect(service.getSnapshot().state).toBe('connected')
  })

  it('unlocks, sets 50 Hz and saves with 200, 200 and 300 ms pauses, then verifies', async () => {
    // Code 06 differs from the expected 08, which sends the setup down its write path.
    const { transport, service } = setup((fake) => (fake.rateCode = 0x06))
    const start = Date.now()
    const done = service.connect('dev-1')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const writes = transport.writes.map((write) => [write.hex, write.at - start])
    // Each pause follows its write, so the next command shows it: unlock at 0, rate at 0 + 200,
    // save at 200 + 200, and the verifying read at 400 + 300. The battery read shares the 700 ms
    // mark because the reply takes no clock time.
    expect(writes).toEqual([
      [READ_RATE, 0],
      [UNLOCK, 0],
      [SET_50HZ, 200],
      [SAVE, 400],
      [READ_RATE, 700],
      [READ_BATTERY, 700],
    ])
    expect(service.getSnapshot().state).toBe('connected')
  })

  it('fails the setup and disconnects when the rate is not confirmed', async () => {
    const { transport, service, states } = setup((fake) => {
      fake.rateCode = 0x06
      // The writes go through, but the second rate read still does not return 08, so the setup
      // ends with an error after the 700 ms of pauses.
      fake.acceptsRate = false
    })
    const done = service.connect('dev-1')
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // inside the advance with no handler and be reported as an unhandled rejection.
    const failure = expect(done).rejects.toThrow(setupFailedMessage)
    await vi.advanceTimersByTimeAsync(1000)
    await failure
    // The service publishes error before it asks the transport to disconnect, and the transport's
    // own report then moves the state on to disconnected.
    expect(states().slice(-2)).toEqual(['error', 'disconnected'])
    expect(transport.calls).toEqual(['connect dev-1', 'disconnect'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the setup message, not the timeout text, when the rate read gets no reply', async () => {
    const { transport, service, snapshots } = setup((fake) => (fake.autoReply = false))
    const done = service.connect('dev-1')
    // An Error argument compares the whole message, while a plain string would also accept it as
    // part of a longer one.
    const failure = expect(done).rejects.toThrow(new Error(setupFailedMessage))
    // One millisecond short of the 1000 ms read timeout the setup is still waiting; the next
    // advance of 1 ms triggers it.
    await vi.advanceTimersByTimeAsync(999)
    expect(snapshots.at(-1)?.state).toBe('configuring')
    await vi.advanceTimersByTimeAsync(1)
    await failure
    expect(transport.calls.at(-1)).toBe('disconnect')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the timeout text as the cause of the setup failure', async () => {
    const { service } = setup((fake) => (fake.autoReply = false))
    // Turning the rejection into a value both handles it in time and lets the test inspect its
    // cause.
    const done = service.connect('dev-1').catch((error: Error) => error)
    await vi.advanceTimersByTimeAsync(1000)
    const error = (await done) as Error
    expect((error.cause as Error).message).toBe('读取寄存器 0x03 超时。')
  })

  it('leaves the state to the transport when disconnect() cancels the rate read', async () => {
    const { transport, service, states } = setup((fake) => (fake.autoReply = false))
    const done = service.connect('dev-1')
    const failure = expect(done).rejects.toThrow(new Error('设备连接已取消。'))
    // At 100 ms the rate read is still pending. disconnect() rejects it and raises the generation,
    // so connect passes the cancellation on unchanged, without an error state and without a second
    // transport disconnect.
    await vi.advanceTimersByTimeAsync(100)
    await service.disconnect()
    await failure
    expect(states()).toEqual(['idle', 'connecting', 'discovering', 'subscribing', 'configuring', 'disconnected'])
    expect(transport.calls).toEqual(['connect dev-1', 'disconnect'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the setup message when the link drops during a configuration pause', async () => {
    const { transport, service } = setup((fake) => (fake.rateCode = 0x06))
    const done = service.connect('dev-1')
    const failure = expect(done).rejects.toThrow(new Error(setupFailedMessage))
    // 100 ms lies inside the 200 ms pause after the unlock. No read is pending then, so the drop
    // is noticed by the check before the next write, and the rate command is not sent.
    await vi.advanceTimersByTimeAsync(100)
    expect(transport.writtenHex()).toEqual([READ_RATE, UNLOCK])
    transport.emitState('disconnected')
    await vi.advanceTimersByTimeAsync(1000)
    await failure
    expect(transport.writtenHex()).toEqual([READ_RATE, UNLOCK])
    expect(service.getSnapshot().state).not.toBe('connected')
  })

  it('fails with the setup message when the transport connects without reporting connected', async () => {
    const { transport, service } = setup((fake) => {
      // The transport's connect resolves but no connected report came, so the check right after it
      // fails; as the call itself succeeded, the link is still closed again.
      fake.connectImpl = async () => fake.emitState('subscribing')
    })
    await expect(service.connect('dev-1')).rejects.toThrow(new Error(setupFailedMessage))
    expect(transport.calls).toEqual(['connect dev-1', 'disconnect'])
    expect(transport.writes).toEqual([])
  })

  it('passes a transport failure before the link came up through unchanged', async () => {
    const failure = new SensorTransportError('bluetooth-disabled', '手机蓝牙未开启，请开启蓝牙后重试。')
    const { transport, service } = setup((fake) => {
      fake.connectImpl = async () => {
        fake.emitState('connecting')
        throw failure
      }
    })
    // `toBe` demands the very same error object, so its type and code reach the caller. Nothing
    // came up, hence no disconnect call below.
    await expect(service.connect('dev-1')).rejects.toBe(failure)
    expect(service.getSnapshot().state).toBe('error')
    expect(transport.calls).toEqual(['connect dev-1'])
  })

  it('fails with the setup message when the write of the rate read fails', async () => {
    // A rejected write ends the read at once and clears its timeout, which is why no clock advance
    // is needed and no timer remains.
    const { transport, service } = setup((fake) => (fake.writeFailure = new Error('GATT 133')))
    await expect(service.connect('dev-1')).rejects.toThrow(new Error(setupFailedMessage))
    expect(transport.calls.at(-1)).toBe('disconnect')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first connect must neither publish error nor close the transport when it is replaced,
  // because by then the link belongs to the second one.
  it('lets a second connect take over: the first fails quietly', async () => {
    const { transport, service, snapshots } = setup((fake) => (fake.autoReply = false))
    const first = service.connect('dev-1')
    const firstFailure = expect(first).rejects.toThrow(new Error('新的设备连接已开始。'))
    await vi.advanceTimersByTimeAsync(10)
    // Replies are back on before the second connect, so its rate read is answered and 10 ms
    // suffice, as a sensor at 50 Hz needs no pauses.
    transport.autoReply = true
    const second = service.connect('dev-2')
    await firstFailure
    await vi.advanceTimersByTimeAsync(10)
    await second
    expect(snapshots.some((snapshot) => snapshot.state === 'error')).toBe(false)
    expect(service.getSnapshot().state).toBe('connected')
    expect(transport.calls).toEqual(['connect dev-1', 'connect dev-2'])
  })

  it('resets rate, battery and link flag at the start of a new setup', async () => {
    const { transport, service } = await connected()
    // 500 ms of frames 20 ms apart are 25 frames, all inside the one-second window, hence a rate
    // of 25.
    await stream(transport, 500)
    transport.emitData(registerReplyBytes(0x64, 390))
    expect(service.getSnapshot()).toMatchObject({ rateHz: 25, battery: { percent: 75 } })
    // Without replies the new setup stays in configuring, where the cleared values can be
    // observed.
    transport.autoReply = false
    // The disconnect at the end of the test rejects this connect; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void service.connect('dev-1').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(service.getSnapshot()).toMatchObject({ state: 'configuring', rateHz: 0, battery: {} })
    // An empty object in toMatchObject accepts any battery fields, so the missing percent needs
    // its own check.
    expect(service.getSnapshot().battery.percent).toBeUndefined()
    await service.disconnect()
  })
})

describe('SensorService frames and snapshots', () => {
  it('calls a new subscriber at once with the current snapshot', async () => {
    const { service } = await connected()
    const received: SensorSnapshot[] = []
    service.onSnapshot((snapshot) => received.push(snapshot))
    // Checked without advancing the clock or emitting data: the callback has to run inside
    // onSnapshot itself.
    expect(received).toHaveLength(1)
    expect(received[0].state).toBe('connected')
  })

  it('starts from the initial snapshot', () => {
    const { snapshots } = setup()
    expect(snapshots).toEqual([
      {
        state: 'idle',
        frame: undefined,
        gameInput: { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 },
        rateHz: 0,
        rawHex: '',
        battery: {},
      },
    ])
  })

  it('counts about 50 frames per second once connected and keeps the last rate when frames stop', async () => {
    const { transport, service } = await connected()
    await stream(transport, 1000)
    expect(service.getSnapshot().rateHz).toBe(50)
    // Old times are trimmed only when another frame arrives, so five silent seconds leave the
    // count at 50.
    await vi.advanceTimersByTimeAsync(5000)
    expect(service.getSnapshot().rateHz).toBe(50)
  })

  // At 2000 the window begins at 1000 and includes that frame, giving 2. At 2001 it begins at
  // 1001, the first frame drops out, and 2000 and 2001 again make 2.
  it('counts the frame exactly 1000 ms before the latest one', () => {
    const { transport, service } = setup()
    transport.emitData(realtimeFrameBytes(0, 0), 1000)
    transport.emitData(realtimeFrameBytes(0, 0), 2000)
    expect(service.getSnapshot().rateHz).toBe(2)
    transport.emitData(realtimeFrameBytes(0, 0), 2001)
    expect(service.getSnapshot().rateHz).toBe(2)
  })

  // A time lower than the newest one restarts the window: after 9e15 only 1040, 1060 and 1080
  // count, and after the clock went back only 100 and 120. Non-finite times are not recorded,
  // which leaves 1000, 1020 and 1040.
  it.each([
    ['one far-future frame', [1000, 1020, 9e15, 1040, 1060, 1080], 3],
    ['the wall clock set back', [5000, 5020, 5040, 100, 120], 2],
    ['a non-finite time', [1000, Number.NaN, 1020, Number.POSITIVE_INFINITY, 1040], 3],
  ])('keeps counting the last second after %s', (_case, times, expected) => {
    const { transport, service } = setup()
    for (const time of times) transport.emitData(realtimeFrameBytes(0, 0), time)
    expect(service.getSnapshot().rateHz).toBe(expected)
    // the window trims again: a second later only that second counts (both ends included)
    const last = times[times.length - 1]
    // Fifty more frames end at `last` + 1000. The frame at `last` sits exactly on the window's
    // edge and still counts, making 51, while earlier ones fall out.
    for (let step = 1; step <= 50; step += 1) transport.emitData(realtimeFrameBytes(0, 0), last + step * 20)
    expect(service.getSnapshot().rateHz).toBe(51)
  })

  it('publishes every realtime frame with its hex text; connected only in the connected state', async () => {
    const { transport, service, snapshots } = setup()
    const bytes = realtimeFrameBytes(10, -5)
    // The frame arrives as 7 and then 13 bytes, and carries the time of the chunk that completed
    // it, 11 rather than 10.
    transport.emitData(bytes.subarray(0, 7), 10)
    transport.emitData(bytes.subarray(7), 11)
    // Angles are sent in steps of 180 / 32768, about 0.0055 degrees, so 10 cannot come back
    // exactly and is compared to two decimals.
    expect(snapshots.at(-1)).toMatchObject({
      frame: { angleX: expect.closeTo(10, 2), angleY: expect.closeTo(-5, 2), timestamp: 11 },
      gameInput: { connected: false, timestamp: 11 },
      rawHex: expect.stringMatching(/^55 61 /),
    })
    const done = service.connect('dev-1')
    await vi.advanceTimersByTimeAsync(10)
    await done
    transport.emitData(bytes)
    expect(snapshots.at(-1)?.gameInput.connected).toBe(true)
  })

  it('shows a register reply in rawHex without publishing unless it is the battery', () => {
    const { transport, service, snapshots } = setup()
    const before = snapshots.length
    transport.emitData(registerReplyBytes(0x03, 0x08))
    expect(snapshots).toHaveLength(before)
    // Register and value are low byte first: 03 00, then 08 00, then 14 more bytes to fill the
    // 20-byte frame. getSnapshot() shows the text although no subscriber was called.
    expect(service.getSnapshot().rawHex).toBe('55 71 03 00 08 00' + ' 00'.repeat(14))
  })

  it('publishes nothing for garbage between frames', () => {
    const { transport, snapshots } = setup()
    // 55 is followed by 10, which is neither the realtime nor the register type, so only the
    // snapshot from subscribing exists.
    transport.emitData(Uint8Array.from([0x00, 0x12, 0x55, 0x10, 0x34]))
    expect(snapshots).toHaveLength(1)
  })

  it('calibrates on the stream and shapes tilt into game input', async () => {
    const { transport, service, snapshots } = await connected()
    service.startCalibration()
    expect(snapshots.at(-1)?.gameInput.calibrated).toBe(false)
    // 1100 ms outlasts the 1000 ms calibration, and the constant tilt of 6 and -4 becomes the
    // neutral position.
    await stream(transport, 1100, 6, -4)
    expect(service.motion.getCalibrationSnapshot(Date.now())).toMatchObject({ calibrated: true })
    // Relative to neutral, angleY rises by 20 and gives x = 1, while angleX falls by 10.25 and
    // gives y = 0.5: angleY drives x, and y grows as angleX shrinks.
    transport.emitData(realtimeFrameBytes(6 - 10.25, -4 + 20))
    expect(snapshots.at(-1)?.gameInput).toMatchObject({
      x: expect.closeTo(1, 2),
      y: expect.closeTo(0.5, 2),
      connected: true,
      calibrated: true,
    })
  })

  it('drops calibration on resetCalibration while frames flow', async () => {
    const { transport, service, snapshots } = await connected()
    service.startCalibration()
    await stream(transport, 1100, 0, 0)
    transport.emitData(realtimeFrameBytes(-10, 10))
    expect(snapshots.at(-1)?.gameInput.calibrated).toBe(true)
    // The reset reshapes the last frame at once, so the input drops to zero before another frame
    // arrives and stays there, with connected still true, while uncalibrated.
    service.resetCalibration()
    expect(snapshots.at(-1)?.gameInput).toMatchObject({ x: 0, y: 0, calibrated: false, connected: true })
    transport.emitData(realtimeFrameBytes(-10, 10))
    expect(snapshots.at(-1)?.gameInput).toMatchObject({ x: 0, y: 0, calibrated: false })
  })

  it('resets calibration flags on the current input when no frame was ever received', () => {
    const { service, snapshots } = setup()
    // With no frame to reshape, the current input is copied with its axes zeroed, and the
    // timestamp stays 0.
    service.resetCalibration()
    expect(snapshots.at(-1)?.gameInput).toEqual({ x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 })
  })

  it('publishes an unchanged input on updateMotionConfig before any frame', () => {
    const { service, snapshots } = setup()
    service.updateMotionConfig({ ...defaultMotionConfig, horizontalDeadZone: 3 })
    // One snapshot from subscribing and one from the update: a config change is published even
    // when there is no frame to reshape.
    expect(snapshots).toHaveLength(2)
    expect(snapshots[1].gameInput).toEqual(snapshots[0].gameInput)
    expect(service.motion.getConfig().horizontalDeadZone).toBe(3)
  })

  it('reshapes the latest frame on updateMotionConfig', async () => {
    const { transport, service, snapshots } = await connected()
    service.startCalibration()
    await stream(transport, 1100, 0, 0)
    transport.emitData(realtimeFrameBytes(0, 10.25))
    expect(snapshots.at(-1)?.gameInput.x).toBeCloseTo(0.5, 2)
    // Lowering the right limit to the current tilt of 10.25 turns half deflection into full,
    // without a new frame.
    service.updateMotionConfig({ ...defaultMotionConfig, range: { ...defaultMotionConfig.range, rightMax: 10.25 } })
    expect(snapshots.at(-1)?.gameInput.x).toBeCloseTo(1, 2)
  })

  it('ignores a repeated connected report while connected and idle of setups', async () => {
    const { transport, service } = await connected()
    // Treating this repeat as a new link would fall back to configuring and stop the battery
    // polling, with no setup running to finish it.
    transport.emitState('connected')
    expect(service.getSnapshot().state).toBe('connected')
  })

  it('moves to configuring when the transport reports connected outside a setup', async () => {
    const { transport, service } = await connected()
    transport.emitState('disconnected')
    transport.emitState('connected')
    // A transport report cannot set connected by itself; that state is reached only at the end of
    // connect().
    expect(service.getSnapshot().state).toBe('configuring')
  })
})

describe('SensorService dispose', () => {
  it('ends a running setup, polling and timers, and stops listening', async () => {
    const { transport, service, snapshots } = setup((fake) => (fake.autoReply = false))
    const done = service.connect('dev-1')
    const failure = expect(done).rejects.toThrow(new Error('设备连接已取消。'))
    await vi.advanceTimersByTimeAsync(10)
    service.dispose()
    await failure
    expect(vi.getTimerCount()).toBe(0)
    // Counted after dispose, so any later growth could come only from a listener that is still
    // attached.
    const count = snapshots.length
    transport.emitData(realtimeFrameBytes(1, 1))
    transport.emitState('disconnected')
    expect(snapshots).toHaveLength(count)
  })

  it('stops battery polling of a connected sensor', async () => {
    const { service } = await connected()
    // A connected sensor has the next 30 s poll scheduled; dispose has to clear that timer.
    service.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SensorService battery', () => {
  it('reads the battery at once and then every 30 s while connected', async () => {
    const { transport } = await connected()
    const batteryReads = () => transport.writtenHex().filter((hex) => hex === READ_BATTERY).length
    expect(batteryReads()).toBe(1)
    const firstAt = transport.writes.find((write) => write.hex === READ_BATTERY)!.at
    // The helper already moved the clock past the first read, so the wait is measured from that
    // write: this stops 1 ms before the interval ends.
    await vi.advanceTimersByTimeAsync(firstAt + 29_999 - Date.now())
    expect(batteryReads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(batteryReads()).toBe(2)
    // Two more intervals add two reads to the two made so far.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(batteryReads()).toBe(4)
  })

  it('turns a battery reply into a percent and empties it on the next state report', async () => {
    const { transport, snapshots } = await connected()
    const at = Date.now()
    transport.emitData(registerReplyBytes(0x64, 350))
    expect(snapshots.at(-1)?.battery).toEqual({
      rawValue: 350,
      percent: 10,
      updatedAt: at,
      rawHex: '55 71 64 00 5E 01' + ' 00'.repeat(14),
    })
    transport.emitState('disconnected')
    expect(snapshots.at(-1)?.battery).toEqual({})
  })

  it('stops polling on disconnect and leaves no timer behind', async () => {
    const { transport, service } = await connected()
    await service.disconnect()
    expect(vi.getTimerCount()).toBe(0)
    const count = transport.writes.length
    // Four polling intervals pass without a write.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(transport.writes).toHaveLength(count)
  })

  it('keeps polling after a failed battery write', async () => {
    const { transport } = await connected()
    transport.writeFailure = new Error('busy')
    await vi.advanceTimersByTimeAsync(30_000)
    transport.writeFailure = undefined
    await vi.advanceTimersByTimeAsync(30_000)
    // The read on connecting, the failed one at 30 s and the retry at 60 s make three, so the fake
    // also records a write that rejects.
    expect(transport.writtenHex().filter((hex) => hex === READ_BATTERY)).toHaveLength(3)
  })

  it('writes nothing for readBattery outside the connected state', async () => {
    const { transport, service } = setup((fake) => (fake.autoReply = false))
    void service.connect('dev-1').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(service.getSnapshot().state).toBe('configuring')
    // The rate read is already counted here, so an unchanged number proves that readBattery
    // returned without writing.
    const count = transport.writes.length
    await service.readBattery()
    expect(transport.writes).toHaveLength(count)
    await service.disconnect()
  })

  it('passes a battery write failure to the caller of readBattery', async () => {
    const { transport, service } = await connected()
    // The polling loop swallows such an error, but a direct call must let the caller see it.
    transport.writeFailure = new Error('GATT busy')
    await expect(service.readBattery()).rejects.toThrow('GATT busy')
  })
})
