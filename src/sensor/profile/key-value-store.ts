/**
 * Asynchronous access to a persistent map of texts. None of the operations ever fails: a missing
 * store, a missing key or a failing read yields nothing, and failing writes are swallowed. Owners
 * validate what they read back.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The subset of the browser's `Storage` this store needs. */
export interface StringStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function browserStorage(): StringStorage | undefined {
  // Merely reading `localStorage` throws in some privacy modes and sandboxed frames.
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Over the platform's persistent string store. Every instance sees the same underlying store, so
 * each part of the application may create its own.
 */
export class LocalKeyValueStore implements KeyValueStore {
  private readonly resolveStorage: () => StringStorage | undefined

  constructor(storage?: () => StringStorage | undefined) {
    this.resolveStorage = storage ?? browserStorage
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const value = this.resolveStorage()?.getItem(key)
      return typeof value === 'string' ? value : undefined
    } catch {
      return undefined
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      this.resolveStorage()?.setItem(key, value)
    } catch {
      // Quota exceeded or storage disabled: the write is lost, the caller carries on.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this.resolveStorage()?.removeItem(key)
    } catch {
      // As for set.
    }
  }
}

/** In-memory store for tests and Node tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>()

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key)
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }

  /** Synchronous peek, for assertions. */
  peek(key: string): string | undefined {
    return this.values.get(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }
}
