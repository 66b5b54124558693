import { deepCopy } from './deep-copy'
import { StorageFailureMessages, storageFailure } from './storage-failure'
import { unwrap, type IDBPDatabase } from 'idb'
import { committed, openDatabase } from './open-database'
import {
  summarizeRecord,
  tallyOf,
  TrainingListingCache,
  type TrainingRecordSummary,
  type TrainingRecordTally,
} from './training-listing-cache'
import type { TrainingRecord } from './training-record'
import type { MeasureQuality } from './measure-quality'
import type { QualityValues } from '../games/game-contract'
import { Emitter } from '../events'

export const TRAINING_DB_NAME = 'orvanta-training'
export const TRAINING_DB_VERSION = 1
export const TRAINING_RECORDS_STORE = 'trainingRecords'

export const HistoryStoreMessages = {
  unsupported: '当前环境不支持 IndexedDB 数据库，无法保存训练历史。',
  openFailed: '无法打开训练历史数据库。',
  writeFailed: '数据库写入失败。',
  transactionAborted: '数据库事务已取消。',
  readFailed: '数据库操作失败。',
} as const

/** The part of `BroadcastChannel` the store uses to tell other tabs of its changes. */
export interface ChangeChannel {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: () => void): void
}

export const HISTORY_CHANGE_CHANNEL = 'orvanta-training-changes'

export interface TrainingHistoryStoreOptions {
  /** The platform's object database; read on every call, absent where there is none. */
  indexedDB?: () => IDBFactory | undefined
  /** Replay-free copies for `listSummaries`; false lists from the records alone. */
  listingCache?: TrainingListingCache | false
  /** Where saves and deletions are announced to the other tabs of this origin; none without one. */
  changeChannel?: () => ChangeChannel | undefined
  /** Measures a record's movement quality from its replay, for its summary; none leaves summaries without. */
  movementQuality?: MeasureQuality
}


function platformChannel(): ChangeChannel | undefined {
  try {
    return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(HISTORY_CHANGE_CHANNEL)
  } catch {
    return undefined
  }
}

function platformIndexedDB(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined
  } catch {
    return undefined
  }
}

/** Every training record, kept locally in the object database `orvanta-training`. */
export class TrainingHistoryStore {
  private readonly factory: () => IDBFactory | undefined
  // The first open's outcome, shared by every later operation of this run (failed opens included).
  private opening: Promise<IDBPDatabase> | undefined
  private openedWith: IDBFactory | undefined
  private readonly cache: TrainingListingCache | undefined
  private readonly createChannel: () => ChangeChannel | undefined
  private channel: ChangeChannel | undefined
  private readonly externalChanges = new Emitter<void>()
  private checking: Promise<void> | undefined
  // The cache holds exactly the stored records, as checked since the last change made elsewhere: a
  // listing then reads the cache alone (the records' keys are slow to read beside large replays).
  private inStep = false
  private changesElsewhere = 0
  private filling: Promise<void> | undefined
  private readonly measure: MeasureQuality

  constructor(options: TrainingHistoryStoreOptions = {}) {
    this.factory = options.indexedDB ?? platformIndexedDB
    this.cache = options.listingCache === false ? undefined : (options.listingCache ?? new TrainingListingCache(this.factory))
    this.createChannel = options.changeChannel ?? platformChannel
    this.measure = options.movementQuality ?? (() => undefined)
  }

  /**
   * Calls `listener` whenever the records changed other than through this store's own calls: another
   * tab saved or deleted one, or a listing found records replaced behind its back. Returns the unsubscribe.
   */
  onExternalChange(listener: () => void): () => void {
    this.changes()
    return this.externalChanges.event(listener)
  }

  /** Stores a copy, inserting or replacing by id; resolves once the transaction has committed. */
  async save(record: TrainingRecord): Promise<void> {
    const copy = deepCopy(record)
    await this.write((store) => store.put(copy), HistoryStoreMessages.writeFailed)
    // The caller's record is measured: it is the one its report and result page measure too.
    if (this.cache && !(await this.cache.put([await this.summarize(copy, record)]))) this.inStep = false
    this.announce()
  }

