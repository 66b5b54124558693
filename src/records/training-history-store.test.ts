/*
 * Runs the training history store against in-memory IndexedDB factories and checks its schema,
 * ordering, copying, error messages and behaviour beside other tabs. Databases live inside one
 * `IDBFactory`, so a new factory starts empty, while two stores given the same factory share their
 * records. Two helper factories inject failures, one into the open and one into committed-looking
 * writes. The second group plays another tab by opening the same databases directly or through a
 * second store.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { sampleRecord } from './test-records'
import {
  HistoryStoreMessages,
  TRAINING_DB_NAME,
  TRAINING_DB_VERSION,
  TRAINING_RECORDS_STORE,
  TrainingHistoryStore,
} from './training-history-store'
import type { TrainingRecord } from './training-record'
import { StorageFailureMessages } from './storage-failure'
import { LISTING_DB_NAME, LISTING_DB_VERSION } from './training-listing-cache'

function freshStore(): { store: TrainingHistoryStore; factory: IDBFactory } {
  // The getter returns this one instance on each call, so the store's records and its listing
  // cache land in the same factory. Handing it back lets a test open those databases beside the
  // store.
  const factory = new IDBFactory()
  return { store: new TrainingHistoryStore({ indexedDB: () => factory }), factory }
}

/** A factory whose open fails once with the given error (or none), then would succeed. */
function failingOpenFactory(error: DOMException | null): { factory: IDBFactory; opens: () => number } {
  const real = new IDBFactory()
  let opens = 0
  const factory = {
    open(name: string, version?: number) {
      opens += 1
      // From the second call on the real factory answers, so a store that tried again would
      // succeed and the retry would show.
      if (opens > 1) return real.open(name, version)
      const request = { error, result: undefined, onerror: null as null | (() => void) }
      // A caller can set `onerror` only after `open` has returned, so the failure comes in a later
      // task. Fired at once, it would find the handler still null and the open would never settle.
      setTimeout(() => request.onerror?.())
      return request
    },
  } as unknown as IDBFactory
  // A function rather than a number: a plain value would stay at the 0 it had when the helper
  // returned.
  return { factory, opens: () => opens }
}

/** Wraps a real factory so that every write transaction is aborted once its request has succeeded. */
function abortingFactory(): IDBFactory {
  const real = new IDBFactory()
  return {
    open(name: string, version?: number) {
      const request = real.open(name, version)
      // Registered before the caller gets the request, so it runs ahead of the caller's own
      // success listeners and they receive a connection already patched. The schema upgrade does
      // not go through `db.transaction`, so the stores are still created.
      request.addEventListener('success', () => {
        const db = request.result
        const transaction = db.transaction.bind(db)
        db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
          const tx = transaction(...args)
          // Reads stay untouched, so a test can still look at what an aborted write left behind.
          if (args[1] !== 'readwrite') return tx
          const objectStore = tx.objectStore.bind(tx)
          tx.objectStore = (storeName: string) => {
            const store = objectStore(storeName)
            for (const method of ['put', 'delete'] as const) {
              const original = store[method].bind(store) as (...values: unknown[]) => IDBRequest
              ;(store as unknown as Record<string, unknown>)[method] = (...values: unknown[]) => {
                const made = original(...values)
                // The request itself reports success and only the end of the transaction tells
                // that the write was undone. A store that resolved on the request would wrongly
                // report the record as saved.
                made.addEventListener('success', () => tx.abort())
                return made
              }
            }
            return store
          }
          return tx
        }) as IDBDatabase['transaction']
      })
      return request
    },
  } as unknown as IDBFactory
}

