// @vitest-environment happy-dom
// A stored record carries its whole replay (a two-minute run is thousands of samples): a screen that
// reads records in full deserialises every replay and freezes the page as the history grows. With
// 1000 stored trainings, each screen that shows the history must read the replay-free summaries, and
// only playing one record may read that record in full.
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { IDBFactory, IDBIndex, IDBObjectStore } from 'fake-indexeddb'
import { createPinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { authDependenciesKey } from '../account'
import { GameRegistry } from '../games/game-registry'
import { TrainingHistoryStore, type TrainingRecord } from '../records'
import { sampleRecord } from '../records/test-records'
import { createTestServices, FakeReplayPlayer, fakeModule, provideTestServices } from '../testing'
import { presentCoins } from './history/history-test-support'
import HistoryView from './history/HistoryView.vue'
import MineHomeView from './mine/MineHomeView.vue'
import ProgressView from './progress/ProgressView.vue'

/**
 * The expectations below look for this number as text ("1000", "1000 次"), so changing it alters
 * the stored data and the expected totals together.
 */
const COUNT = 1000
/**
 * This has to be the name of the store that holds the full records. With another name no read
 * would be counted and the checks for zero would pass whatever the screens did; the last test,
 * which expects exactly one read, would then fail.
 */
const RECORDS_STORE = 'trainingRecords'
const games = new GameRegistry([fakeModule('kart-racing', '欢乐卡丁车', { present: presentCoins, player: () => new FakeReplayPlayer() })])

/**
 * Index 0 is the newest run and each further index lies one hour earlier, so 1000 records reach
 * back about 41 days. The padded id ("r-0007") keeps ids in index order when they are sorted as
 * text.
 */
function storedRecord(index: number): TrainingRecord {
  // Samples 40 ms apart match the 25 Hz stated in the replay, and the last one, 49 * 40 = 1960 ms,
  // falls inside its 2000 ms.
  const samples = Array.from({ length: 50 }, (_, sample) => ({ elapsedMs: sample * 40, x: Math.sin(index + sample), y: 0 }))
  return sampleRecord({
    id: `r-${String(index).padStart(4, '0')}`,
    completedAt: 1_714_716_300_000 - index * 3_600_000,
    replay: { schemaVersion: 1, durationMs: 2000, sampleRateHz: 25, samples, events: [] },
  })
}

/**
 * The factory and the store over it are shared by the whole file, because filling them is the slow
 * part. The tests must therefore leave the stored records as they are.
 */
const factory = new IDBFactory()
const history = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })

/** How many stored values of the records' own store were read in full since the last call. */
let fullReads = 0
/**
 * Taking the count also resets it, so a test can throw away the reads made while a screen loads
 * and measure just the step that follows.
 */
function takeFullReads(): number {
  const count = fullReads
  fullReads = 0
  return count
}

// The records are saved before any test calls countReads, so reads that saving may cause stay out
// of the count.
beforeAll(async () => {
  for (let index = 0; index < COUNT; index += 1) await history.save(storedRecord(index))
})

/**
 * Patches the prototypes, so it reaches stores and indexes that the history opens later. It counts
 * calls rather than records: one getAll over the whole store adds 1, just as one get does, which
 * is enough where the expected number is zero.
 */
function countReads(): void {
  for (const method of ['get', 'getAll', 'openCursor'] as const) {
    // The method is picked up before the spy takes its place and is then applied to the caller's
    // own `this`, so the database keeps answering as usual. An arrow function could not see which
    // store was being read.
    const storeMethod = IDBObjectStore.prototype[method] as (...args: unknown[]) => unknown
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      if (this.name === RECORDS_STORE) fullReads += 1
      return storeMethod.apply(this, args)
    } as never)
    const indexMethod = IDBIndex.prototype[method] as (...args: unknown[]) => unknown
    vi.spyOn(IDBIndex.prototype, method).mockImplementation(function (this: IDBIndex, ...args: unknown[]) {
      // An index has a name of its own, so the store it belongs to is what gets compared. Without
      // this half, full reads through an index would go unnoticed.
      if (this.objectStore.name === RECORDS_STORE) fullReads += 1
      return indexMethod.apply(this, args)
    } as never)
  }
}

/** Lets the fake database's callbacks (macrotasks) and Vue's updates run. */
async function settle(): Promise<void> {
  // Each turn lets one round of timers run and then the promises waiting on them, so a chain of
  // requests moves forward step by step. The bound is fixed: a chain needing more than twenty
  // turns would still be under way when the assertions run.
  for (let turn = 0; turn < 20; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * The catch-all route accepts whatever path a test passes, and the push is awaited so that the
 * screen finds its route already resolved when it mounts. Charts are stubbed, so the screen's own
 * text and its reads are what is tested.
 */
async function show(screen: Component, path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: screen }] })
  await router.push(path)
  const services = createTestServices({ games, history })
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [router, createPinia()],
      provide: { ...provideTestServices(services), [authDependenciesKey as symbol]: { api: services.account, tokens: services.authTokens } },
      stubs: { RouterLink: RouterLinkStub, ProgressChart: true },
    },
  })
  await settle()
  return wrapper
}

afterEach(() => {
  // Screens are attached to the body and not unmounted by the tests. A leftover page could offer
  // the replay test a "详情" button from an earlier screen.
  document.body.innerHTML = ''
})

describe(`with ${COUNT} stored trainings`, () => {
  it.each([
    ['the personal page', MineHomeView, '/mine', (text: string) => text.includes(String(COUNT))],
    ['the history', HistoryView, '/mine/history', (text: string) => text.includes(`${COUNT} 次`)],
    ['the progress page', ProgressView, '/mine/progress', (text: string) => !text.includes('还没有训练记录')],
  ])('%s shows them without reading a replay', async (_name, screen, path, showsAll) => {
    countReads()
    const wrapper = await show(screen, path)
    // The text is checked first because a screen that had not loaded anything would also show zero
    // reads.
    expect(showsAll(wrapper.text())).toBe(true)
    expect(takeFullReads()).toBe(0)
  })

  it('the history reads one record in full when its replay is opened', async () => {
    countReads()
    const wrapper = await show(HistoryView, '/mine/history')
    // Drops whatever was counted while the list loaded; the count at the end covers the steps from
    // opening the card to opening the details.
    takeFullReads()
    await wrapper.find('.game-history-card').trigger('click')
    await settle()
    // The button is searched for in the whole document, so it is found even when the opened card
    // is rendered outside the wrapper's own element.
    const detail = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('详情'))
    expect(detail).toBeDefined()
    detail!.click()
    await settle()
    expect(takeFullReads()).toBe(1)
  })
})