  /** Removes the record with that id; an unknown id is no failure. */
  async delete(id: string): Promise<void> {
    await this.write((store) => store.delete(id), HistoryStoreMessages.writeFailed)
    if (this.cache && !(await this.cache.remove([id]))) this.inStep = false
    this.announce()
  }

  /** Whether a record with that id is stored; reads its key only. */
  async has(id: string): Promise<boolean> {
    const key = await this.read((db) => db.getKey(TRAINING_RECORDS_STORE, id))
    return key !== undefined
  }

  /**
   * Every record without its replay, in the order of `getAll`. Once the listing cache has been found
   * in step with the records, reads the cache alone; otherwise reads the records' keys, takes what
   * the cache holds for them and reads the rest in full (caching them). Whether the cached entries
   * are still their records' (same completion time) is checked afterwards, off the screen's way: a
   * stale one is rebuilt and `onExternalChange` tells the screens to list again.
   */
  async listSummaries(): Promise<TrainingRecordSummary[]> {
    try {
      const db = await this.database()
      // A filling under way reads what this listing would: waited for rather than read twice.
      await this.filling
      if (this.cache && this.inStep) {
        const cached = await this.cache.readAll()
        if (cached) return sortNewestFirst([...cached.values()])
        this.inStep = false
      }
      return await this.listFromKeys(db)
    } catch (error) {
      throw storageFailure(error, HistoryStoreMessages.readFailed)
    }
  }

  /**
   * Brings the listing cache in step with the records while nothing waits for it (the app calls it
   * when idle after start-up): records that arrived without their entries (an older build, a restored
   * profile) are read a few per transaction, so the next history opening reads the cache alone.
   * Never fails.
   */
  async fillListingCache(batchSize = 25): Promise<void> {
    if (!this.cache || this.inStep) return
    this.filling ??= (async () => {
      await this.listFromKeys(await this.database(), batchSize)
    })()
      // The next listing reads what is still missing.
      .catch(() => undefined)
      .finally(() => (this.filling = undefined))
    await this.filling
    await this.checking
  }

  /**
   * Every record's completion time and duration as stored (what the personal page sums), in no order.
   * Reads the small tallies of the listing cache (alone once it is in step, else beside the records'
   * keys); the summaries only when the cache lacks records.
   */
  async listTallies(): Promise<TrainingRecordTally[]> {
    try {
      if (this.cache) {
        if (this.inStep) {
          const tallies = await this.cache.readTallies()
          if (tallies) return tallies
        }
        const db = await this.database()
        const [ids, tallies] = await Promise.all([db.getAllKeys(TRAINING_RECORDS_STORE), this.cache.readTallies()])
        const byId = new Map(tallies?.map((tally) => [tally.id, tally]))
        if (ids.every((id) => byId.has(id))) return ids.map((id) => byId.get(id)!)
      }
    } catch {
      // listed from the summaries below
    }
    return (await this.listSummaries()).map(tallyOf)
  }

  /** Resolves once the latest listing's check of the cached entries has ended (tests wait for it). */
  async settled(): Promise<void> {
    await this.checking
  }

  private async listFromKeys(db: IDBPDatabase, batchSize = 100): Promise<TrainingRecordSummary[]> {
    const seen = this.changesElsewhere
    const [ids, cached] = await Promise.all([db.getAllKeys(TRAINING_RECORDS_STORE), this.cache?.readAll()])
    const slots: (TrainingRecordSummary | undefined)[] = []
    const missing: number[] = []
    const fromCache: IDBValidKey[] = []
    ids.forEach((id, index) => {
      const entry = cached?.get(id)
      if (entry === undefined) {
        missing.push(index)
        return
      }
      slots[index] = entry
      fromCache.push(id)
    })
    let written = cached !== undefined
    for (let start = 0; start < missing.length; start += batchSize) {
      const batch = missing.slice(start, start + batchSize)
      const fetched = await this.readSummaries(db, batch.map((index) => ids[index]))
      batch.forEach((index, position) => (slots[index] = fetched[position]))
      if (this.cache) written = (await this.cache.put(fetched.filter((summary): summary is TrainingRecordSummary => summary !== undefined))) && written
    }
    if (this.cache && cached) {
      const present = new Set<unknown>(ids)
      written = (await this.cache.remove([...cached.keys()].filter((id) => !present.has(id)))) && written
      if (written) this.checkCompletionTimes(db, fromCache, cached, seen)
    }
    return sortNewestFirst(slots.filter((summary): summary is TrainingRecordSummary => summary !== undefined))
  }

