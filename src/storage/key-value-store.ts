/**
 * Asynchronous access to a persistent map of texts. None of the operations ever fails: a missing
 * store, a missing key or a failing read yields nothing, and failing writes are swallowed. Owners
 * validate what they read back.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Calls `listener` whenever another tab or window of this application changed or removed `key`
   * (never for this store's own writes); returns the unsubscribe. Stores that no other tab shares
   * never call it.
   */
  onExternalChange(key: string, listener: () => void): () => void
}
