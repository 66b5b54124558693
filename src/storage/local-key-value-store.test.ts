/*
 * Checks the browser-backed store against a map, against storages that fail in different ways, and
 * across simulated tabs. The first group covers reading, writing and silence on failure; the
 * second covers which changes by other tabs reach a listener.
 */
import { describe, expect, it } from 'vitest'
import { LocalKeyValueStore, type StorageEventSource, type StringStorage } from './local-key-value-store'
import { SharedTabStorage } from './shared-tab-storage'

class MapStorage implements StringStorage {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null {
    // An absent key must read as null, as in the browser's Storage; the store turns that into
    // undefined.
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value)
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
}

const throwingStorage: StringStorage = {
  getItem: () => {
    throw new Error('SecurityError')
  },
  setItem: () => {
    throw new Error('QuotaExceededError')
  },
  removeItem: () => {
    throw new Error('SecurityError')
  },
}

describe('LocalKeyValueStore', () => {
  it('reads, writes and removes through the underlying storage, shared by every instance', async () => {
    const storage = new MapStorage()
    const a = new LocalKeyValueStore(() => storage)
    const b = new LocalKeyValueStore(() => storage)
    expect(await a.get('k')).toBeUndefined()
    await a.set('k', 'v')
    expect(await b.get('k')).toBe('v')
    await b.remove('k')
    expect(await a.get('k')).toBeUndefined()
  })

  it.each([
    ['a storage whose every call throws', () => throwingStorage],
    ['no storage at all', () => undefined],
    [
      'a storage whose access itself throws',
      () => {
        throw new Error('denied')
      },
    ],
  ])('never fails over %s', async (_label, storage) => {
    // The three cases fail at different points: in the call on the storage, for want of a storage,
    // and while the storage is being resolved.
    const store = new LocalKeyValueStore(storage)
    await expect(store.get('k')).resolves.toBeUndefined()
    await expect(store.set('k', 'v')).resolves.toBeUndefined()
    await expect(store.remove('k')).resolves.toBeUndefined()
  })

  it('reads as absent in Node, where there is no localStorage', async () => {
    // Without arguments the store falls back to the global storage; the write is lost silently and
    // the read finds nothing.
    const store = new LocalKeyValueStore()
    await store.set('k', 'v')
    expect(await store.get('k')).toBeUndefined()
  })
})

describe('LocalKeyValueStore across tabs', () => {
  it('tells a tab of the other tabs’ writes to its key, of a cleared store, and never of its own', async () => {
    const shared = new SharedTabStorage()
    const [first, second] = [shared.tab(), shared.tab()]
    const heard: string[] = []
    const stop = second.onExternalChange('wanted', () => heard.push('second'))
    first.onExternalChange('wanted', () => heard.push('first'))

    await first.set('wanted', '1')
    await first.set('other', '1')
    await second.set('wanted', '2')
    await first.remove('wanted')
    // The first tab's write reaches the second, the write to 'other' reaches nobody, the second
    // tab's write reaches the first, and the removal reaches the second.
    expect(heard).toEqual(['second', 'first', 'second'])

    stop()
    // The second tab has unsubscribed and the first does not hear its own write, so the count
    // stays at three.
    await first.set('wanted', '3')
    expect(heard).toHaveLength(3)
  })

  it('follows browser storage events for its key or a clear, and only those of its own storage area', () => {
    const storage = new MapStorage()
    const source = new EventTarget()
    const store = new LocalKeyValueStore(
      () => storage,
      () => source as unknown as StorageEventSource,
    )
    let heard = 0
    store.onExternalChange('wanted', () => heard++)
    // The two fields are attached to a plain event, which is all the store reads from it.
    const fire = (key: string | null, storageArea: unknown) =>
      source.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }))
    fire('wanted', storage)
    fire(null, storage)
    fire('other', storage)
    fire('wanted', new MapStorage())
    // The matching key and the null key of a cleared store count; the other key and the foreign
    // storage area do not.
    expect(heard).toBe(2)
  })
})