  /**
   * A cached summary stands for its record while their completion times agree: a record replaced
   * under the same id by a writer that bypassed the cache carries a new time. Walking the time index
   * is slow beside large replays, so it runs after the listing has been handed out; when it passes
   * (or its repairs are written) and nothing changed elsewhere meanwhile, the cache is in step.
   */
  private checkCompletionTimes(
    db: IDBPDatabase,
    ids: readonly IDBValidKey[],
    cached: Map<unknown, TrainingRecordSummary>,
    seen: number,
  ): void {
    if (this.checking) return
    const factory = this.openedWith!
    const checking = (async () => {
      const times = await readCompletionTimes(db)
      if (!times) return
      const stale = ids.filter((id) => !sameCompletion(factory, cached.get(id)!, times.get(id)))
      let written = true
      if (stale.length > 0) {
        const fetched = await this.readSummaries(db, stale)
        written = await this.cache!.put(fetched.filter((summary): summary is TrainingRecordSummary => summary !== undefined))
      }
      if (written && this.changesElsewhere === seen) this.inStep = true
      if (stale.length > 0) this.notifyExternal()
    })()
      .catch(() => undefined)
      .finally(() => {
        if (this.checking === checking) this.checking = undefined
      })
    this.checking = checking
  }

  /** Every record as stored, newest `completedAt` first; equal times keep ascending id order. */
  async getAll(): Promise<TrainingRecord[]> {
    const records = await this.read((db) => db.getAll(TRAINING_RECORDS_STORE))
    return sortNewestFirst(records as TrainingRecord[])
  }

  async getById(id: string): Promise<TrainingRecord | undefined> {
    const record: unknown = await this.read((db) => db.get(TRAINING_RECORDS_STORE, id))
    return (record ?? undefined) as TrainingRecord | undefined
  }

  /** The records of these ids without their replays, read in one transaction; absent ids give undefined. */
  private async readSummaries(db: IDBPDatabase, ids: readonly IDBValidKey[]): Promise<(TrainingRecordSummary | undefined)[]> {
    const store = db.transaction(TRAINING_RECORDS_STORE, 'readonly').store
    const records = await Promise.all(ids.map((id) => store.get(id)))
    // Measured after the transaction has read everything: it would not wait for the games to load.
    const summaries: (TrainingRecordSummary | undefined)[] = []
    for (const record of records) summaries.push(record === undefined ? undefined : await this.summarize(record as TrainingRecord))
    return summaries
  }

  private async summarize(record: TrainingRecord, measured: TrainingRecord = record): Promise<TrainingRecordSummary> {
    let quality: QualityValues | undefined
    try {
      quality = await this.measure(measured)
    } catch {
      // A game that cannot read the stored replay only costs the figures.
    }
    return summarizeRecord(record, quality)
  }

  private changes(): ChangeChannel | undefined {
    if (!this.channel) {
      this.channel = this.createChannel()
      this.channel?.addEventListener('message', () => {
        this.changesElsewhere += 1
        this.inStep = false
        this.notifyExternal()
      })
    }
    return this.channel
  }

  private notifyExternal(): void {
    this.externalChanges.fire()
  }

  private announce(): void {
    try {
      this.changes()?.postMessage('changed')
    } catch {
      // a closed channel: the other tabs read the change on their next listing
    }
  }

