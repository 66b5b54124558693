import { StorageKeys, type KeyValueStore } from '../storage'
import type { CredentialStore } from './credential-store'

export interface AuthTokens {
  accessToken: string
  refreshToken: string
}

/**
 * The session tokens, kept in the protected credential store. Reads are
 * synchronous: `initialize` (awaited once at start-up) loads the entries into
 * memory, and every read answers from there. Writes update memory at once and
 * reach the store in order; like clearing, they never fail (a store failure is
 * swallowed and the session lasts for this run only).
 */
export class AuthTokenStorage {
  private tokens: AuthTokens = { accessToken: '', refreshToken: '' }
  private initialization: Promise<void> | undefined
  // Writes queue behind each other so a sign-out cannot be overtaken by the sign-in before it.
  private pending: Promise<void> = Promise.resolve()
  // A sign-in or sign-out while the entries are still loading wins over what loads.
  private changed = false

  constructor(
    private readonly store: CredentialStore,
    /** Where earlier versions kept the tokens in the clear. */
    private readonly plainStore: KeyValueStore,
  ) {}

  /** Loads the entries and moves plain copies from an earlier version over. Runs once; later calls share it. */
  initialize(): Promise<void> {
    this.initialization ??= this.load()
    return this.initialization
  }

  accessToken(): string {
    return this.tokens.accessToken
  }

  refreshToken(): string {
    return this.tokens.refreshToken
  }

  save(tokens: AuthTokens): Promise<void> {
    this.changed = true
    this.tokens = { ...tokens }
    return this.enqueue(async () => {
      await this.store.write(StorageKeys.authAccessToken, tokens.accessToken)
      await this.store.write(StorageKeys.authRefreshToken, tokens.refreshToken)
    })
  }

  /** Leaves both entries empty. */
  clear(): Promise<void> {
    this.changed = true
    this.tokens = { accessToken: '', refreshToken: '' }
    return this.enqueue(async () => {
      await Promise.allSettled([this.store.remove(StorageKeys.authAccessToken), this.store.remove(StorageKeys.authRefreshToken)])
    })
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.pending = this.pending
      .then(() => this.initialization)
      .then(operation)
      .catch(() => undefined)
    return this.pending
  }

  private async load(): Promise<void> {
    const stored = await this.readPair(this.store)
    const plain = await this.readPair(this.plainStore)
    if (stored.accessToken || stored.refreshToken) {
      if (!this.changed) this.tokens = stored
      // The protected store already holds a session; anything in the clear is an older copy.
      if (plain.accessToken || plain.refreshToken) await this.removePlain()
      return
    }
    if (!plain.accessToken && !plain.refreshToken) return
    // Keep the plain copies until the protected store is seen to hold them:
    // a failed move must not sign the user out.
    if (!this.changed) this.tokens = plain
    try {
      await this.store.write(StorageKeys.authAccessToken, plain.accessToken)
      await this.store.write(StorageKeys.authRefreshToken, plain.refreshToken)
      const moved = await this.readPair(this.store)
      if (moved.accessToken === plain.accessToken && moved.refreshToken === plain.refreshToken) await this.removePlain()
    } catch {
      // Tried again at the next start.
    }
  }

  private async readPair(store: Pick<CredentialStore, 'read'> | KeyValueStore): Promise<AuthTokens> {
    const read = async (key: string) => {
      try {
        const value = 'read' in store ? await store.read(key) : await store.get(key)
        return typeof value === 'string' ? value : ''
      } catch {
        return ''
      }
    }
    return { accessToken: await read(StorageKeys.authAccessToken), refreshToken: await read(StorageKeys.authRefreshToken) }
  }

  private async removePlain(): Promise<void> {
    await this.plainStore.remove(StorageKeys.authAccessToken)
    await this.plainStore.remove(StorageKeys.authRefreshToken)
  }
}
