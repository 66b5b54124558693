/*
 * Guards against two records sharing one storage key.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from './storage-keys'

describe('StorageKeys', () => {
  it('gives every record a key of its own', () => {
    const keys = Object.values(StorageKeys)
    // A set drops duplicates, so a repeated key makes it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
