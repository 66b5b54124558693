import type { KeyValueStore } from './key-value-store'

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
