/*
 * Runs the sync with a real `DeviceLibrary` over an in-memory store and a hand-driven binding
 * feed, and checks which device ends up active. The sync started by a binding change is not
 * awaited by anyone, so the tests let pending work drain with `settle` before they look.
 * `needsLibrarySync` is tested on its own first, since it decides whether anything is written.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceBinding } from '../binding/device-binding'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import { CatalogService } from './catalog-service'
import type { DeviceLibraryItem } from './catalog-types'
import { DeviceLibrary } from './device-library'
import { DeviceLibrarySync, needsLibrarySync } from './device-library-sync'

/** The coordinator's binding, changed by hand. */
class BindingFeed {
  binding: DeviceBinding | undefined
  private readonly callbacks = new Set<(snapshot: { binding?: DeviceBinding }) => void>()
  getSnapshot() {
    return { binding: this.binding }
  }
  onChanged(callback: (snapshot: { binding?: DeviceBinding }) => void) {
    this.callbacks.add(callback)
    // Reports the current binding on subscribing. `start()` relies on this to register a device
    // that was bound before it was called, as it makes no separate first sync.
    callback(this.getSnapshot())
    return () => this.callbacks.delete(callback)
  }
  bind(deviceId: string, name = 'QR-MT57'): void {
    this.binding = { deviceId, name, updatedAt: 1 }
    for (const callback of [...this.callbacks]) callback(this.getSnapshot())
  }
  get listeners(): number {
    return this.callbacks.size
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of resolved
 * promises is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(bound?: string) {
  const feed = new BindingFeed()
  if (bound) feed.binding = { deviceId: bound, name: 'QR-MT57', updatedAt: 1 }
  const store = new MemoryKeyValueStore()
  const library = new DeviceLibrary(store)
  const sync = new DeviceLibrarySync(feed, new CatalogService([]), library)
  const active = () => library.items.filter((item) => item.active).map((item) => item.deviceId)
  return { feed, library, sync, active, store }
}

describe('needsLibrarySync', () => {
  // Only the two fields that `needsLibrarySync` reads are filled in; the cast covers the rest.
  const item = (deviceId: string, active = false) => ({ deviceId, active }) as DeviceLibraryItem
  it.each([
    ['no binding', [item('a', true)], undefined, false],
    ['the bound item is active', [item('a', true)], 'a', false],
    ['the bound item is inactive', [item('a')], 'a', true],
    ['the bound device is missing', [item('b', true)], 'a', true],
  ])('%s', (_name, items, boundId, expected) => {
    const binding = boundId ? { deviceId: boundId, name: 'QR-MT57', updatedAt: 1 } : undefined
    expect(needsLibrarySync(items, binding)).toBe(expected)
  })
})

describe('DeviceLibrarySync', () => {
  it('registers the device bound at start and every device bound later, with no screen open', async () => {
    const { feed, library, sync, active } = setup('wrist-1')
    await sync.start()
    await settle()
    expect(library.loaded).toBe(true)
    expect(active()).toEqual(['wrist-1'])
    expect(library.items[0]).toMatchObject({ modelId: 'sway-wrist-band', alias: library.items[0]?.modelName })

    feed.bind('wrist-2')
    // This change finds a run in progress and just gets its promise. When that run ends, the sync
    // compares the id it started with, `wrist-2`, with the current `wrist-3` and goes round again.
    feed.bind('wrist-3') // while the first write still runs: the last binding wins
    await settle()
    await settle()
    expect(active()).toEqual(['wrist-3'])
    expect(library.items.map((item) => item.deviceId)).toContain('wrist-3')
  })

  it('writes nothing while the library already names the bound device active, and stops when disposed', async () => {
    const { feed, sync, store, active } = setup('wrist-1')
    await sync.start()
    await settle()
    const written = store.peek(StorageKeys.deviceLibrary)
    // The second `start()` returns early because a subscription exists, hence the single listener
    // below; `sync()` finds the bound item active and leaves the stored text as it was.
    await sync.start()
    await sync.sync()
    expect(store.peek(StorageKeys.deviceLibrary)).toBe(written)
    expect(feed.listeners).toBe(1)

    sync.dispose()
    expect(feed.listeners).toBe(0)
    feed.bind('wrist-2')
    await settle()
    expect(active()).toEqual(['wrist-1'])
  })
})
