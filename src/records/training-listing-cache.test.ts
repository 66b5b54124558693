/*
 * Exercises the history store's listings, tallies and listing cache against in-memory IndexedDB.
 * Each test makes its own factory, so nothing is shared between tests; several stores over one
 * factory play an earlier run and the current one. Writes made around the store put the records
 * and the cache out of step, and the listings must still match the records. Where a listing has
 * follow-up work, the test awaits `settled()` before it checks notifications or lists again.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { sampleRecord } from './test-records'
import {
  HistoryStoreMessages,
  TRAINING_DB_NAME,
  TRAINING_RECORDS_STORE,
  TrainingHistoryStore,
} from './training-history-store'
import { LISTING_DB_NAME, LISTING_STORE } from './training-listing-cache'
import type { TrainingRecord } from './training-record'

/**
 * Opens at whatever version exists and has no upgrade step, so the database and its object stores
 * must have been created before. A name not seen yet would give an empty version 1 database, and a
 * transaction on it would throw.
 */
function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** Writes or deletes in a database directly, as another writer would, bypassing the store. */
async function direct(factory: IDBFactory, name: string, store: string, change: (store: IDBObjectStore) => void) {
  const db = await openDb(factory, name)
  await new Promise<void>((resolve, reject) => {
    // `change` must issue its requests synchronously, because the transaction commits by itself
    // once it has none pending. Resolving on `complete` rather than on a request's success means
    // the write is committed when the caller goes on.
    const tx = db.transaction(store, 'readwrite')
    change(tx.objectStore(store))
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  // A connection left open would block a later version upgrade of the same database.
  db.close()
}

async function cachedIds(factory: IDBFactory): Promise<unknown[]> {
  const db = await openDb(factory, LISTING_DB_NAME)
  const keys = await new Promise<unknown[]>((resolve) => {
    // Keys come back in ascending order, whatever the order of the saves. Only the summary store
    // is read, not the tallies.
    const request = db.transaction(LISTING_STORE).objectStore(LISTING_STORE).getAllKeys()
    request.onsuccess = () => resolve(request.result)
  })
  db.close()
  return keys
}

/** The real factory with a listing cache that fails to open, or whose every write is rolled back (a full disk). */
function brokenCacheFactory(real: IDBFactory, breakage: 'be opened' | 'be written'): IDBFactory {
  return {
    open: (name: string, version?: number) => {
      // Only the cache is broken; the records database keeps working, so a listing still has its
      // source.
      if (name !== LISTING_DB_NAME) return real.open(name, version)
      // Thrown synchronously out of `open`, not delivered as an error event on a request.
      if (breakage === 'be opened') throw new DOMException('blocked', 'UnknownError')
      const request = real.open(name, version)
      // Registered before the request is handed back, so it runs ahead of the caller's own success
      // listeners and they already see the replaced `transaction`. The upgrade has finished by
      // then, which is why the object stores exist even though nothing can be written to them.
      request.addEventListener('success', () => {
        const db = request.result
        // Taken before the property is overwritten, otherwise the replacement would call itself;
        // bound because the native method needs the database as `this`.
        const transaction = db.transaction.bind(db)
        db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
          const tx = transaction(...args)
          // The microtask runs after the caller's synchronous code, so its puts are accepted first
          // and then rolled back together. Read-only transactions pass untouched: the cache looks
          // readable but stays empty.
          if (args[1] === 'readwrite') queueMicrotask(() => tx.abort())
          return tx
        }) as IDBDatabase['transaction']
      })
      return request
    },
    cmp: real.cmp.bind(real),
  } as unknown as IDBFactory
}

const ids = (records: { id: unknown }[]) => records.map((record) => record.id)

