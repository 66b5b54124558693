import type { KeyValueStore } from './key-value-store'

/** The subset of the browser's `Storage` this store needs. */
export interface StringStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Where the platform announces writes made by other tabs (`window` in a browser). */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void
}

/** The fields of a `StorageEvent` read here: the key (null when the whole store was cleared) and the store. */
export interface StorageChange {
  key: string | null
  storageArea: unknown
}

function browserEvents(): StorageEventSource | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as StorageEventSource)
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
  private readonly resolveEvents: () => StorageEventSource | undefined

  constructor(storage?: () => StringStorage | undefined, events?: () => StorageEventSource | undefined) {
    this.resolveStorage = storage ?? browserStorage
    this.resolveEvents = events ?? (storage ? () => undefined : browserEvents)
  }

  onExternalChange(key: string, listener: () => void): () => void {
    const source = this.resolveEvents()
    if (!source) return () => undefined
    const handle = (event: StorageChange) => {
      if (event.key !== null && event.key !== key) return
      let storage: StringStorage | undefined
      try {
        storage = this.resolveStorage()
      } catch {
        storage = undefined
      }
      // sessionStorage writes arrive on the same event; only this store's area matters.
      if (event.storageArea !== undefined && event.storageArea !== null && event.storageArea !== storage) return
      listener()
    }
    source.addEventListener('storage', handle)
    return () => source.removeEventListener('storage', handle)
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
