/*
 * Checks how a motion profile is stored, loaded, saved and reset, and which shaping configuration
 * reaches the sensor as a result. Most cases use an in-memory store and a fake sensor whose
 * `configs` list shows what was applied, so storage and shaping are asserted separately. The last
 * group runs the real sensor service over a fake transport to follow a saved range through to the
 * game input.
 */
import { describe, expect, it } from 'vitest'
import { SensorService } from '../service/sensor-service'
import { FakeSensorTransport, realtimeFrameBytes } from '../transport/fake-sensor-transport'
import { FakeSensor } from '../testing/fake-sensor'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import { applyMeasuredRange, createDefaultMotionProfile } from './motion-profile'
import { MotionProfileRepository } from './motion-profile-repository'
import { MotionProfileService } from './motion-profile-service'

const key = StorageKeys.motionProfile
/**
 * Four different values, so that a mix-up of sides would show.
 */
const measured = { leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 }

/**
 * The fixed clock makes the timestamps of a default profile predictable. Without `stored` the
 * store has no key at all, which differs from holding an empty text.
 */
function setup(stored?: string, now = () => 5000) {
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [key]: stored })
  const sensor = new FakeSensor()
  const service = new MotionProfileService(new MotionProfileRepository(store), sensor, now)
  return { store, sensor, service }
}

/**
 * Dead zone and active range differ from the defaults, so a test can tell a loaded profile from a
 * fallback one.
 */
function storedProfile(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    ...createDefaultMotionProfile(100),
    measuredRange: null,
    horizontalDeadZone: 1.5,
    activeRange: { leftMax: 10, rightMax: 11, forwardMax: 12, backwardMax: 13 },
    ...overrides,
  })
}

