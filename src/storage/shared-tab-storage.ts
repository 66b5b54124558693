import { LocalKeyValueStore, type StorageChange, type StorageEventSource, type StringStorage } from './local-key-value-store'

type Listener = (event: StorageChange) => void

/**
 * One origin's persistent string store seen from several tabs, for tests: a write through one tab's
 * store fires a `storage` event in every other tab, as browsers do.
 */
export class SharedTabStorage implements StringStorage {
  private readonly values = new Map<string, string>()
  private readonly tabs: Array<Set<Listener>> = []

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value)
  }

  removeItem(key: string): void {
    this.values.delete(key)
  }

  /** A new tab's key-value store over this storage. */
  tab(): LocalKeyValueStore {
    const listeners = new Set<Listener>()
    this.tabs.push(listeners)
    const events: StorageEventSource = {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    }
    const storage: StringStorage = {
      getItem: (key) => this.getItem(key),
      setItem: (key, value) => {
        this.setItem(key, value)
        this.announce(listeners, key)
      },
      removeItem: (key) => {
        this.removeItem(key)
        this.announce(listeners, key)
      },
    }
    return new LocalKeyValueStore(
      () => storage,
      () => events,
    )
  }

  private announce(writer: Set<Listener>, key: string): void {
    for (const listeners of this.tabs) {
      if (listeners === writer) continue
      for (const listener of [...listeners]) listener({ key, storageArea: null })
    }
  }
}
