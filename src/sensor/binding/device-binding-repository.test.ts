/*
 * Checks three things: a binding survives a round trip through an in-memory store, unusable stored
 * text loads as no binding, and `isFatalTransportError` tells errors worth retrying from those
 * that need the user. Stored text is seeded straight into the store, so it gets past `save` and
 * meets only the checks made by `load`.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import { SensorTransportError } from '../transport/sensor-transport'
import { DeviceBindingRepository } from './device-binding-repository'
import { isFatalTransportError } from './is-fatal-transport-error'

const key = StorageKeys.lastDevice

describe('DeviceBindingRepository', () => {
  it('stores the binding without an absent address and reads it back', async () => {
    const store = new MemoryKeyValueStore()
    const repository = new DeviceBindingRepository(store)
    await repository.save({ deviceId: 'd', name: 'n', updatedAt: 3 })
    expect(JSON.parse(store.peek(key)!)).toStrictEqual({ deviceId: 'd', name: 'n', updatedAt: 3 })
    // `toStrictEqual` would fail on an `address` key holding undefined, so this pins the key
    // itself as absent.
    expect(await repository.load()).toStrictEqual({ deviceId: 'd', name: 'n', updatedAt: 3 })
    await repository.clear()
    expect(await repository.load()).toBeUndefined()
  })

  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a text name missing', '{"deviceId":"d","updatedAt":1}'],
    ['updatedAt as text', '{"deviceId":"d","name":"n","updatedAt":"1"}'],
    ['an address of null', '{"deviceId":"d","name":"n","updatedAt":1,"address":null}'],
  ])('reads %s as no binding', async (_label, text) => {
    // A null address fails because only a missing or a text address is accepted.
    expect(await new DeviceBindingRepository(new MemoryKeyValueStore({ [key]: text })).load()).toBeUndefined()
  })

  it('keeps only the binding fields of a stored record', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own property; the copy names its fields one by
    // one, so both it and `x` are dropped.
    const text = '{"__proto__":{"polluted":1},"deviceId":"d","name":"n","updatedAt":1,"address":"A","x":2}'
    const loaded = await new DeviceBindingRepository(new MemoryKeyValueStore({ [key]: text })).load()
    expect(loaded).toStrictEqual({ deviceId: 'd', name: 'n', updatedAt: 1, address: 'A' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('isFatalTransportError', () => {
  it.each([
    [new SensorTransportError('bluetooth-disabled', '蓝牙未开启'), true],
    [new SensorTransportError('permission-denied', '无权限'), true],
    [new SensorTransportError('permission-permanently-denied', '无权限'), true],
    [new SensorTransportError('unsupported', '不支持'), true],
    [new SensorTransportError('operation-failed', '失败'), false],
    [new Error('bluetooth-disabled'), false],
    [{ name: 'SensorTransportError', code: 'bluetooth-disabled' }, false],
  ])('%o → %s', (error, expected) => {
    // The last two rows fail the `instanceof` test: neither the right message text nor a matching
    // shape is enough.
    expect(isFatalTransportError(error)).toBe(expected)
  })
})
