import { StorageKeys, type KeyValueStore } from '../storage'
import type { CredentialStore } from './credential-store'
import { Emitter } from '../events'

export interface AuthTokens {
  accessToken: string
  refreshToken: string
}

type TokensListener = (tokens: AuthTokens) => void

/**
 * The session tokens, kept in the protected credential store. Reads are
 * synchronous: `initialize` (awaited once at start-up) loads the entries into
 * memory, and every read answers from there. Writes update memory at once and
 * reach the store in order; like clearing, they never fail (a store failure is
 * swallowed and the session lasts for this run only).
 *
 * Other tabs share the credential store but not this memory: after each write a
 * random marker (never a token) goes to the key-value store, whose `storage`
 * event makes every other tab read the entries again.
 */
export class AuthTokenStorage {
  private tokens: AuthTokens = { accessToken: '', refreshToken: '' }
  // Counts this tab's own saves and clears, so a re-read that started before one cannot undo it.
  private localChanges = 0
  private readonly externalChanges = new Emitter<AuthTokens>()
  private initialization: Promise<void> | undefined
  // Writes queue behind each other so a sign-out cannot be overtaken by the sign-in before it.
  private pending: Promise<void> = Promise.resolve()
  // A sign-in or sign-out while the entries are still loading wins over what loads.
  private changed = false

  constructor(
    private readonly store: CredentialStore,
    /** Where earlier versions kept the tokens in the clear, and where changes are announced to other tabs. */
    private readonly plainStore: KeyValueStore,
    private readonly marker: () => string = () => globalThis.crypto?.randomUUID?.() ?? String(Math.random()),
  ) {
    plainStore.onExternalChange(StorageKeys.authSessionChanged, () => void this.followOtherTab())
  }

  /** Calls `listener` whenever another tab signed in or out and this tab's tokens changed with it. */
  onExternalChange(listener: TokensListener): () => void {
    // Each listener gets its own copy.
    return this.externalChanges.event((tokens) => listener({ ...tokens }))
  }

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
    this.localChanges++
    this.tokens = { ...tokens }
    return this.enqueue(async () => {
      try {
        await this.store.write(StorageKeys.authAccessToken, tokens.accessToken)
        await this.store.write(StorageKeys.authRefreshToken, tokens.refreshToken)
      } finally {
        await this.announce()
      }
    })
  }

  /** Leaves both entries empty. */
  clear(): Promise<void> {
    this.changed = true
    this.localChanges++
    this.tokens = { accessToken: '', refreshToken: '' }
    return this.enqueue(async () => {
      await Promise.allSettled([this.store.remove(StorageKeys.authAccessToken), this.store.remove(StorageKeys.authRefreshToken)])
      await this.announce()
    })
  }

  private async announce(): Promise<void> {
    await this.plainStore.set(StorageKeys.authSessionChanged, this.marker())
  }

  /** Another tab wrote the entries: read them again, unless this tab changed its own since. */
  private followOtherTab(): Promise<void> {
    const changesBefore = this.localChanges
    return this.enqueue(async () => {
      let stored: AuthTokens
      try {
        // Unlike at start-up, a failed read here is no sign-out: keep what this tab holds.
        const [accessToken, refreshToken] = await Promise.all([
          this.store.read(StorageKeys.authAccessToken),
          this.store.read(StorageKeys.authRefreshToken),
        ])
        stored = { accessToken: accessToken ?? '', refreshToken: refreshToken ?? '' }
      } catch {
        return
      }
      if (this.localChanges !== changesBefore) return
      if (stored.accessToken === this.tokens.accessToken && stored.refreshToken === this.tokens.refreshToken) return
      this.tokens = stored
      this.externalChanges.fire(stored)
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
    // A move cut short (the page closed between its two writes) leaves one entry behind; the plain
    // copies, kept until a move is seen whole, still hold the session then.
    const movedWhole = Boolean(stored.accessToken && stored.refreshToken)
    const plainHeld = Boolean(plain.accessToken || plain.refreshToken)
    if ((stored.accessToken || stored.refreshToken) && (movedWhole || !plainHeld)) {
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
