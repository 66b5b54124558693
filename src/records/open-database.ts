import { wrap, type IDBPDatabase } from 'idb'

export interface OpenRules {
  upgrade(db: IDBDatabase, transaction: IDBTransaction): void
  /** Another tab opens a newer version: this connection has been closed for it. */
  onClosedForUpgrade(): void
}

export type OpenOutcome =
  | { kind: 'opened'; db: IDBPDatabase }
  | { kind: 'failed'; error: unknown }
  /** Other tabs hold an older version open; the open is given up (a late connection is closed). */
  | { kind: 'blocked' }

/**
 * Opens a database through the given factory so that it never stands in another tab's way: the
 * connection closes when another tab upgrades, and an open blocked by other tabs is given up rather
 * than waited on (idb's `openDB` would wait, and only opens the global factory).
 */
export function openDatabase(factory: IDBFactory, name: string, version: number, rules: OpenRules): Promise<OpenOutcome> {
  return new Promise<OpenOutcome>((resolve) => {
    let request: IDBOpenDBRequest
    try {
      request = factory.open(name, version)
    } catch (error) {
      resolve({ kind: 'failed', error })
      return
    }
    let blocked = false
    request.onupgradeneeded = () => rules.upgrade(request.result, request.transaction!)
    request.onsuccess = () => {
      const db = request.result
      // The caller has been told about the blocked open; no one waits for this late connection.
      if (blocked) {
        db.close()
        return
      }
      db.onversionchange = () => {
        db.close()
        rules.onClosedForUpgrade()
      }
      resolve({ kind: 'opened', db: wrap(db) })
    }
    request.onerror = () => resolve({ kind: 'failed', error: request.error })
    request.onblocked = () => {
      blocked = true
      resolve({ kind: 'blocked' })
    }
  })
}

/**
 * Resolves when the transaction commits; rejects with its error, or with `aborted` when it was
 * aborted without one (idb then gives a bare AbortError).
 */
export async function committed(transaction: { done: Promise<void>; readonly error: DOMException | null }, aborted: string): Promise<void> {
  try {
    await transaction.done
  } catch (error) {
    throw transaction.error ?? (isBareAbort(error) ? new Error(aborted) : error)
  }
}

function isBareAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError'
}
