import { deepCopy } from './deep-copy'
import { StorageFailureMessages, storageFailure } from './storage-failure'
import { isValidKey, openDatabase, requestResult, sameKey } from './idb-requests'
import { summarizeRecord, TrainingListingCache, type TrainingRecordSummary } from './training-listing-cache'
import type { TrainingRecord } from './training-record'
import { Emitter } from '../events'

export const TRAINING_DB_NAME = 'orvanta-training'
export const TRAINING_DB_VERSION = 1
export const TRAINING_RECORDS_STORE = 'trainingRecords'

export const HistoryStoreMessages = {
  unsupported: '当前环境不支持 IndexedDB 数据库，无法保存训练历史。',
  openFailed: '无法打开训练历史数据库。',
  writeFailed: '数据库写入失败。',
  transactionFailed: '数据库事务失败。',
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
  private opening: Promise<IDBDatabase> | undefined
  private openedWith: IDBFactory | undefined
  private readonly cache: TrainingListingCache | undefined
  private readonly createChannel: () => ChangeChannel | undefined
  private channel: ChangeChannel | undefined
  private readonly externalChanges = new Emitter<void>()

  constructor(options: TrainingHistoryStoreOptions = {}) {
    this.factory = options.indexedDB ?? platformIndexedDB
    this.cache = options.listingCache === false ? undefined : (options.listingCache ?? new TrainingListingCache(this.factory))
    this.createChannel = options.changeChannel ?? platformChannel
  }

  /** Calls `listener` whenever another tab saved or deleted a record; returns the unsubscribe. */
  onExternalChange(listener: () => void): () => void {
    this.changes()
    return this.externalChanges.event(listener)
  }

  /** Stores a copy, inserting or replacing by id; resolves once the transaction has committed. */
  async save(record: TrainingRecord): Promise<void> {
    const copy = deepCopy(record)
    await this.write((store) => store.put(copy), HistoryStoreMessages.writeFailed)
    await this.cache?.put([summarizeRecord(copy)])
    this.announce()
  }

  /** Removes the record with that id; an unknown id is no failure. */
  async delete(id: string): Promise<void> {
    await this.write((store) => store.delete(id), HistoryStoreMessages.writeFailed)
    await this.cache?.remove([id])
    this.announce()
  }

  /**
   * Every record without its replay, in the order of `getAll`. Reads the records' keys and completion
   * times only, takes what the listing cache holds for them and reads the rest in full.
   */
  async listSummaries(): Promise<TrainingRecordSummary[]> {
    try {
      return await this.listFromKeys()
    } catch (error) {
      throw storageFailure(error, HistoryStoreMessages.readFailed)
    }
  }

  private async listFromKeys(): Promise<TrainingRecordSummary[]> {
    const db = await this.database()
    const factory = this.openedWith!
    const { ids, completedAt } = await readKeys(db)
    const cached = this.cache ? await this.cache.readAll() : new Map<unknown, TrainingRecordSummary>()
    const slots: (TrainingRecordSummary | undefined)[] = []
    const missing: number[] = []
    ids.forEach((id, index) => {
      const entry = cached.get(id)
      if (entry !== undefined && completedAt && sameCompletion(factory, entry, completedAt, id)) slots[index] = entry
      else missing.push(index)
    })
    if (missing.length > 0) {
      const fetched = await readSummaries(db, missing.map((index) => ids[index]))
      missing.forEach((index, position) => (slots[index] = fetched[position]))
      await this.cache?.put(fetched.filter((summary): summary is TrainingRecordSummary => summary !== undefined))
    }
    if (this.cache) {
      const present = new Set<unknown>(ids)
      const stale = [...cached.keys()].filter((id) => !present.has(id))
      await this.cache.remove(stale)
    }
    return sortNewestFirst(slots.filter((summary): summary is TrainingRecordSummary => summary !== undefined))
  }

  /** Every record as stored, newest `completedAt` first; equal times keep ascending id order. */
  async getAll(): Promise<TrainingRecord[]> {
    const records = await this.read<unknown[]>((store) => store.getAll())
    return sortNewestFirst(records as TrainingRecord[])
  }

  async getById(id: string): Promise<TrainingRecord | undefined> {
    const record = await this.read<unknown>((store) => store.get(id))
    return (record ?? undefined) as TrainingRecord | undefined
  }

  private changes(): ChangeChannel | undefined {
    if (!this.channel) {
      this.channel = this.createChannel()
      this.channel?.addEventListener('message', () => {
        this.externalChanges.fire()
      })
    }
    return this.channel
  }

  private announce(): void {
    try {
      this.changes()?.postMessage('changed')
    } catch {
      // a closed channel: the other tabs read the change on their next listing
    }
  }

  private async database(): Promise<IDBDatabase> {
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
      await this.writeOnce(operation)
    } catch (error) {
      throw storageFailure(error, fallback)
    }
  }

  private async writeOnce(operation: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.database()
    await new Promise<void>((resolve, reject) => {
      let settled = false
      const fail = (error: unknown) => {
        if (settled) return
        settled = true
        reject(error)
      }
      const transaction = db.transaction(TRAINING_RECORDS_STORE, 'readwrite')
      transaction.oncomplete = () => {
        if (settled) return
        settled = true
        resolve()
      }
      transaction.onerror = () => fail(transaction.error ?? new Error(HistoryStoreMessages.transactionFailed))
      transaction.onabort = () => fail(transaction.error ?? new Error(HistoryStoreMessages.transactionAborted))
      let request: IDBRequest
      try {
        request = operation(transaction.objectStore(TRAINING_RECORDS_STORE))
      } catch (error) {
        // put() throws at once on a value that cannot be cloned; nothing may be half written.
        fail(error)
        try {
          transaction.abort()
        } catch {
          // already finished
        }
        return
      }
      request.onerror = () => fail(request.error ?? new Error(HistoryStoreMessages.writeFailed))
    })
  }

  private async read<T>(operation: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    try {
      return await this.readOnce<T>(operation)
    } catch (error) {
      throw storageFailure(error, HistoryStoreMessages.readFailed)
    }
  }

  private async readOnce<T>(operation: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.database()
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(TRAINING_RECORDS_STORE, 'readonly')
      const request = operation(transaction.objectStore(TRAINING_RECORDS_STORE))
      request.onsuccess = () => resolve(request.result as T)
      request.onerror = () => reject(request.error ?? new Error(HistoryStoreMessages.readFailed))
    })
  }
}

