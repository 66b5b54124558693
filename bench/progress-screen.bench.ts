// Time to open /mine/progress until every chart is drawn, with 10 and with 1000 stored records of the
// four games (distinct replays, one to three hours apart), in headless Chromium against the production
// build. The screen reads the replay-free listing cache, whose summaries carry the movement-quality
// values measured once from each replay, so 1000 records should cost little more than 10.
// Two fixtures: "with section" keeps the replays (the listing measures every figure, the movement-
// quality section draws a chart per game and figure); "without section" is the same records with their
// replays dropped (as records from before replays: no values, the section shows only its empty line).
// Run: npx tsx bench/progress-screen.bench.ts
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { buildAndServe, spread } from './support/bench-server'
import { recordTemplates, seedDistinctHistory } from './support/history-records'

const COUNTS = [10, 1000]
const ROUNDS = 7
const FIXTURES = ['with section', 'without section'] as const
type Fixture = (typeof FIXTURES)[number]

interface Opened {
  ms: number
  charts: number
}

async function openProgress(context: BrowserContext, baseURL: string): Promise<Opened> {
  const page = await context.newPage()
  // Stamps the moment every chart host of the loaded page holds its canvas, on the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('.progress-quality')) return
      const hosts = document.querySelectorAll('.progress-chart')
      if (hosts.length < 3 || document.querySelectorAll('.progress-chart canvas').length < hosts.length) return
      Object.assign(window, { chartsAt: performance.now(), charts: hosts.length })
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${baseURL}/mine/progress`)
  await page.waitForFunction(() => (window as unknown as { chartsAt?: number }).chartsAt !== undefined, undefined, { timeout: 120_000 })
  const opened = await page.evaluate(() => {
    const stamped = window as unknown as { chartsAt: number; charts: number }
    return { ms: stamped.chartsAt, charts: stamped.charts }
  })
  await page.close()
  return opened
}

/** The same page shell without records to list, stamped the same way: what start-up alone costs, subtracted below. */
async function openEmpty(context: BrowserContext, baseURL: string): Promise<number> {
  const page = await context.newPage()
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('.progress-view__empty')) return
      Object.assign(window, { emptyAt: performance.now() })
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${baseURL}/mine/progress`)
  await page.waitForFunction(() => (window as unknown as { emptyAt?: number }).emptyAt !== undefined, undefined, { timeout: 60_000 })
  const at = await page.evaluate(() => (window as unknown as { emptyAt: number }).emptyAt)
  await page.close()
  return at
}

/** Rewrites every stored record without its replay (the listing cache is rebuilt from them on the next open). */
async function dropReplays(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('orvanta-training')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction('trainingRecords', 'readwrite')
          const cursor = tx.objectStore('trainingRecords').openCursor()
          cursor.onsuccess = () => {
            const at = cursor.result
            if (!at) return
            const { replay: _replay, ...record } = at.value as Record<string, unknown>
            at.update(record)
            at.continue()
          }
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
  await page.evaluate(() => new Promise((resolve) => Object.assign(indexedDB.deleteDatabase('orvanta-training-listing'), { onsuccess: resolve, onerror: resolve })))
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const templates = recordTemplates()
  const key = (fixture: Fixture, count: number) => `${fixture}/${count}`
  try {
    const contexts = new Map<string, BrowserContext>()
    const cold = new Map<string, Opened>()
    for (const fixture of FIXTURES) {
      for (const count of COUNTS) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
        const seeder = await context.newPage()
        await seeder.goto(`${server.baseURL}/robots.txt`)
        await seedDistinctHistory(seeder, templates, count)
        if (fixture === 'without section') await dropReplays(seeder)
        await seeder.close()
        // the first open builds the listing cache from the records, measuring each replay
        cold.set(key(fixture, count), await openProgress(context, server.baseURL))
        contexts.set(key(fixture, count), context)
      }
    }
    const emptyContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
    const warm = new Map<string, number[]>([...contexts.keys()].map((name) => [name, []]))
    const empty: number[] = []
    // interleaved, so load on the machine falls on every case alike
    for (let round = 0; round < ROUNDS; round += 1) {
      empty.push(await openEmpty(emptyContext, server.baseURL))
      for (const [name, context] of contexts) warm.get(name)!.push((await openProgress(context, server.baseURL)).ms)
    }
    const startup = spread(empty)
    console.log(`time from navigation start until every chart is drawn (ms), ${ROUNDS} rounds; start-up = the empty screen`)
    console.log(`start-up (empty progress screen): median ${startup.median.toFixed(0)} [${startup.min.toFixed(0)}-${startup.max.toFixed(0)}] ms`)
    console.log('fixture         | records | charts | first open (cache built) | later opens median [min-max] | minus start-up')
    for (const fixture of FIXTURES) {
      for (const count of COUNTS) {
        const name = key(fixture, count)
        const figures = spread(warm.get(name)!)
        console.log(
          `${fixture.padEnd(15)} | ${String(count).padStart(7)} | ${String(cold.get(name)!.charts).padStart(6)} | ${cold.get(name)!.ms.toFixed(0).padStart(23)} | ` +
            `${`${figures.median.toFixed(0)} [${figures.min.toFixed(0)}-${figures.max.toFixed(0)}]`.padStart(28)} | ${(figures.median - startup.median).toFixed(0)}`,
        )
      }
    }
    console.log('')
    for (const fixture of FIXTURES) {
      const [small, large] = COUNTS.map((count) => spread(warm.get(key(fixture, count))!).median)
      const [coldSmall, coldLarge] = COUNTS.map((count) => cold.get(key(fixture, count))!.ms)
      console.log(
        `${fixture}: 1000 vs 10 records, later opens x${(large / small).toFixed(2)} (start-up subtracted x${((large - startup.median) / Math.max(1, small - startup.median)).toFixed(2)}); first open x${(coldLarge / coldSmall).toFixed(2)}`,
      )
    }
    const withLarge = spread(warm.get(key('with section', 1000))!).median
    const withoutLarge = spread(warm.get(key('without section', 1000))!).median
    console.log(`1000 records, with vs without the section: x${(withLarge / withoutLarge).toFixed(2)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
