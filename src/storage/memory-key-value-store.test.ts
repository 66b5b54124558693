/*
 * Checks that the in-memory store takes initial values and that later writes and removals show in
 * its keys and reads.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from './memory-key-value-store'

describe('MemoryKeyValueStore', () => {
  it('starts from the given values and keeps texts', async () => {
    const store = new MemoryKeyValueStore({ a: '1' })
    await store.set('b', '2')
    await store.remove('a')
    expect(store.keys()).toEqual(['b'])
    expect(await store.get('b')).toBe('2')
  })
})