  private async database(): Promise<IDBPDatabase> {
    if (this.opening) return this.opening
    const factory = this.factory()
    if (!factory) throw new Error(HistoryStoreMessages.unsupported)
    this.openedWith = factory
    const opening = openHistoryDatabase(factory, () => {
      // Another tab upgrades the schema: let it, and open afresh on the next operation.
      if (this.opening === opening) this.opening = undefined
    })
    this.opening = opening
    // A blocked open is not remembered: it succeeds once the other tabs are closed.
    opening.catch((error: unknown) => {
      if (this.opening === opening && (error as Error)?.message === StorageFailureMessages.blocked) this.opening = undefined
    })
    return opening
  }

  private async write(operation: (store: IDBObjectStore) => IDBRequest, fallback: string): Promise<void> {
    try {
      const db = await this.database()
      const transaction = db.transaction(TRAINING_RECORDS_STORE, 'readwrite')
      const done = committed(transaction, HistoryStoreMessages.transactionAborted)
      try {
        // The raw store: the request's failure is the transaction's, awaited once below.
        operation(unwrap(transaction.store))
      } catch (error) {
        // put() throws at once on a value that cannot be cloned or keyed; nothing may be half written.
        done.catch(() => undefined)
        try {
          transaction.abort()
        } catch {
          // already finished
        }
        throw error
      }
      await done
    } catch (error) {
      throw storageFailure(error, fallback)
    }
  }

  private async read<T>(operation: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    try {
      return await operation(await this.database())
    } catch (error) {
      throw storageFailure(error, HistoryStoreMessages.readFailed)
    }
  }
}

/** The `completedAt` index's key per record id; undefined without the index. */
async function readCompletionTimes(db: IDBPDatabase): Promise<Map<unknown, IDBValidKey> | undefined> {
  const store = db.transaction(TRAINING_RECORDS_STORE, 'readonly').store
  if (!store.indexNames.contains('completedAt')) return undefined
  const times = new Map<unknown, IDBValidKey>()
  for (let cursor = await store.index('completedAt').openKeyCursor(); cursor; cursor = await cursor.continue()) {
    times.set(cursor.primaryKey, cursor.key)
  }
  return times
}

/** Whether `value` is a valid IndexedDB key (what an index holds for a record's field). */
function isValidKey(factory: IDBFactory, value: unknown): boolean {
  try {
    factory.cmp(value, 0)
    return true
  } catch {
    return false
  }
}

function sameCompletion(factory: IDBFactory, entry: TrainingRecordSummary, indexed: IDBValidKey | undefined): boolean {
  const cachedTime = (entry as { completedAt?: unknown } | null)?.completedAt
  if (indexed === undefined) return !isValidKey(factory, cachedTime)
  try {
    return factory.cmp(indexed, cachedTime) === 0
  } catch {
    return false
  }
}


async function openHistoryDatabase(factory: IDBFactory, onClosedForUpgrade: () => void): Promise<IDBPDatabase> {
  const outcome = await openDatabase(factory, TRAINING_DB_NAME, TRAINING_DB_VERSION, {
    upgrade: (db, transaction) => {
      const store = db.objectStoreNames.contains(TRAINING_RECORDS_STORE)
        ? transaction.objectStore(TRAINING_RECORDS_STORE)
        : db.createObjectStore(TRAINING_RECORDS_STORE, { keyPath: 'id' })
      if (!store.indexNames.contains('completedAt')) store.createIndex('completedAt', 'completedAt', { unique: false })
      if (!store.indexNames.contains('gameId')) store.createIndex('gameId', 'gameId', { unique: false })
    },
    onClosedForUpgrade,
  })
  if (outcome.kind === 'opened') return outcome.db
  if (outcome.kind === 'blocked') throw new Error(StorageFailureMessages.blocked)
  throw storageFailure(outcome.error, HistoryStoreMessages.openFailed)
}

function sortKey(record: unknown): number {
  const value = (record as { completedAt?: unknown } | null)?.completedAt
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY
}

/** Stable: the store's ascending id order is kept among equal times. */
function sortNewestFirst<T>(records: T[]): T[] {
  return records
    .map((record, index) => ({ record, index, key: sortKey(record) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : b.key - a.key))
    .map((entry) => entry.record)
}