describe('MotionProfileRepository', () => {
  it('round-trips the whole record with exactly its field names and a null measured range', async () => {
    const store = new MemoryKeyValueStore()
    const repository = new MotionProfileRepository(store)
    await repository.save(createDefaultMotionProfile(7))
    // The comparison of key lists is ordered, so this pins the sequence of the fields as well as
    // their names.
    expect(Object.keys(JSON.parse(store.peek(key)!))).toEqual([
      'schemaVersion',
      'id',
      'name',
      'horizontalDeadZone',
      'verticalDeadZone',
      'measuredRange',
      'activeRange',
      'trainingRatio',
      'createdAt',
      'updatedAt',
    ])
    // An unmeasured range is undefined in memory. JSON would drop such a field, so the stored
    // record carries null to keep the key.
    expect(JSON.parse(store.peek(key)!).measuredRange).toBeNull()
    expect(await repository.load()).toEqual(createDefaultMotionProfile(7))
    await repository.clear()
    expect(store.peek(key)).toBeUndefined()
  })

  it('copies known fields only, so stored __proto__ or extra keys reach nothing', async () => {
    // The text is edited because `__proto__` in an object literal would set the prototype, whereas
    // JSON parsing creates an ordinary own property that a careless copy could pass on.
    const text = storedProfile().replace('{', '{"__proto__":{"polluted":true},"extra":1,')
    const loaded = await new MotionProfileRepository(new MemoryKeyValueStore({ [key]: text })).load()
    expect(loaded?.horizontalDeadZone).toBe(1.5)
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype)
    expect(loaded).not.toHaveProperty('extra')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('MotionProfileService.load', () => {
  it('without a stored profile applies the default one and writes nothing', async () => {
    const { store, sensor, service } = setup()
    const profile = await service.load()
    expect(profile).toEqual(createDefaultMotionProfile(5000))
    expect(profile.measuredRange).toBeUndefined()
    expect(store.keys()).toEqual([])
    expect(sensor.configs.at(-1)).toEqual({
      horizontalDeadZone: 0.5,
      verticalDeadZone: 0.5,
      range: { leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 },
    })
  })

  // The rows fail at different points: parsing, the version, a missing side, and values that are
  // no profile record at all.
  it.each([
    ['text that is not JSON', '{not json'],
    ['schema version 2', storedProfile({ schemaVersion: 2 })],
    ['an active range without backwardMax', storedProfile({ activeRange: { leftMax: 1, rightMax: 1, forwardMax: 1 } })],
    ['a JSON null', 'null'],
    ['a JSON list', '[]'],
  ])('treats %s as absent and leaves it in storage', async (_label, text) => {
    const { store, service } = setup(text)
    expect(await service.load()).toEqual(createDefaultMotionProfile(5000))
    // The text must stay exactly as it was, so falling back to the default does not overwrite the
    // record.
    expect(store.peek(key)).toBe(text)
  })

  it('loads a stored profile and applies its shaping', async () => {
    const { sensor, service } = setup(storedProfile())
    const profile = await service.load()
    expect(profile.horizontalDeadZone).toBe(1.5)
    expect(profile.createdAt).toBe(100)
    expect(sensor.configs.at(-1)).toEqual({
      horizontalDeadZone: 1.5,
      verticalDeadZone: 0.5,
      range: { leftMax: 10, rightMax: 11, forwardMax: 12, backwardMax: 13 },
    })
  })

  it('loads a record with a malformed measured range, which reads as not measured', async () => {
    // Unlike a broken active range, a broken measured range costs only itself; the rest of the
    // record is kept.
    const { service } = setup(storedProfile({ measuredRange: { leftMax: 'wide' } }))
    const profile = await service.load()
    expect(profile.horizontalDeadZone).toBe(1.5)
    expect(profile.activeRange.rightMax).toBe(11)
    expect(profile.measuredRange).toBeUndefined()
  })
})

describe('MotionProfileService.save and getCurrent', () => {
  it('stamps the save time, stores the profile and applies the new active range', async () => {
    // The clock can be moved, so that the save time of 9000 is distinct from the load time of 5000
    // and the 6000 given to the measured profile.
    let now = 5000
    const { store, sensor, service } = setup(undefined, () => now)
    await service.load()
    now = 9000
    const next = applyMeasuredRange(measured, service.getCurrent(), 6000)
    await service.save(next)
    const stored = JSON.parse(store.peek(key)!)
    expect(stored.updatedAt).toBe(9000)
    expect(stored.measuredRange).toEqual(measured)
    expect(service.getCurrent().updatedAt).toBe(9000)
    // The argument keeps its own time, which shows that the save stamps a copy.
    expect(next.updatedAt).toBe(6000)
    // The active side is four fifths of the measured one: 24 * 0.8 = 19.2.
    expect(sensor.configs.at(-1)?.range.rightMax).toBeCloseTo(19.2)
  })

  it('hands out copies: changing one changes nothing until it is saved', async () => {
    const { sensor, service } = setup()
    await service.load()
    // Counting the configurations shows that editing a copy sends nothing to the sensor.
    const applied = sensor.configs.length
    const copy = service.getCurrent()
    copy.activeRange.leftMax = 1
    copy.horizontalDeadZone = 9
    expect(service.getCurrent().activeRange.leftMax).toBe(20)
    expect(service.getCurrent().horizontalDeadZone).toBe(0.5)
    expect(sensor.configs).toHaveLength(applied)
  })

  it('keeps no reference to a saved profile', async () => {
    const { service } = setup()
    const profile = createDefaultMotionProfile(1)
    await service.save(profile)
    // Edited after the save, at the nested level, where a shallow copy would let the change
    // through.
    profile.activeRange.leftMax = 3
    expect(service.getCurrent().activeRange.leftMax).toBe(20)
  })
})

describe('MotionProfileService.reset', () => {
  it('removes the stored profile and applies a default one without writing it', async () => {
    // Starts from a stored dead zone of 1.5, so the 0.5 expected below can only come from the
    // default applied by the reset.
    const { store, sensor, service } = setup(storedProfile())
    await service.load()
    const profile = await service.reset()
    expect(profile).toEqual(createDefaultMotionProfile(5000))
    expect(store.keys()).toEqual([])
    expect(sensor.configs.at(-1)?.horizontalDeadZone).toBe(0.5)
  })
})

describe('over the real sensor service', () => {
  it('the next snapshot after a save shapes the latest frame with the new active range', async () => {
    const transport = new FakeSensorTransport()
    const sensor = new SensorService(transport)
    const service = new MotionProfileService(new MotionProfileRepository(new MemoryKeyValueStore()), sensor)
    await service.load()
    sensor.startCalibration()
    // Eleven level frames spanning 1000 ms satisfy both the window and the sample minimum, and put
    // the centre at 0.
    for (let t = 0; t <= 1000; t += 100) transport.emitData(realtimeFrameBytes(0, 0), 10_000 + t)
    // 10.25 degrees to the right: half way with the default range of 20 degrees.
    transport.emitData(realtimeFrameBytes(0, 10.25), 11_100)
    expect(sensor.getSnapshot().gameInput.x).toBeCloseTo(0.5, 1)

    const inputs: number[] = []
    sensor.onSnapshot((snapshot) => inputs.push(snapshot.gameInput.x))
    const narrow = { leftMax: 10.5, rightMax: 10.5, forwardMax: 10.5, backwardMax: 10.5 }
    // With a ratio of 1 the active range equals the measured one. No frame is sent after the save,
    // so the last input is the 10.25 degree frame shaped again: 9.75 / 10 = 0.975.
    await service.save(applyMeasuredRange(narrow, { ...service.getCurrent(), trainingRatio: 1 }))
    expect(inputs.at(-1)).toBeCloseTo(0.975, 1)
  })
})