describe('TrainingHistoryStore.listSummaries', () => {
  it('lists every record without its replay, in the order of getAll, damaged ones included', async () => {
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({ indexedDB: () => factory })
    const damaged = [
      { ...sampleRecord({ id: 'no-time' }), completedAt: undefined },
      { ...sampleRecord({ id: 'nan-time' }), completedAt: Number.NaN, result: undefined, replay: 'garbage' },
      sampleRecord({ id: 'b', completedAt: 2000 }),
      sampleRecord({ id: 'a', completedAt: 2000 }),
      sampleRecord({ id: 'c', completedAt: 3000 }),
    ] as unknown as TrainingRecord[]
    for (const record of damaged) await store.save(record)
    // The second round repeats the listing on the same store, so whatever the first one left
    // behind must not change the order or the content.
    for (const round of [1, 2]) {
      const summaries = await store.listSummaries()
      expect(ids(summaries), `round ${round}`).toEqual(ids(await store.getAll()))
      expect(summaries.every((summary) => !('replay' in summary))).toBe(true)
      // `c` has the latest completion time, 3000, and so stands first. It is compared whole, to
      // show that nothing but the replay is dropped.
      const { replay: _replay, ...withoutReplay } = sampleRecord({ id: 'c', completedAt: 3000 })
      expect(summaries[0]).toEqual(withoutReplay)
    }
  })

  it('keeps the cache in step with saves and deletes', async () => {
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({ indexedDB: () => factory })
    await store.save(sampleRecord({ id: 'a' }))
    await store.save(sampleRecord({ id: 'b' }))
    // No listing has run yet, so the entries can only come from the saves, and they are in place
    // once `save` resolves.
    expect(await cachedIds(factory)).toEqual(['a', 'b'])
    await store.delete('a')
    expect(await cachedIds(factory)).toEqual(['b'])
    // Saving under an existing id must replace the entry; a leftover one would still show the
    // earlier name.
    await store.save(sampleRecord({ id: 'b', completedAt: 9, gameName: '新名字' }))
    expect((await store.listSummaries())[0].gameName).toBe('新名字')
  })

  it('lists records added and removed behind its back at once, and a replaced one after telling the screens', async () => {
    const factory = new IDBFactory()
    const earlierRun = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    await earlierRun.save(sampleRecord({ id: 'kept', completedAt: 1000 }))
    await earlierRun.save(sampleRecord({ id: 'replaced', completedAt: 2000 }))
    await earlierRun.save(sampleRecord({ id: 'removed', completedAt: 3000 }))
    // an older build in another window, writing without the cache and without a word
    await direct(factory, TRAINING_DB_NAME, TRAINING_RECORDS_STORE, (records) => {
      records.put(sampleRecord({ id: 'added', completedAt: 500 }))
      records.put(sampleRecord({ id: 'replaced', completedAt: 2500, gameName: '后来的' }))
      records.delete('removed')
    })

    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    const changes = vi.fn()
    store.onExternalChange(changes)
    // Only ids are checked here: `replaced` leads with either time, 2000 or 2500, so the order
    // holds even while its old summary is still being listed.
    expect(ids(await store.listSummaries())).toEqual(['replaced', 'kept', 'added'])
    expect((await cachedIds(factory)).sort()).toEqual(['added', 'kept', 'replaced'])
    await store.settled()
    expect(changes).toHaveBeenCalledTimes(1)
    const summaries = await store.listSummaries()
    expect([summaries[0].id, summaries[0].completedAt, summaries[0].gameName]).toEqual(['replaced', 2500, '后来的'])
    // The second listing finds nothing stale, so the count of notifications must stay at one.
    await store.settled()
    expect(changes).toHaveBeenCalledTimes(1)
  })

  it('lists from the records again once another tab announced a change', async () => {
    const factory = new IDBFactory()
    let announce = () => {}
    // Keeps the listener the store registers, so the test can play the other tab's message by
    // calling `announce`.
    const channel = { postMessage: () => undefined, addEventListener: (_type: 'message', listener: () => void) => (announce = listener) }
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => channel })
    store.onExternalChange(() => undefined)
    await store.save(sampleRecord({ id: 'a', completedAt: 1000 }))
    await store.listSummaries()
    // Lets the work of the first listing finish before the foreign write, so that it cannot pick
    // up `b` in place of the announcement.
    await store.settled()
    // the other tab's write, as a build without the cache leaves it
    await direct(factory, TRAINING_DB_NAME, TRAINING_RECORDS_STORE, (records) => records.put(sampleRecord({ id: 'b', completedAt: 2000 })))
    announce()
    expect(ids(await store.listSummaries())).toEqual(['b', 'a'])
  })

  it('rebuilds damaged cache entries from the records', async () => {
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    await store.save(sampleRecord({ id: 'a', completedAt: 1000 }))
    // The id still matches its record, so comparing keys alone would accept this entry; its
    // completion time does not equal 1000.
    await direct(factory, LISTING_DB_NAME, LISTING_STORE, (cache) => cache.put({ id: 'a', completedAt: 'broken' }))
    await store.listSummaries()
    await store.settled()
    // Only this second listing is checked, after the repair has settled.
    expect(await store.listSummaries()).toEqual([expect.objectContaining({ id: 'a', gameName: '欢乐卡丁车', completedAt: 1000 })])
  })

  it('fills the cache with the records it lacks, a few per transaction, without a listing', async () => {
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    await store.save(sampleRecord({ id: 'saved', completedAt: 1 }))
    await direct(factory, TRAINING_DB_NAME, TRAINING_RECORDS_STORE, (records) => {
      for (let index = 0; index < 7; index += 1) records.put(sampleRecord({ id: `restored-${index}`, completedAt: 10 + index }))
    })
    expect(await cachedIds(factory)).toEqual(['saved'])
    // Neither the 7 lacking records nor all 8 divide evenly by 3, so the last batch is a partial
    // one and must be written too.
    await store.fillListingCache(3)
    expect(await cachedIds(factory)).toHaveLength(8)
    const listed = await store.listSummaries()
    expect(listed).toHaveLength(8)
    expect(listed.every((summary) => !('replay' in summary))).toBe(true)
  })

  it.each(['be opened', 'be written'] as const)(
    'lists every record and no deleted one when the cache cannot %s',
    async (breakage) => {
      const real = new IDBFactory()
      const factory = brokenCacheFactory(real, breakage)
      const store = new TrainingHistoryStore({ indexedDB: () => factory })
      await store.save(sampleRecord({ id: 'a', completedAt: 1000 }))
      await store.save(sampleRecord({ id: 'b', completedAt: 2000 }))
      expect(ids(await store.listSummaries())).toEqual(['b', 'a'])
      await store.delete('b')
      await store.save(sampleRecord({ id: 'c', completedAt: 3000 }))
      // Neither the delete nor the save could reach the cache, so `b` must not come back and `c`
      // must not be lost.
      expect(ids(await store.listSummaries())).toEqual(['c', 'a'])
      // Checked only for this case: when opening fails, the cache database is never created and
      // has no store to read.
      if (breakage === 'be written') expect(await cachedIds(real)).toEqual([])
    },
  )

  it('tallies every record as stored, before and after the cache is found in step', async () => {
    const factory = new IDBFactory()
    const earlierRun = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    await earlierRun.save(sampleRecord({ id: 'a', completedAt: 1000 }))
    await earlierRun.save({ ...sampleRecord({ id: 'b' }), completedAt: undefined, result: undefined } as unknown as TrainingRecord)
    // The stored duration deliberately differs from `endedAt - startedAt`, which is 1, so a
    // recomputed value would fail the test.
    await earlierRun.save(sampleRecord({ id: 'c', completedAt: 3000, result: { startedAt: 0, endedAt: 1, durationMs: 90_000 } }))
    const expected = [
      { id: 'a', completedAt: 1000, durationMs: 45_000 },
      { id: 'b', completedAt: undefined, durationMs: undefined },
      { id: 'c', completedAt: 3000, durationMs: 90_000 },
    ]
    // Sorts a copy by id, so the comparison does not depend on the order in which tallies arrive.
    const byId = (tallies: { id: unknown }[]) => [...tallies].sort((x, y) => String(x.id).localeCompare(String(y.id)))
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    expect(byId(await store.listTallies())).toEqual(expected)
    await store.settled()
    expect(byId(await store.listTallies())).toEqual(expected)
    await store.delete('a')
    expect(byId(await store.listTallies())).toEqual(expected.slice(1))
    // a record the cache lacks (written by a build without it) is tallied from the records
    const next = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    await direct(factory, TRAINING_DB_NAME, TRAINING_RECORDS_STORE, (records) => records.put(sampleRecord({ id: 'd', completedAt: 4000 })))
    expect(byId(await next.listTallies())).toEqual([...expected.slice(1), { id: 'd', completedAt: 4000, durationMs: 45_000 }])
  })

  it('drops a cache of the earlier layout and rebuilds it from the records', async () => {
    const factory = new IDBFactory()
    // With the cache turned off, this save leaves the cache database uncreated, so the test can
    // create it at version 1 below.
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined, listingCache: false })
    await store.save(sampleRecord({ id: 'a', completedAt: 1000, gameName: '现在的名字' }))
    await new Promise<void>((resolve) => {
      const request = factory.open(LISTING_DB_NAME, 1)
      // Id and completion time equal the record's, so a check of those two would accept the entry.
      // Only dropping the stores during the upgrade gets rid of the old name.
      request.onupgradeneeded = () => request.result.createObjectStore(LISTING_STORE, { keyPath: 'id' }).put({ id: 'a', completedAt: 1000, gameName: '旧名字' })
      request.onsuccess = () => {
        // The upgrade to the current version needs this connection closed; otherwise it would be
        // blocked and the store would go on without a cache.
        request.result.close()
        resolve()
      }
    })
    const next = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    expect((await next.listSummaries()).map((summary) => summary.gameName)).toEqual(['现在的名字'])
    await next.settled()
    expect(await next.listTallies()).toEqual([{ id: 'a', completedAt: 1000, durationMs: 45_000 }])
  })

  it('fails like every other operation without an object database', async () => {
    const store = new TrainingHistoryStore({ indexedDB: () => undefined })
    // A missing database must surface as an error, not as an empty history.
    await expect(store.listSummaries()).rejects.toThrow(HistoryStoreMessages.unsupported)
  })
})