describe('TrainingHistoryStore', () => {
  it('creates the database with its store and both indexes', async () => {
    const { store, factory } = freshStore()
    // Any operation makes the store open its database and create the schema. It has to come first:
    // the raw open below names no version and would otherwise create an empty database itself.
    await store.getAll()
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(TRAINING_DB_NAME)
      request.onsuccess = () => resolve(request.result)
    })
    // The literal instead of the exported constant, so raising the schema version fails here until
    // this expectation is changed too.
    expect(db.version).toBe(1)
    const tx = db.transaction(TRAINING_RECORDS_STORE)
    const objectStore = tx.objectStore(TRAINING_RECORDS_STORE)
    expect(objectStore.keyPath).toBe('id')
    expect([...objectStore.indexNames].sort()).toEqual(['completedAt', 'gameId'])
    expect(objectStore.index('gameId').unique).toBe(false)
    db.close()
  })

  it('reads and keeps a database that an earlier build created and filled', async () => {
    const factory = new IDBFactory()
    const earlier = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(TRAINING_DB_NAME, 1)
      // The schema is written out with the raw API, independent of the store's own upgrade code.
      request.onupgradeneeded = () => {
        const records = request.result.createObjectStore(TRAINING_RECORDS_STORE, { keyPath: 'id' })
        records.createIndex('completedAt', 'completedAt', { unique: false })
        records.createIndex('gameId', 'gameId', { unique: false })
        records.put(sampleRecord({ id: 'old', completedAt: 1000 }))
      }
      request.onsuccess = () => resolve(request.result)
    })
    earlier.close()
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    expect(await store.getById('old')).toEqual(sampleRecord({ id: 'old', completedAt: 1000 }))
    // The old record was written past the listing cache, so this listing has to read it from the
    // records.
    expect((await store.listSummaries()).map((summary) => summary.id)).toEqual(['old'])
    await store.save(sampleRecord({ id: 'new', completedAt: 2000 }))
    expect((await store.getAll()).map((record) => record.id)).toEqual(['new', 'old'])
    expect([await store.has('old'), await store.has('gone')]).toEqual([true, false])
  })

  it('saves, replaces by id, reads back copies and deletes', async () => {
    const { store } = freshStore()
    const record = sampleRecord()
    await store.save(record)
    record.gameName = 'changed after save'
    expect((await store.getById('r-1'))?.gameName).toBe('欢乐卡丁车')

    // Same id as the first save, so it must replace that record instead of adding a second.
    await store.save(sampleRecord({ gameName: '第二次' }))
    const all = await store.getAll()
    expect(all).toHaveLength(1)
    expect(all[0].gameName).toBe('第二次')
    all[0].gameName = 'mutated copy'
    expect((await store.getById('r-1'))?.gameName).toBe('第二次')

    await store.delete('r-1')
    await store.delete('never-stored')
    expect(await store.getAll()).toEqual([])
    expect(await store.getById('r-1')).toBeUndefined()
  })

  it('lists newest first, equal times in ascending id order, records without a time last', async () => {
    const { store } = freshStore()
    const records: TrainingRecord[] = [
      sampleRecord({ id: 'c', completedAt: 2000 }),
      sampleRecord({ id: 'a', completedAt: 1000 }),
      sampleRecord({ id: 'b', completedAt: 2000 }),
      sampleRecord({ id: 'd', completedAt: 3000 }),
      { ...sampleRecord({ id: 'e' }), completedAt: undefined as unknown as number },
    ]
    for (const record of records) await store.save(record)
    // The store yields ids a, b, c, d, e. Sorting by time puts d (3000) first, then b and c (both
    // 2000, kept in id order), then a (1000); e has no number as its time and sorts as minus
    // infinity.
    expect((await store.getAll()).map((record) => record.id)).toEqual(['d', 'b', 'c', 'a', 'e'])
  })

  it('fails every operation with the unsupported message while there is no object database, then works', async () => {
    const platform: { factory?: IDBFactory } = {}
    const store = new TrainingHistoryStore({ indexedDB: () => platform.factory })
    await expect(store.save(sampleRecord())).rejects.toThrow(HistoryStoreMessages.unsupported)
    await expect(store.getAll()).rejects.toThrow(HistoryStoreMessages.unsupported)
    await expect(store.getById('x')).rejects.toThrow(HistoryStoreMessages.unsupported)
    await expect(store.delete('x')).rejects.toThrow(HistoryStoreMessages.unsupported)
    // A missing database is not remembered: the store throws before it keeps any open promise, so
    // the next call asks the getter again.
    platform.factory = new IDBFactory()
    await store.save(sampleRecord())
    expect(await store.getAll()).toHaveLength(1)
  })

  it.each([
    ['the reason for a full disk', new DOMException('quota', 'QuotaExceededError'), StorageFailureMessages.quotaExceeded],
    ['the reason for a newer database', new DOMException('newer', 'VersionError'), StorageFailureMessages.newerVersion],
    ['the fallback message for an unknown platform error', new DOMException('Internal error', 'UnknownError'), HistoryStoreMessages.openFailed],
    ['the fallback message', null, HistoryStoreMessages.openFailed],
  ])('keeps a failed open for the whole run, failing with %s', async (_name, error, message) => {
    const { factory, opens } = failingOpenFactory(error)
    const store = new TrainingHistoryStore({ indexedDB: () => factory })
    await expect(store.getAll()).rejects.toThrow(message)
    await expect(store.save(sampleRecord())).rejects.toThrow(message)
    // Two operations, one open: the rejected promise is kept and shared. The save fails on it
    // before reaching the listing cache.
    expect(opens()).toBe(1)
  })

  it('rejects a record the store cannot key and keeps nothing of it', async () => {
    const { store } = freshStore()
    await store.save(sampleRecord({ id: 'kept' }))
    // With key path `id`, an undefined id makes `put` throw at once instead of failing through its
    // request, which takes the store's explicit abort path.
    const keyless = { ...sampleRecord(), id: undefined as unknown as string }
    await expect(store.save(keyless)).rejects.toMatchObject({
      message: HistoryStoreMessages.writeFailed,
      cause: { name: 'DataError' },
    })
    expect((await store.getAll()).map((record) => record.id)).toEqual(['kept'])
  })

  it('fails a write whose transaction is aborted with the aborted message', async () => {
    // The helper itself is the getter and would build a new factory on each call. The store keeps
    // its first connection, so the three operations below use one database.
    const store = new TrainingHistoryStore({ indexedDB: abortingFactory })
    await expect(store.save(sampleRecord())).rejects.toThrow(HistoryStoreMessages.transactionAborted)
    // Deleting an absent id still succeeds as a request, so the abort is triggered here too.
    await expect(store.delete('r-1')).rejects.toThrow(HistoryStoreMessages.transactionAborted)
    expect(await store.getAll()).toEqual([])
  })
})

