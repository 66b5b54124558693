import { readWith, type Schema } from '../schema'
import type { KeyValueStore } from './key-value-store'

/** The value parsed from the text stored under the key; undefined when the key is absent or the text is not JSON. */
export async function readStoredJson(store: KeyValueStore, key: string): Promise<unknown> {
  const text = await store.get(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The stored record as the schema reads it; undefined when absent, not JSON or refused (it stays stored). */
export async function readStored<T>(store: KeyValueStore, key: string, schema: Schema<T>): Promise<T | undefined> {
  return readWith(schema, await readStoredJson(store, key))
}
