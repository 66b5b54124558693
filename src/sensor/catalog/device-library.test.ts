/*
 * Exercises `DeviceLibrary` through its storage: most cases seed a store with JSON, call one
 * operation and then compare either the items in memory or the text that was saved. The first
 * groups deal with damaged data, registration and editing in a single library. The last group puts
 * two libraries over one shared storage, where each keeps its own list in memory and a change must
 * not undo what the other has saved. The clock is faked so that registration and activity times
 * can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, SharedTabStorage, type KeyValueStore, StorageKeys } from '../../storage'
import { builtInDeviceModels } from './built-in-catalog'
import type { DeviceLibraryItem, DeviceModel } from './catalog-types'
import { DeviceLibrary } from './device-library'

const key = StorageKeys.deviceLibrary
const [wristModel, deskModel] = builtInDeviceModels as [DeviceModel, DeviceModel]

function libraryOver(storage: KeyValueStore) {
  return new DeviceLibrary(storage)
}

/**
 * A valid, active wrist device. Its times, 10 and 20, differ from the faked clock's 1000, so a
 * test can tell a kept time from a refreshed one.
 */
function item(overrides: Partial<DeviceLibraryItem> = {}): DeviceLibraryItem {
  return {
    deviceId: 'a',
    name: 'QR-MT57',
    alias: '我的手环',
    modelId: 'sway-wrist-band',
    modelName: '摇腕平衡仪',
    capabilityTags: ['posture-sensor'],
    boundAt: 10,
    lastActiveAt: 20,
    sharedWith: [],
    active: true,
    ...overrides,
  }
}

/**
 * Reads what was really saved rather than the library's own list, so a change made only in memory
 * does not pass. A key never written parses to null.
 */
function stored(store: MemoryKeyValueStore): DeviceLibraryItem[] {
  return JSON.parse(store.peek(key) ?? 'null') as DeviceLibraryItem[]
}

