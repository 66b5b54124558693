import { describe, expect, it } from 'vitest'
import { LocalKeyValueStore, type StringStorage } from './local-key-value-store'

class MapStorage implements StringStorage {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null {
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
    const store = new LocalKeyValueStore(storage)
    await expect(store.get('k')).resolves.toBeUndefined()
    await expect(store.set('k', 'v')).resolves.toBeUndefined()
    await expect(store.remove('k')).resolves.toBeUndefined()
  })

  it('reads as absent in Node, where there is no localStorage', async () => {
    const store = new LocalKeyValueStore()
    await store.set('k', 'v')
    expect(await store.get('k')).toBeUndefined()
  })
})
