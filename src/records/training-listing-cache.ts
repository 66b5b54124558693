import { unwrap, type IDBPDatabase } from 'idb'
import { committed, openDatabase } from './open-database'
import type { QualityValues } from '../games/game-contract'
import type { TrainingRecord } from './training-record'

/**
 * A stored record without its replay: what the history list needs, with the movement-quality values
 * measured from that replay (absent when the game measures none or the record has no replay).
 */
export type TrainingRecordSummary = Omit<TrainingRecord, 'replay'> & { movementQuality?: QualityValues }

/** What the personal page sums of a record: its completion time and duration, as stored. */
export interface TrainingRecordTally {
  id: unknown
  completedAt: unknown
  durationMs: unknown
}

export const LISTING_DB_NAME = 'orvanta-training-listing'
// 3: summaries carry the movement-quality values measured from their replays.
export const LISTING_DB_VERSION = 3
export const LISTING_STORE = 'recordSummaries'
export const TALLY_STORE = 'recordTallies'


/** The record without `replay`, the other fields kept as stored, and the quality measured from the replay. */
export function summarizeRecord(record: TrainingRecord, movementQuality?: QualityValues): TrainingRecordSummary {
  if (typeof record !== 'object' || record === null) return record
  const summary: Record<string, unknown> = {}
  for (const key of Object.keys(record)) {
    if (key !== 'replay' && key !== 'movementQuality') summary[key] = (record as unknown as Record<string, unknown>)[key]
  }
  if (movementQuality) summary.movementQuality = movementQuality
  return summary as unknown as TrainingRecordSummary
}

export function tallyOf(summary: TrainingRecordSummary): TrainingRecordTally {
  const record = summary as unknown as { id?: unknown; completedAt?: unknown; result?: { durationMs?: unknown } | null } | null
  const result = record?.result
  return {
    id: record?.id,
    completedAt: record?.completedAt,
    durationMs: typeof result === 'object' && result !== null ? result.durationMs : undefined,
  }
}

/**
 * Replay-free copies of the training records in a database of their own, so that listing the
 * history does not deserialise every replay (a 120 s kart replay is ~3000 samples). It is derived
 * data: the history store checks every entry against the records' keys and completion times and
 * rebuilds what is missing or stale. Every operation swallows its failures; an unusable cache only
 * makes listing slower.
 */
export class TrainingListingCache {
  private opening: Promise<IDBPDatabase | undefined> | undefined
  private generation = 0

  constructor(private readonly factory: () => IDBFactory | undefined) {}

  /** Every entry by record id, in ascending id order; undefined when the cache cannot be read. */
  async readAll(): Promise<Map<unknown, TrainingRecordSummary> | undefined> {
    try {
      const db = await this.database()
      if (!db) return undefined
      const entries = new Map<unknown, TrainingRecordSummary>()
      // The store's key path is `id`: every entry carries its own key.
      for (const value of (await db.getAll(LISTING_STORE)) as TrainingRecordSummary[]) entries.set(value.id, value)
      return entries
    } catch {
      return undefined
    }
  }

  /** Every record's tally; undefined when the cache cannot be read. */
  async readTallies(): Promise<TrainingRecordTally[] | undefined> {
    try {
      const db = await this.database()
      return db ? ((await db.getAll(TALLY_STORE)) as TrainingRecordTally[]) : undefined
    } catch {
      return undefined
    }
  }

  /** Stores the summaries and their tallies; false when they could not all be written (none of them is kept then). */
  async put(summaries: readonly TrainingRecordSummary[]): Promise<boolean> {
    if (summaries.length === 0) return true
    try {
      return await this.change((summaryStore, tallyStore) => {
        for (const summary of summaries) {
          summaryStore.put(summary)
          tallyStore.put(tallyOf(summary))
        }
      })
    } catch {
      // A summary that could not be written must not survive in an older form.
      await this.remove(summaries.map((summary) => (summary as { id?: unknown }).id))
      return false
    }
  }

  /** Drops the entries; false when that failed. */
  async remove(ids: readonly unknown[]): Promise<boolean> {
    if (ids.length === 0) return true
    try {
      return await this.change((summaryStore, tallyStore) => {
        for (const id of ids) {
          try {
            summaryStore.delete(id as IDBValidKey)
            tallyStore.delete(id as IDBValidKey)
          } catch {
            // not a key: nothing can be stored under it
          }
        }
      })
    } catch {
      // Stale entries are also dropped by the next full listing, which checks them against the records.
      return false
    }
  }

  /** Runs the writes in one read-write transaction; true on commit, false without a cache. */
  private async change(write: (summaries: IDBObjectStore, tallies: IDBObjectStore) => void): Promise<boolean> {
    const db = await this.database()
    if (!db) return false
    const transaction = db.transaction([LISTING_STORE, TALLY_STORE], 'readwrite')
    const done = committed(transaction, 'listing cache write aborted')
    try {
      // The raw stores: their requests' outcomes are the transaction's, awaited once below.
      write(unwrap(transaction.objectStore(LISTING_STORE)), unwrap(transaction.objectStore(TALLY_STORE)))
    } catch (error) {
      // Nothing of a batch that failed half way is kept.
      done.catch(() => undefined)
      transaction.abort()
      throw error
    }
    await done
    return true
  }

  private database(): Promise<IDBPDatabase | undefined> {
    this.opening ??= this.open()
    return this.opening
  }

  private open(): Promise<IDBPDatabase | undefined> {
    const factory = this.factory()
    if (!factory) return Promise.resolve(undefined)
    const generation = ++this.generation
    const forget = () => {
      if (this.generation === generation) this.opening = undefined
    }
    // Listing never waits for other tabs: without the cache it reads the records.
    return openDatabase(factory, LISTING_DB_NAME, LISTING_DB_VERSION, {
      upgrade: (db) => {
        // Derived data: an earlier layout is dropped and rebuilt from the records, not migrated.
        for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name)
        db.createObjectStore(LISTING_STORE, { keyPath: 'id' })
        db.createObjectStore(TALLY_STORE, { keyPath: 'id' })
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
