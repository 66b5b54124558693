import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { AuthTokenStorage } from './auth-token-storage'
import { MemoryCredentialStore } from './credential-store'

const access = StorageKeys.authAccessToken
const refresh = StorageKeys.authRefreshToken

describe('AuthTokenStorage', () => {
  it('reads empty before anything is stored and keeps saved tokens across a restart', async () => {
    const store = new MemoryCredentialStore()
    const first = new AuthTokenStorage(store, new MemoryKeyValueStore())
    await first.initialize()
    expect([first.accessToken(), first.refreshToken()]).toEqual(['', ''])
    await first.save({ accessToken: 'a', refreshToken: 'r' })
    const second = new AuthTokenStorage(store, new MemoryKeyValueStore())
    await second.initialize()
    expect([second.accessToken(), second.refreshToken()]).toEqual(['a', 'r'])
    await second.clear()
    expect(store.values.size).toBe(0)
    expect(second.accessToken()).toBe('')
  })

  it('moves tokens from the plain store, and clears them there only once the protected store holds them', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'old-a', [refresh]: 'old-r' })
    const store = new MemoryCredentialStore()
    const storage = new AuthTokenStorage(store, plain)
    await storage.initialize()
    expect(storage.accessToken()).toBe('old-a')
    expect(Object.fromEntries(store.values)).toEqual({ [access]: 'old-a', [refresh]: 'old-r' })
    expect(plain.keys()).toEqual([])
  })

  it('keeps the session and the plain copies when the protected store fails', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'old-a', [refresh]: 'old-r' })
    const store = new MemoryCredentialStore()
    store.failing = true
    const storage = new AuthTokenStorage(store, plain)
    await storage.initialize()
    expect([storage.accessToken(), storage.refreshToken()]).toEqual(['old-a', 'old-r'])
    expect(plain.peek(access)).toBe('old-a')

    // Next start, the store works again: the move completes.
    store.failing = false
    const later = new AuthTokenStorage(store, plain)
    await later.initialize()
    expect(later.accessToken()).toBe('old-a')
    expect(plain.keys()).toEqual([])
  })

  it('prefers the protected session over stale plain copies and removes those', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'stale' })
    const store = new MemoryCredentialStore({ [access]: 'current', [refresh]: 'current-r' })
    const storage = new AuthTokenStorage(store, plain)
    await storage.initialize()
    expect(storage.accessToken()).toBe('current')
    expect(plain.keys()).toEqual([])
  })

  it('never fails: a failing store gives empty reads and swallows writes', async () => {
    const store = new MemoryCredentialStore()
    store.failing = true
    const storage = new AuthTokenStorage(store, new MemoryKeyValueStore())
    await storage.initialize()
    expect(storage.accessToken()).toBe('')
    await expect(storage.save({ accessToken: 'a', refreshToken: 'r' })).resolves.toBeUndefined()
    expect(storage.accessToken()).toBe('a')
    await expect(storage.clear()).resolves.toBeUndefined()
  })

  it('lets a sign-out made while loading win over what loads', async () => {
    const store = new MemoryCredentialStore({ [access]: 'a', [refresh]: 'r' })
    const storage = new AuthTokenStorage(store, new MemoryKeyValueStore())
    const loading = storage.initialize()
    await storage.clear()
    await loading
    expect(storage.accessToken()).toBe('')
    expect(store.values.size).toBe(0)
  })
})
