// Time to open /mine/history until the game cards show, with 10, 100, 1000 and 3000 distinct records
// of the four games (each with its full replay) stored as the app stores them (records and listing
// cache), in headless Chromium against the production build. Cold: the first open after the browser
// starts again on the same profile (nothing in memory, as after a reboot). Warm: later opens in new
// tabs. The app's start-up is the time to the empty history on a profile without records, measured the
// same way, and is subtracted. Run: npx tsx bench/history-listing.bench.ts [largest count]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { buildAndServe, spread } from './support/bench-server'
import { recordTemplates, seedDistinctHistory } from './support/history-records'

const LARGEST = Number(process.argv[2] ?? 3000)
const COUNTS = [0, 10, 100, 1000, 3000].filter((count) => count <= LARGEST)
const COLD_RUNS = 5
const WARM_RUNS = 5
const CARDS = '.game-history-card'
const EMPTY_TEXT = '暂无已保存训练记录。'

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 720 },
    locale: 'zh-CN',
  })
}

/** Milliseconds from navigation start until the cards (or, without records, the empty history) show. */
async function openHistory(context: BrowserContext, baseURL: string, empty: boolean): Promise<{ ms: number; heapMiB: number }> {
  const page = await context.newPage()
  await page.addInitScript(
    ({ selector, text }) => {
      const state = window as unknown as { __shownAt?: number }
      new MutationObserver((_changes, observer) => {
        const shown = text ? document.body?.innerText.includes(text) : document.querySelector(selector)
        if (shown) {
          state.__shownAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    },
    { selector: CARDS, text: empty ? EMPTY_TEXT : '' },
  )
  await page.goto(`${baseURL}/mine/history`)
  if (empty) await page.getByText(EMPTY_TEXT).waitFor({ timeout: 120_000 })
  else await page.waitForSelector(CARDS, { timeout: 120_000 })
  const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt)
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await page.close()
  return { ms, heapMiB: heap.usedSize / 1048576 }
}

interface Row {
  count: number
  cold: number[]
  warm: number[]
  heapMiB: number
}

async function main(): Promise<void> {
  const templates = recordTemplates()
  console.log(
    `templates: ${templates.map((record) => `${record.gameId} ${(record.replay!.durationMs / 1000).toFixed(0)} s ${(JSON.stringify(record).length / 1024).toFixed(0)} KiB`).join(', ')}`,
  )
  const server = await buildAndServe()
  const rows: Row[] = []
  try {
    for (const count of COUNTS) {
      const profile = mkdtempSync(join(tmpdir(), 'history-bench-profile-'))
      try {
        let context = await launch(profile)
        const seeder = await context.newPage()
        await seeder.goto(`${server.baseURL}/robots.txt`)
        const seedStarted = Date.now()
        if (count > 0) await seedDistinctHistory(seeder, templates, count)
        await seeder.close()
        // The first open warms the disk cache of the app's files, as any earlier use of the app did.
        await openHistory(context, server.baseURL, count === 0)
        await context.close()
        const cold: number[] = []
        const warm: number[] = []
        let heapMiB = 0
        for (let run = 0; run < COLD_RUNS; run += 1) {
          context = await launch(profile)
          cold.push((await openHistory(context, server.baseURL, count === 0)).ms)
          for (let again = 0; again < (run === 0 ? WARM_RUNS : 0); again += 1) {
            const opened = await openHistory(context, server.baseURL, count === 0)
            warm.push(opened.ms)
            heapMiB = opened.heapMiB
          }
          await context.close()
        }
        rows.push({ count, cold, warm, heapMiB })
        console.log(
          `  ${count} records (prepared in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s): cold ${cold.map((ms) => ms.toFixed(0)).join(' / ')} ms, warm ${warm.map((ms) => ms.toFixed(0)).join(' / ')} ms`,
        )
      } finally {
        rmSync(profile, { recursive: true, force: true })
      }
    }
  } finally {
    await server.close()
  }

  const startup = rows.find((row) => row.count === 0)
  if (!startup) return
  const coldStart = spread(startup.cold).median
  const warmStart = spread(startup.warm).median
  console.log(`\napp start-up (empty history shown): cold ${coldStart.toFixed(0)} ms, warm ${warmStart.toFixed(0)} ms (medians)`)
  console.log('records | cold ms, start-up subtracted (median, min–max) | warm ms, start-up subtracted (median, min–max) | heap MiB (warm)')
  for (const row of rows.filter((entry) => entry.count > 0)) {
    const cold = spread(row.cold.map((ms) => ms - coldStart))
    const warm = spread(row.warm.map((ms) => ms - warmStart))
    console.log(
      `${String(row.count).padStart(7)} | ${`${cold.median.toFixed(0)} (${cold.min.toFixed(0)}–${cold.max.toFixed(0)})`.padStart(46)} | ` +
        `${`${warm.median.toFixed(0)} (${warm.min.toFixed(0)}–${warm.max.toFixed(0)})`.padStart(46)} | ${row.heapMiB.toFixed(1).padStart(8)}`,
    )
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
