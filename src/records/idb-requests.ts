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
