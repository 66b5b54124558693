import { deepCopy } from './deep-copy'
import type { TrainingRecord } from './training-record'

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

export interface TrainingHistoryStoreOptions {
  /** The platform's object database; read on every call, absent where there is none. */
  indexedDB?: () => IDBFactory | undefined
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

  constructor(options: TrainingHistoryStoreOptions = {}) {
    this.factory = options.indexedDB ?? platformIndexedDB
  }

  /** Stores a copy, inserting or replacing by id; resolves once the transaction has committed. */
  async save(record: TrainingRecord): Promise<void> {
    const copy = deepCopy(record)
    await this.write((store) => store.put(copy))
  }

  /** Removes the record with that id; an unknown id is no failure. */
  async delete(id: string): Promise<void> {
    await this.write((store) => store.delete(id))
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

  private async database(): Promise<IDBDatabase> {
    if (this.opening) return this.opening
    const factory = this.factory()
    if (!factory) throw new Error(HistoryStoreMessages.unsupported)
    this.opening = openDatabase(factory)
    return this.opening
  }

  private async write(operation: (store: IDBObjectStore) => IDBRequest): Promise<void> {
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
    const db = await this.database()
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(TRAINING_RECORDS_STORE, 'readonly')
      const request = operation(transaction.objectStore(TRAINING_RECORDS_STORE))
      request.onsuccess = () => resolve(request.result as T)
      request.onerror = () => reject(request.error ?? new Error(HistoryStoreMessages.readFailed))
    })
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      request = factory.open(TRAINING_DB_NAME, TRAINING_DB_VERSION)
    } catch (error) {
      reject(error ?? new Error(HistoryStoreMessages.openFailed))
      return
    }
    request.onupgradeneeded = () => {
      const db = request.result
      const transaction = request.transaction
      const store = db.objectStoreNames.contains(TRAINING_RECORDS_STORE)
        ? transaction!.objectStore(TRAINING_RECORDS_STORE)
        : db.createObjectStore(TRAINING_RECORDS_STORE, { keyPath: 'id' })
      if (!store.indexNames.contains('completedAt')) store.createIndex('completedAt', 'completedAt', { unique: false })
      if (!store.indexNames.contains('gameId')) store.createIndex('gameId', 'gameId', { unique: false })
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error(HistoryStoreMessages.openFailed))
    request.onblocked = () => undefined
  })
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