/** Opens `name` at `version` from another "tab" and resolves how the open ended. */
function openFromOtherTab(factory: IDBFactory, name: string, version: number): Promise<'opened' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version)
    // Fires when another connection stays open despite the upgrade request. It resolves instead of
    // rejecting, so a test can compare the outcome.
    request.onblocked = () => resolve('blocked')
    request.onsuccess = () => {
      // Left open, this connection could itself block a later upgrade.
      request.result.close()
      resolve('opened')
    }
    request.onerror = () => reject(request.error)
  })
}

describe('TrainingHistoryStore beside other tabs', () => {
  it('shows the newer-version reason when another build has upgraded the database', async () => {
    const { factory } = freshStore()
    // The store asks for version 1 and finds 3, which IndexedDB refuses with a `VersionError`.
    await openFromOtherTab(factory, TRAINING_DB_NAME, 3)
    const store = new TrainingHistoryStore({ indexedDB: () => factory })
    await expect(store.listSummaries()).rejects.toThrow(StorageFailureMessages.newerVersion)
    await expect(store.save(sampleRecord())).rejects.toThrow(StorageFailureMessages.newerVersion)
  })

  it.each([
    [TRAINING_DB_NAME, TRAINING_DB_VERSION],
    [LISTING_DB_NAME, LISTING_DB_VERSION],
  ])('steps aside when another tab upgrades %s', async (name, version) => {
    const { store, factory } = freshStore()
    await store.save(sampleRecord({ id: 'r-1' }))
    expect(await store.listSummaries()).toHaveLength(1)
    // with both connections open, the upgrade would wait for ever unless they close
    expect(await openFromOtherTab(factory, name, version + 1)).toBe('opened')
    // The two databases end differently: the records are now at version 2, so reopening at version
    // 1 is refused, while a lost cache only costs speed.
    if (name === TRAINING_DB_NAME) {
      await expect(store.getAll()).rejects.toThrow(StorageFailureMessages.newerVersion)
    } else {
      // without its cache the history still lists from the records
      expect((await store.listSummaries()).map((record) => record.id)).toEqual(['r-1'])
    }
  })

  it('tells a second tab of every save and deletion, and not the tab that made them', async () => {
    const factory = new IDBFactory()
    // A name of its own keeps out the stores of the other tests, which announce on the default
    // channel.
    const channelName = `history-test-${Math.random()}`
    // One channel object per store: a broadcast reaches the other objects of that name but not the
    // one that posted it.
    const tab = () => new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => new BroadcastChannel(channelName) })
    const [first, second] = [tab(), tab()]
    const heard = { first: 0, second: 0 }
    // Subscribing also opens the store's channel, so it must happen before the first save or that
    // message would be missed.
    const stops = [first.onExternalChange(() => (heard.first += 1)), second.onExternalChange(() => (heard.second += 1))]
    await first.save(sampleRecord({ id: 'r-1' }))
    // Messages arrive asynchronously, so the count is polled.
    await expect.poll(() => heard.second).toBe(1)
    expect((await second.listSummaries()).map((record) => record.id)).toEqual(['r-1'])
    await first.delete('r-1')
    await expect.poll(() => heard.second).toBe(2)
    expect(await second.listSummaries()).toEqual([])
    expect(heard.first).toBe(0)
    stops.forEach((stop) => stop())
  })
})
