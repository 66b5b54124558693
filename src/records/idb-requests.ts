/** The request's result, or its error (else `fallback`) as a rejection. */
export function requestResult<T>(request: IDBRequest<T>, fallback: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error(fallback))
  })
}

/** Resolves when the transaction commits; rejects with its error (else the fallback texts) otherwise. */
export function transactionDone(
  transaction: IDBTransaction,
  messages: { failed: string; aborted: string },
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error(messages.failed))
    transaction.onabort = () => reject(transaction.error ?? new Error(messages.aborted))
  })
}

/** Whether `value` is a valid IndexedDB key (what an index holds for a record's field). */
export function isValidKey(factory: IDBFactory, value: unknown): boolean {
  try {
    factory.cmp(value, 0)
    return true
  } catch {
    return false
  }
}

export function sameKey(factory: IDBFactory, a: unknown, b: unknown): boolean {
  try {
    return factory.cmp(a, b) === 0
  } catch {
    return false
  }
}

export interface OpenRules {
  upgrade(request: IDBOpenDBRequest): void
  /** Another tab opens a newer version: this connection has been closed for it. */
  onClosedForUpgrade(): void
}

export type OpenOutcome =
  | { kind: 'opened'; db: IDBDatabase }
  | { kind: 'failed'; error: unknown }
  /** Other tabs hold an older version open; the open is given up (a late connection is closed). */
  | { kind: 'blocked' }

/**
 * Opens a database so that it never stands in another tab's way: the connection closes when another
 * tab upgrades, and an open blocked by other tabs is given up rather than waited on.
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
    request.onupgradeneeded = () => rules.upgrade(request)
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
      resolve({ kind: 'opened', db })
    }
    request.onerror = () => resolve({ kind: 'failed', error: request.error })
    request.onblocked = () => {
      blocked = true
      resolve({ kind: 'blocked' })
    }
  })
}
