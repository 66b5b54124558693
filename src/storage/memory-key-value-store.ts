/*
 * Keeps texts in a private map behind the asynchronous store interface, with synchronous reads
 * beside it for assertions. Nothing persists beyond the instance.
 */
import type { KeyValueStore } from './key-value-store'

/** In-memory store for tests and Node tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>()

  constructor(initial?: Record<string, string>) {
    // Copies the entries, so later changes to the given record do not reach the store.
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

  /** Nothing else shares this store. */
  onExternalChange(): () => void {
    return () => undefined
  }

  /** Synchronous peek, for assertions. */
  peek(key: string): string | undefined {
    return this.values.get(key)
  }

  keys(): string[] {
    // A fresh array in insertion order; changing it leaves the store untouched.
    return [...this.values.keys()]
  }
}