describe('movement quality in the summaries', () => {
  // Stands in for the games: a figure read off the replay, so a summary shows which replay it measured.
  const measure = (record: TrainingRecord) => {
    // One record's measurement fails, to show that it costs only that record its figure and not
    // the save or the listing.
    if (record.gameId === 'broken') throw new Error('unreadable replay')
    const samples = (record.replay as { samples?: unknown[] } | undefined)?.samples
    return samples ? { samples: samples.length } : undefined
  }

  it('measures a record once, when its summary is made, and keeps what the replay said', async () => {
    const factory = new IDBFactory()
    const calls = vi.fn(measure)
    const store = new TrainingHistoryStore({ indexedDB: () => factory, movementQuality: calls })
    await store.save(sampleRecord({ id: 'a' }))
    await store.save({ ...sampleRecord({ id: 'b', gameId: 'broken' }) })
    await store.save({ ...sampleRecord({ id: 'old' }), replay: undefined })
    // A stored field of that name is not a measurement.
    await store.save({ ...sampleRecord({ id: 'forged' }), movementQuality: { samples: 99 } } as unknown as TrainingRecord)
    const listed = new Map((await store.listSummaries()).map((summary) => [summary.id, summary.movementQuality]))
    // `forged` gets 2 from its replay rather than the stored 99, because `summarizeRecord` skips a
    // stored field of that name.
    expect(Object.fromEntries(listed)).toEqual({ a: { samples: 2 }, b: undefined, old: undefined, forged: { samples: 2 } })
    // One call for each of the four records, counting the one that threw and the one without a
    // replay. The next listing must add none.
    expect(calls).toHaveBeenCalledTimes(4)
    await store.listSummaries()
    expect(calls).toHaveBeenCalledTimes(4)
  })

  it('measures the records an earlier build stored without their entries when the cache is rebuilt', async () => {
    const factory = new IDBFactory()
    const earlier = new TrainingHistoryStore({ indexedDB: () => factory, listingCache: false })
    await earlier.save(sampleRecord({ id: 'from-before' }))
    // The measuring function may also return a promise; the summary must hold the resolved values.
    const store = new TrainingHistoryStore({ indexedDB: () => factory, movementQuality: async (record) => measure(record) })
    await store.fillListingCache()
    expect((await store.listSummaries()).map((summary) => summary.movementQuality)).toEqual([{ samples: 2 }])
  })
})