beforeEach(() => {
  // Fixes the current time at 1000 ms, the value new items are expected to carry as `boundAt` and
  // `lastActiveAt`.
  vi.useFakeTimers({ now: 1000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('keeps the valid items of a stored list, dropping the others one by one', async () => {
    // `boundAt` has no neutral value to fall back on, so an item without it is refused.
    const { boundAt: _drop, ...noBoundAt } = item({ deviceId: 'b' })
    // Of five entries only `a` survives: the others lack `boundAt`, are not objects, or have a
    // number as `modelId`. One bad entry must not cost the user the good ones.
    const text = JSON.stringify([noBoundAt, item(), null, 'x', item({ deviceId: 'c', modelId: 7 as unknown as string })])
    const library = libraryOver(new MemoryKeyValueStore({ [key]: text }))
    await library.load()
    expect(library.items.map((i) => i.deviceId)).toEqual(['a'])
    expect(library.loaded).toBe(true)
    expect(library.activeItem?.deviceId).toBe('a')
    expect(library.activeModelId).toBe('sway-wrist-band')
  })

  // The two kinds of bad data end differently: text that cannot be parsed leaves an empty list,
  // while valid JSON that is not a list leaves the items in memory alone.
  it.each([
    ['text that is not JSON', '[{', []],
    ['a JSON object', '{"deviceId":"a"}', ['kept']],
    ['a JSON null', 'null', ['kept']],
  ])('reads %s', async (_label, text, ids) => {
    const library = libraryOver(new MemoryKeyValueStore({ [key]: text }))
    // Put into the list before loading, so that a list emptied by `load()` can be told from one
    // left untouched.
    library.items.push(item({ deviceId: 'kept' }))
    await library.load()
    expect(library.items.map((i) => i.deviceId)).toEqual(ids)
  })

  it('copies known fields only and repairs damaged optional ones', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype and never
    // reach the JSON, whereas `JSON.parse` creates an ordinary own key with that name.
    const text =
      '[{"__proto__":{"polluted":true},"deviceId":"a","name":"n","modelId":"","boundAt":5,"capabilityTags":["t",3],"extra":1}]'
    const library = libraryOver(new MemoryKeyValueStore({ [key]: text }))
    await library.load()
    const [loaded] = library.items
    // The strict comparison also refuses an `address` key holding undefined. The repaired values
    // follow from the stored ones: the alias comes from the name, `lastActiveAt` from `boundAt` 5,
    // and the number 3 is filtered out of the tags.
    expect(loaded).toStrictEqual({
      deviceId: 'a',
      name: 'n',
      alias: 'n',
      modelId: '',
      modelName: '未识别设备',
      capabilityTags: ['t'],
      boundAt: 5,
      lastActiveAt: 5,
      sharedWith: [],
      active: false,
    })
    // A fresh object would show the property if loading had altered the shared object prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('shares one read among concurrent callers, so an early action cannot overwrite the stored list', async () => {
    const backing = new MemoryKeyValueStore({ [key]: JSON.stringify([item()]) })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Only reading waits for the gate; writes go straight through. An operation that did not wait
    // for the first read would therefore save its list before the stored one had arrived.
    const slow: KeyValueStore = {
      onExternalChange: () => () => undefined,
      get: async (k) => {
        await gate
        return backing.get(k)
      },
      set: (k, v) => backing.set(k, v),
      remove: (k) => backing.remove(k),
    }
    const library = libraryOver(slow)
    const loading = library.load()
    // Called while the list in memory is still empty. It has to wait for the same read as
    // `load()`; saving at once would replace the stored device with an empty list.
    const marking = library.markInactiveAll()
    release()
    await Promise.all([loading, marking])
    expect(stored(backing).map((i) => [i.deviceId, i.active])).toEqual([['a', false]])
  })
})

describe('upsertFromConnection', () => {
  it('registers a recognised device under its model name', async () => {
    const store = new MemoryKeyValueStore()
    const library = libraryOver(store)
    // With a model, the alias starts as the model's name and not the advertised `CYJX-DESK`. The
    // tags are its one capability tag followed by its four handle tags.
    await library.upsertFromConnection({ device: { id: 'd1', name: 'CYJX-DESK', address: 'AA' }, model: deskModel, active: false })
    expect(stored(store)).toEqual([
      {
        deviceId: 'd1',
        address: 'AA',
        name: 'CYJX-DESK',
        alias: '台式阻尼握力座',
        modelId: 'bench-damper-base',
        modelName: '台式阻尼握力座',
        capabilityTags: ['torque-sensor', 'handle-steering-wheel', 'handle-sphere', 'handle-t', 'handle-key'],
        boundAt: 1000,
        lastActiveAt: 1000,
        sharedWith: [],
        active: false,
      },
    ])
  })

  it('registers an unrecognised device under its advertised name', async () => {
    const library = libraryOver(new MemoryKeyValueStore())
    await library.upsertFromConnection({ device: { id: 'x', name: 'HC-05' }, model: null, active: true })
    expect(library.items[0]).toMatchObject({
      alias: 'HC-05',
      modelId: '',
      modelName: '未识别设备',
      capabilityTags: [],
    })
    // No address was given, so the key itself has to be absent, not merely undefined.
    expect(library.items[0]).not.toHaveProperty('address')
  })

  // The stored item is unrecognised and has an address; the new connection brings a model but no
  // address. Model fields are filled in from the connection, while alias, `boundAt` 10 and address
  // `AA` stay.
  it('refreshes a registered device but keeps its alias, first registration and address', async () => {
    const store = new MemoryKeyValueStore({
      [key]: JSON.stringify([item({ address: 'AA', modelId: '', modelName: '未识别设备', capabilityTags: [] })]),
    })
    const library = libraryOver(store)
    // Moves the clock on, so the refreshed `lastActiveAt` of 5000 cannot be mistaken for the
    // stored 20.
    vi.setSystemTime(5000)
    await library.upsertFromConnection({ device: { id: 'a', name: 'QR-MT57 v2' }, model: wristModel, active: false })
    expect(stored(store)).toEqual([
      item({ name: 'QR-MT57 v2', address: 'AA', lastActiveAt: 5000, active: false }),
    ])
  })

  it('leaves exactly the upserted device active', async () => {
    // Starts with `a` active and `c` not. Registering `b` as active must switch `a` off, and the
    // new item goes to the end without reordering the others.
    const library = libraryOver(new MemoryKeyValueStore({ [key]: JSON.stringify([item(), item({ deviceId: 'c', active: false })]) }))
    await library.upsertFromConnection({ device: { id: 'b', name: 'sway' }, model: wristModel, active: true })
    expect(library.items.map((i) => [i.deviceId, i.active])).toEqual([
      ['a', false],
      ['c', false],
      ['b', true],
    ])
    expect(library.activeItem?.deviceId).toBe('b')
  })
})

describe('editing the library', () => {
  // Spaces around the name are trimmed. A name that is blank after trimming is ignored and the old
  // alias stays, so a device never ends up without a visible name this way.
  it.each([
    ['  客厅手环  ', '客厅手环'],
    ['   ', '我的手环'],
  ])('rename to %j gives the alias %j', async (alias, expected) => {
    const store = new MemoryKeyValueStore({ [key]: JSON.stringify([item()]) })
    const library = libraryOver(store)
    await library.rename('a', alias)
    expect(library.items[0]!.alias).toBe(expected)
  })

  it('renaming or sharing an unknown device stores nothing', async () => {
    const store = new MemoryKeyValueStore()
    const library = libraryOver(store)
    await library.rename('nope', 'x')
    await library.toggleShare('nope', 'm1')
    // The store began without this key, so even saving an empty list would show up here.
    expect(store.peek(key)).toBeUndefined()
  })

  it('removes and marks every item inactive, persisting each change', async () => {
    const store = new MemoryKeyValueStore({ [key]: JSON.stringify([item(), item({ deviceId: 'b', active: false })]) })
    const library = libraryOver(store)
    await library.remove('b')
    expect(stored(store).map((i) => i.deviceId)).toEqual(['a'])
    await library.markInactiveAll()
    expect(stored(store)[0]!.active).toBe(false)
    expect(library.activeItem).toBeUndefined()
    expect(library.activeModelId).toBeUndefined()
  })

  it('toggles a member in and out of the share list, also for an item stored without one', async () => {
    // Stored without `sharedWith`, the item loads with an empty list, which gives the first toggle
    // something to add to.
    const { sharedWith: _none, ...withoutShares } = item()
    const store = new MemoryKeyValueStore({ [key]: JSON.stringify([withoutShares]) })
    const library = libraryOver(store)
    await library.toggleShare('a', 'm1')
    await library.toggleShare('a', 'm2')
    expect(stored(store)[0]!.sharedWith).toEqual(['m1', 'm2'])
    // The same call that added `m1` now takes it out, leaving `m2` in place.
    await library.toggleShare('a', 'm1')
    expect(stored(store)[0]!.sharedWith).toEqual(['m2'])
  })
})

describe('DeviceLibrary in two tabs', () => {
  function twoTabs() {
    // Both tabs work on the same stored text, but each library loads it into a list of its own.
    // That separation is what lets one of them hold outdated items.
    const shared = new SharedTabStorage({ [key]: JSON.stringify([item(), item({ deviceId: 'b', alias: '备用', active: false })]) })
    const [first, second] = [shared.tab(), shared.tab()]
    return { shared, first: new DeviceLibrary(first), second: new DeviceLibrary(second), storeOf: [first, second] }
  }
  const storedAliases = (shared: SharedTabStorage) =>
    (JSON.parse(shared.getItem(key) ?? '[]') as DeviceLibraryItem[]).map((entry) => [entry.deviceId, entry.alias])

  it('keeps a rename made in one tab when the other, holding the old list, saves a change', async () => {
    const { shared, first, second } = twoTabs()
    await Promise.all([first.load(), second.load()])
    await first.rename('a', '左手')
    // The second tab still has the old alias of `a` in memory. Writing that list back would turn
    // `左手` into `我的手环` again, so its change to `b` has to be applied to the list as stored now.
    await second.toggleShare('b', 'member-1')
    expect(storedAliases(shared)).toEqual([
      ['a', '左手'],
      ['b', '备用'],
    ])
    expect(second.items.find((entry) => entry.deviceId === 'b')?.sharedWith).toEqual(['member-1'])
  })

  it('does not bring back a device unbound in the other tab', async () => {
    const { shared, first, second } = twoTabs()
    await Promise.all([first.load(), second.load()])
    await first.remove('b')
    // The second tab loaded `b` before it was removed. Neither of its two changes may write the
    // removed device back from that older list.
    await second.upsertFromConnection({ device: { id: 'a', name: 'QR-MT57' }, model: wristModel, active: true })
    await second.markInactiveAll()
    expect(storedAliases(shared)).toEqual([['a', '我的手环']])
  })

  it('follows the other tab once told of its change', async () => {
    const { first, second, storeOf } = twoTabs()
    await Promise.all([first.load(), second.load()])
    // Subscribes on the second tab's storage before the rename, so the notice cannot be missed.
    // The promise resolves only once `reload()` has finished, which makes the final comparison
    // independent of timing.
    const reloaded = new Promise<void>((resolve) =>
      storeOf[1]!.onExternalChange(key, () => void second.reload().then(resolve)),
    )
    await first.rename('a', '左手')
    await reloaded
    expect(second.items.map((entry) => entry.alias)).toEqual(['左手', '备用'])
  })
})
