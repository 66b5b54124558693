/*
 * Checks how the token storage keeps its in-memory pair, the credential store and the plain
 * key-value store in step. A restart is played by building a second instance over the same store,
 * and two tabs by two instances that share the credential store but not their memory. Reads are
 * synchronous and answer from memory, so the tests await initialize first, except where a sign-out
 * during loading is the point. Cross-tab tests poll, because the other instance re-reads on its
 * own queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, SharedTabStorage, StorageKeys } from '../storage'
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
    // The plain store is new and empty here, so the pair can only come back from the credential
    // store.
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
    // Loading finds no protected entry, writes both plain values, reads them back and removes the
    // plain copies only if the pairs match.
    expect(Object.fromEntries(store.values)).toEqual({ [access]: 'old-a', [refresh]: 'old-r' })
    expect(plain.keys()).toEqual([])
  })

  it('keeps the session and the plain copies when the protected store fails', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'old-a', [refresh]: 'old-r' })
    const store = new MemoryCredentialStore()
    // Failed reads count as empty, so loading takes the plain pair into memory before its first
    // write throws. That throw skips the removal of the plain copies.
    store.failing = true
    const storage = new AuthTokenStorage(store, plain)
    await storage.initialize()
    expect([storage.accessToken(), storage.refreshToken()]).toEqual(['old-a', 'old-r'])
    expect(plain.peek(access)).toBe('old-a')

    // Next start, the store works again: the move completes.
    store.failing = false
    // A new instance is needed, since initialize loads only once per instance.
    const later = new AuthTokenStorage(store, plain)
    await later.initialize()
    expect(later.accessToken()).toBe('old-a')
    expect(plain.keys()).toEqual([])
  })

  it('finishes a move cut short after its first write from the plain copies it kept', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'old-a', [refresh]: 'old-r' })
    // One protected entry beside plain copies counts as an unfinished move, so both entries are
    // written again instead of a session without its refresh token being accepted.
    const store = new MemoryCredentialStore({ [access]: 'old-a' })
    const storage = new AuthTokenStorage(store, plain)
    await storage.initialize()
    expect(storage.refreshToken()).toBe('old-r')
    expect(Object.fromEntries(store.values)).toEqual({ [access]: 'old-a', [refresh]: 'old-r' })
    expect(plain.keys()).toEqual([])
  })

  it('prefers the protected session over stale plain copies and removes those', async () => {
    const plain = new MemoryKeyValueStore({ [access]: 'stale' })
    // Both protected entries are present, so the move counts as whole and the plain value is
    // dropped without being compared.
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
    // Memory is set before the write is queued, so the failed write does not lose the session for
    // this run.
    expect(storage.accessToken()).toBe('a')
    await expect(storage.clear()).resolves.toBeUndefined()
  })

  it('lets a sign-out made while loading win over what loads', async () => {
    const store = new MemoryCredentialStore({ [access]: 'a', [refresh]: 'r' })
    const storage = new AuthTokenStorage(store, new MemoryKeyValueStore())
    // Not awaited on purpose: clear must run while the reads are pending. It marks the tokens as
    // changed at once, so loading leaves memory empty, and its removals wait in the queue until
    // loading ends.
    const loading = storage.initialize()
    await storage.clear()
    await loading
    expect(storage.accessToken()).toBe('')
    expect(store.values.size).toBe(0)
  })

  describe('two tabs over one store', () => {
    async function twoTabs(initial: Record<string, string> = {}) {
      const store = new MemoryCredentialStore(initial)
      const shared = new SharedTabStorage()
      const first = new AuthTokenStorage(store, shared.tab())
      const second = new AuthTokenStorage(store, shared.tab())
      await Promise.all([first.initialize(), second.initialize()])
      const heard: string[] = []
      // Registered after both loads, so the list holds only changes that came from the other tab.
      second.onExternalChange((tokens) => heard.push(tokens.accessToken))
      return { store, shared, first, second, heard }
    }

    it('follows the other tab’s sign-out and sign-in, announcing with a marker that holds no token', async () => {
      const { first, second, shared, heard } = await twoTabs({ [access]: 'a', [refresh]: 'r' })
      expect(second.accessToken()).toBe('a')

      await first.clear()
      await vi.waitFor(() => expect(second.accessToken()).toBe(''))
      expect(second.refreshToken()).toBe('')

      await first.save({ accessToken: 'b', refreshToken: 'rb' })
      await vi.waitFor(() => expect(second.accessToken()).toBe('b'))
      expect(second.refreshToken()).toBe('rb')
      expect(heard).toEqual(['', 'b'])
      // The pattern is anchored because a random marker may well contain the letters a or b; only
      // a value equal to a token fails.
      expect(shared.getItem(StorageKeys.authSessionChanged)).not.toMatch(/^(a|b|r|rb)$/)
      expect(shared.getItem(access)).toBeNull()
    })

    it('keeps its own later sign-in over a re-read that started before it', async () => {
      const { store, first, second } = await twoTabs()
      let releaseReads: () => void = () => undefined
      const gate = new Promise<void>((resolve) => (releaseReads = resolve))
      // Bound before the replacement below, which would otherwise call itself.
      const read = store.read.bind(store)
      // The re-read caused by the first tab's save stalls until this tab has signed in itself.
      store.read = vi.fn(async (key: string) => {
        await gate
        return read(key)
      })
      await first.save({ accessToken: 'other', refreshToken: 'ro' })
      // The re-read must have noted its change count, 0, before this tab saves and raises it to 1.
      // The mismatch then discards the stored 'other'.
      await vi.waitFor(() => expect(store.read).toHaveBeenCalled())
      const own = second.save({ accessToken: 'mine', refreshToken: 'rm' })
      // The save is queued behind the stalled re-read, so awaiting it before this release would
      // never finish.
      releaseReads()
      await own
      expect(second.accessToken()).toBe('mine')
      expect(store.values.get(access)).toBe('mine')
    })

    it('keeps its session when re-reading the store fails', async () => {
      const { store, first, second, heard } = await twoTabs({ [access]: 'a', [refresh]: 'r' })
      store.read = vi.fn(async () => {
        throw new Error('locked')
      })
      await first.save({ accessToken: 'b', refreshToken: 'rb' })
      // Both entries are requested together, so two calls show that the re-read is under way.
      await vi.waitFor(() => expect(store.read).toHaveBeenCalledTimes(2))
      // Lets the rejected reads settle first; otherwise the checks could pass before the failure
      // was handled.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(second.accessToken()).toBe('a')
      expect(heard).toEqual([])
    })
  })
})
