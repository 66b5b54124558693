/*
 * Checks which credential store a platform description leads to and how the stores act over
 * scripted native pieces. The choice rests on the kind plus the optional native object passed
 * beside it, so a plain object literal is enough for each case and no real shell or plugin is
 * needed. One case also puts a store that rejects everything under the token storage, next to
 * plain tokens already saved.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { AndroidCredentialStore } from './android-credential-store'
import { AuthTokenStorage } from './auth-token-storage'
import { createCredentialStore } from './create-credential-store'
import { UnavailableCredentialStore } from './credential-store'
import { DesktopCredentialStore } from './desktop-credential-store'
import { WebCryptoCredentialStore } from './web-crypto-credential-store'

describe('createCredentialStore', () => {
  it('picks the platform store, or none when its native piece is missing', () => {
    const invoke = async <T,>() => undefined as T
    const plugin = { get: async () => null, set: async () => undefined, remove: async () => true }
    expect(createCredentialStore({ kind: 'desktop', invoke })).toBeInstanceOf(DesktopCredentialStore)
    expect(createCredentialStore({ kind: 'android', secureStorage: plugin })).toBeInstanceOf(AndroidCredentialStore)
    // Constructing this store opens nothing; the database and key are fetched on the first
    // operation, so no IndexedDB is needed here.
    expect(createCredentialStore({ kind: 'browser' })).toBeInstanceOf(WebCryptoCredentialStore)
    expect(createCredentialStore({ kind: 'android' })).toBeInstanceOf(UnavailableCredentialStore)
  })

  it('without a protected store keeps plain tokens of an earlier version where they are', async () => {
    const plain = new MemoryKeyValueStore({ [StorageKeys.authAccessToken]: 'a', [StorageKeys.authRefreshToken]: 'r' })
    const storage = new AuthTokenStorage(createCredentialStore({ kind: 'android' }), plain)
    await storage.initialize()
    expect(storage.accessToken()).toBe('a')
    // Both plain entries must survive, since the protected store took neither of them over.
    expect(plain.keys()).toHaveLength(2)
  })

  it('reaches the native stores through their commands', async () => {
    const calls: unknown[] = []
    const invoke = async <T,>(command: string, args?: Record<string, unknown>) => {
      calls.push([command, args])
      return (command === 'credential_get' ? 'value' : undefined) as T
    }
    const desktop = new DesktopCredentialStore(invoke)
    expect(await desktop.read('k')).toBe('value')
    await desktop.write('k', 'v')
    await desktop.remove('k')
    expect(calls).toEqual([
      ['credential_get', { key: 'k' }],
      ['credential_set', { key: 'k', value: 'v' }],
      ['credential_delete', { key: 'k' }],
    ])
    const android = new AndroidCredentialStore({ get: async () => null, set: async () => undefined, remove: async () => true })
    // The plugin reports a missing entry as null, while the store interface promises undefined.
    expect(await android.read('k')).toBeUndefined()
  })
})
