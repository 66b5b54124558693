import { openDatabase, requestResult, transactionDone } from './idb-requests'
import type { TrainingRecord } from './training-record'

/** A stored record without its replay: what the history list needs. */
export type TrainingRecordSummary = Omit<TrainingRecord, 'replay'>

export const LISTING_DB_NAME = 'orvanta-training-listing'
export const LISTING_DB_VERSION = 1
export const LISTING_STORE = 'recordSummaries'

const silent = { failed: 'listing cache write failed', aborted: 'listing cache write aborted' }

/** The record without `replay`; the other fields are kept as stored. */
export function summarizeRecord(record: TrainingRecord): TrainingRecordSummary {
  if (typeof record !== 'object' || record === null) return record
  const summary: Record<string, unknown> = {}
  for (const key of Object.keys(record)) {
    if (key !== 'replay') summary[key] = (record as unknown as Record<string, unknown>)[key]
  }
  return summary as unknown as TrainingRecordSummary
}

/**
 * Replay-free copies of the training records in a database of their own, so that listing the
 * history does not deserialise every replay (a 120 s kart replay is ~3000 samples). It is derived
 * data: the history store checks every entry against the records' keys and completion times and
 * rebuilds what is missing or stale. Every operation swallows its failures; an unusable cache only
 * makes listing slower.
 */
export class TrainingListingCache {
  private opening: Promise<IDBDatabase | undefined> | undefined
  private generation = 0

  constructor(private readonly factory: () => IDBFactory | undefined) {}

  /** Every entry by record id; empty when the cache cannot be read. */
  async readAll(): Promise<Map<unknown, TrainingRecordSummary>> {
    const entries = new Map<unknown, TrainingRecordSummary>()
    try {
      const db = await this.database()
      if (!db) return entries
      const store = db.transaction(LISTING_STORE, 'readonly').objectStore(LISTING_STORE)
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys(), 'read failed'),
        requestResult(store.getAll(), 'read failed'),
      ])
      // Both requests run in one transaction, so they see the same entries in the same key order.
      keys.forEach((key, index) => entries.set(key, values[index] as TrainingRecordSummary))
    } catch {
      entries.clear()
    }
    return entries
  }

  async put(summaries: readonly TrainingRecordSummary[]): Promise<void> {
    if (summaries.length === 0) return
    try {
      await this.change((store) => {
        for (const summary of summaries) store.put(summary)
      })
    } catch {
      // A summary that could not be written must not survive in an older form.
      await this.remove(summaries.map((summary) => (summary as { id?: unknown }).id))
    }
  }

  async remove(ids: readonly unknown[]): Promise<void> {
    if (ids.length === 0) return
    try {
      await this.change((store) => {
        for (const id of ids) {
          try {
            store.delete(id as IDBValidKey)
          } catch {
            // not a key: nothing can be stored under it
          }
        }
      })
    } catch {
      // Stale entries are also dropped by the next listing, which checks them against the records.
    }
  }

  /** Runs the writes in one read-write transaction; resolves on commit (at once without a cache). */
  private async change(write: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database()
    if (!db) return
    const transaction = db.transaction(LISTING_STORE, 'readwrite')
    const done = transactionDone(transaction, silent)
    try {
      write(transaction.objectStore(LISTING_STORE))
    } catch (error) {
      // Nothing of a batch that failed half way is kept.
      done.catch(() => undefined)
      transaction.abort()
      throw error
    }
    await done
  }

  private database(): Promise<IDBDatabase | undefined> {
    this.opening ??= this.open()
    return this.opening
  }

  private open(): Promise<IDBDatabase | undefined> {
    const factory = this.factory()
    if (!factory) return Promise.resolve(undefined)
    const generation = ++this.generation
    const forget = () => {
      if (this.generation === generation) this.opening = undefined
    }
    // Listing never waits for other tabs: without the cache it reads the records.
    return openDatabase(factory, LISTING_DB_NAME, LISTING_DB_VERSION, {
      upgrade: (request) => {
        if (!request.result.objectStoreNames.contains(LISTING_STORE)) {
          request.result.createObjectStore(LISTING_STORE, { keyPath: 'id' })
        }
      },
      // Another tab upgrades the cache: step aside and open afresh on the next call.
      onClosedForUpgrade: forget,
    }).then((outcome) => {
      if (outcome.kind === 'opened') return outcome.db
      if (outcome.kind === 'blocked') forget()
      return undefined
    })
  }
}
