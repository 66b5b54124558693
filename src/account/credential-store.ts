/**
 * The platform's protected store for secrets (browser: encrypted IndexedDB;
 * Android: Keystore; desktop: the shell's store). Asynchronous everywhere;
 * `AuthTokenStorage` reads it once at start-up and answers from memory after.
 * Operations may fail; their callers decide what a failure means.
 */
export interface CredentialStore {
  /** The stored value, or none when the entry is missing. */
  read(key: string): Promise<string | undefined>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** In memory, for tests and for platforms without a protected store. `failing` makes every operation throw. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>()
  failing = false

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async read(key: string): Promise<string | undefined> {
    this.check()
    return this.values.get(key)
  }

  async write(key: string, value: string): Promise<void> {
    this.check()
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.check()
    this.values.delete(key)
  }

  private check(): void {
    if (this.failing) throw new Error('credential store unavailable')
  }
}

/**
 * A platform whose protected store is missing: every operation fails, so
 * the session lasts for this run only and tokens an earlier version kept in
 * the clear stay where they are instead of moving into nothing.
 */
export class UnavailableCredentialStore implements CredentialStore {
  async read(): Promise<string | undefined> {
    throw new Error('no protected credential store on this platform')
  }

  async write(): Promise<void> {
    throw new Error('no protected credential store on this platform')
  }

  async remove(): Promise<void> {
    throw new Error('no protected credential store on this platform')
  }
}
