// Time to open /mine/progress until its three charts are drawn, with 10 and with 1000 stored kart
// records (each with a full replay), in headless Chromium against the production build. The screen
// reads the replay-free listing cache, so 1000 records should cost little more than 10.
// Run: npx tsx bench/progress-screen.bench.ts
import { chromium, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { seedHistory, simulateKartRecord } from '../e2e/history-seed'
import { buildAndServe, spread } from './support/bench-server'

const COUNTS = [10, 1000]
const ROUNDS = 5
const CHARTS = 3

async function openProgress(context: BrowserContext, baseURL: string): Promise<number> {
  const page = await context.newPage()
  // Stamps the moment the last chart's canvas enters the document, on the page's own clock.
  await page.addInitScript((charts) => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelectorAll('.progress-chart canvas').length >= charts) {
        ;(window as unknown as { chartsAt: number }).chartsAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  }, CHARTS)
  await page.goto(`${baseURL}/mine/progress`)
  await page.waitForFunction(() => (window as unknown as { chartsAt?: number }).chartsAt !== undefined, undefined, { timeout: 120_000 })
  const at = await page.evaluate(() => (window as unknown as { chartsAt: number }).chartsAt)
  await page.close()
  return at
}

/** The same page shell without records to list: what start-up alone costs, subtracted below. */
async function openEmpty(context: BrowserContext, baseURL: string): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${baseURL}/mine/progress`)
  await page.getByText('还没有训练记录').waitFor({ timeout: 60_000 })
  const at = await page.evaluate(() => performance.now())
  await page.close()
  return at
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const template = simulateKartRecord({ trackLength: 2000 })
  try {
    const contexts = new Map<number, BrowserContext>()
    const cold = new Map<number, number>()
    for (const count of COUNTS) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
      const seeder = await context.newPage()
      await seeder.goto(`${server.baseURL}/robots.txt`)
      await seedHistory(seeder, [template], count)
      await seeder.close()
      // the first open builds the listing cache from the records
      cold.set(count, await openProgress(context, server.baseURL))
      contexts.set(count, context)
    }
    const emptyContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
    const warm = new Map<number, number[]>(COUNTS.map((count) => [count, []]))
    const empty: number[] = []
    // interleaved, so load on the machine falls on every case alike
    for (let round = 0; round < ROUNDS; round += 1) {
      empty.push(await openEmpty(emptyContext, server.baseURL))
      for (const count of COUNTS) warm.get(count)!.push(await openProgress(contexts.get(count)!, server.baseURL))
    }
    const startup = spread(empty).median
    console.log('time from navigation start until the three charts are drawn (ms); start-up = the empty screen')
    console.log(`start-up (empty progress screen): median ${startup.toFixed(0)} ms`)
    console.log('records | first open (cache built) | later opens median [p5-p95] | later opens minus start-up')
    for (const count of COUNTS) {
      const figures = spread(warm.get(count)!)
      console.log(
        `${String(count).padStart(7)} | ${cold.get(count)!.toFixed(0).padStart(23)} | ${figures.median.toFixed(0).padStart(6)} [${figures.p5.toFixed(0)}-${figures.p95.toFixed(0)}]`.padEnd(60) +
          ` | ${(figures.median - startup).toFixed(0)}`,
      )
    }
    const [small, large] = COUNTS.map((count) => spread(warm.get(count)!).median)
    console.log(`\n1000 vs 10 records, later opens: x${(large / small).toFixed(2)} (start-up subtracted: x${((large - startup) / Math.max(1, small - startup)).toFixed(2)})`)
    console.log(`first open 1000 vs 10: x${(cold.get(1000)! / cold.get(10)!).toFixed(2)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