/** Primary keys in key order, and the `completedAt` index's key per id (undefined without the index). */
async function readKeys(db: IDBDatabase): Promise<{ ids: IDBValidKey[]; completedAt: Map<unknown, IDBValidKey> | undefined }> {
  const store = db.transaction(TRAINING_RECORDS_STORE, 'readonly').objectStore(TRAINING_RECORDS_STORE)
  const ids = requestResult(store.getAllKeys(), HistoryStoreMessages.readFailed)
  let completedAt: Promise<Map<unknown, IDBValidKey>> | undefined
  if (store.indexNames.contains('completedAt')) {
    const cursor = store.index('completedAt').openKeyCursor()
    completedAt = new Promise((resolve, reject) => {
      const times = new Map<unknown, IDBValidKey>()
      cursor.onsuccess = () => {
        const current = cursor.result
        if (!current) {
          resolve(times)
          return
        }
        times.set(current.primaryKey, current.key)
        current.continue()
      }
      cursor.onerror = () => reject(cursor.error ?? new Error(HistoryStoreMessages.readFailed))
    })
  }
  return { ids: await ids, completedAt: completedAt ? await completedAt : undefined }
}

/**
 * A cached summary stands for the record while their completion times agree: a record replaced under
 * the same id by a later training carries a new time.
 */
function sameCompletion(
  factory: IDBFactory,
  entry: TrainingRecordSummary,
  completedAt: Map<unknown, IDBValidKey>,
  id: unknown,
): boolean {
  const indexed = completedAt.get(id)
  const cachedTime = (entry as { completedAt?: unknown } | null)?.completedAt
  if (indexed === undefined) return !isValidKey(factory, cachedTime)
  return sameKey(factory, indexed, cachedTime)
}

/** The records of these ids without their replays, read in one transaction; absent ids give undefined. */
function readSummaries(db: IDBDatabase, ids: readonly IDBValidKey[]): Promise<(TrainingRecordSummary | undefined)[]> {
  const store = db.transaction(TRAINING_RECORDS_STORE, 'readonly').objectStore(TRAINING_RECORDS_STORE)
  return Promise.all(
    ids.map(async (id) => {
      const record = await requestResult(store.get(id), HistoryStoreMessages.readFailed)
      return record === undefined ? undefined : summarizeRecord(record as TrainingRecord)
    }),
  )
}

async function openHistoryDatabase(factory: IDBFactory, onClosedForUpgrade: () => void): Promise<IDBDatabase> {
  const outcome = await openDatabase(factory, TRAINING_DB_NAME, TRAINING_DB_VERSION, {
    upgrade: (request) => {
      const db = request.result
      const store = db.objectStoreNames.contains(TRAINING_RECORDS_STORE)
        ? request.transaction!.objectStore(TRAINING_RECORDS_STORE)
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
