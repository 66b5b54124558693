// First load of the app's `/` against the trivial PixiJS page (the frame-rate benchmarks' anchor), in
// headless Chromium against the production build, each load in a fresh profile (nothing cached, no
// service worker yet): the JavaScript the page itself fetches until its first screen shows and the
// network is quiet, gzip'd here as a static host would serve it; the largest contentful paint; and the
// time until the first screen answers (the device page's heading, the anchor's first frame). What the
// service worker precaches after start-up is counted apart: it never holds up the first screen.
// Run: npx tsx bench/first-load.bench.ts [rounds]
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'

const ROUNDS = Number(process.argv[2] ?? 5)

interface Load {
  scriptFiles: number
  scriptBytes: number
  scriptGzip: number
  lcpMs: number
  readyMs: number
  /** Scripts the service worker fetched into its precache after start-up. */
  precacheGzip: number
}

/** Watches paints from the page's start: the largest contentful paint, else the first contentful one. */
function watchPaints(): void {
  const state = window as unknown as { largestPaint: number }
  state.largestPaint = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.largestPaint = Math.max(state.largestPaint, entry.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * A page that draws only into a WebGL canvas reports no contentful paint at all, so 0 stands there and
 * its first frame (the first-screen figure) is the one to compare.
 */
async function paintTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { largestPaint: number }).largestPaint)
}

async function load(browser: Browser, url: string, ready: (page: Page) => Promise<number>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const pageScripts = new Map<string, number>()
  const workerScripts = new Map<string, number>()
  const rawBytes = new Map<string, number>()
  const pending: Promise<void>[] = []
  context.on('response', (response) => {
    const request = response.request()
    if (!/\.m?js(\?|$)/.test(new URL(request.url()).pathname) || response.status() !== 200) return
    const fromWorker = request.serviceWorker() !== null
    pending.push(
      response
        .body()
        .then((body) => {
          const target = fromWorker ? workerScripts : pageScripts
          if (!target.has(request.url())) target.set(request.url(), gzipSync(body, { level: 9 }).length)
          if (!fromWorker) rawBytes.set(request.url(), body.length)
        })
        .catch(() => undefined),
    )
  })
  await page.addInitScript(watchPaints)
  await page.goto(url)
  const readyMs = await ready(page)
  await page.waitForLoadState('networkidle')
  const lcpMs = await paintTime(page)
  // The service worker installs after start-up and fetches the rest; give it the time it needs.
  await page.waitForTimeout(3000)
  await Promise.all(pending)
  await context.close()
  if (process.env.FIRST_LOAD_FILES) {
    for (const [file, size] of pageScripts) console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KiB ${new URL(file).pathname}`)
  }
  const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0)
  return {
    scriptFiles: pageScripts.size,
    scriptBytes: sum(rawBytes.values()),
    scriptGzip: sum(pageScripts.values()),
    lcpMs,
    readyMs,
    precacheGzip: sum([...workerScripts].filter(([url]) => !pageScripts.has(url)).map(([, size]) => size)),
  }
}

const appReady = async (page: Page) => {
  await page.getByRole('heading', { name: '我的设备' }).first().waitFor({ timeout: 60_000 })
  return page.evaluate(() => performance.now())
}

const anchorReady = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60_000 })
  return page.evaluate(() => performance.now())
}

function line(name: string, loads: Load[]): string {
  const kib = (bytes: number) => (bytes / 1024).toFixed(1)
  const gzip = spread(loads.map((entry) => entry.scriptGzip))
  const lcp = spread(loads.map((entry) => entry.lcpMs))
  const ready = spread(loads.map((entry) => entry.readyMs))
  const precache = spread(loads.map((entry) => entry.precacheGzip))
  return (
    `${name.padEnd(8)} | ${String(loads[0].scriptFiles).padStart(5)} | ${kib(loads[0].scriptBytes).padStart(9)} | ${kib(gzip.median).padStart(9)} | ` +
    `${`${lcp.median.toFixed(0)} (${lcp.min.toFixed(0)}–${lcp.max.toFixed(0)})`.padStart(16)} | ` +
    `${`${ready.median.toFixed(0)} (${ready.min.toFixed(0)}–${ready.max.toFixed(0)})`.padStart(16)} | ${kib(precache.median).padStart(9)}`
  )
}

async function main(): Promise<void> {
  // Each built alone, as each would be deployed: built together they would share chunks.
  const server = await buildAndServe('app')
  const anchorServer = await buildAndServe('bench')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const app: Load[] = []
  const anchor: Load[] = []
  try {
    // interleaved, so load on the machine falls on both pages alike
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await load(browser, `${server.baseURL}/`, appReady))
      anchor.push(await load(browser, `${anchorServer.baseURL}/${BENCH_PAGES.anchor}`, anchorReady))
    }
  } finally {
    await browser.close()
    await server.close()
    await anchorServer.close()
  }
  console.log(`first load, fresh profile, ${ROUNDS} rounds; medians (min–max)`)
  console.log('page     | files | JS KiB    | gzip KiB  | LCP ms           | first screen ms  | SW precache gzip KiB')
  console.log(line('app /', app))
  console.log(line('trivial', anchor))
  const median = (loads: Load[], pick: (entry: Load) => number) => spread(loads.map(pick)).median
  console.log(
    `\napp vs trivial page: JS gzip x${(median(app, (entry) => entry.scriptGzip) / median(anchor, (entry) => entry.scriptGzip)).toFixed(2)}, ` +
      // the trivial page paints only WebGL, which reports no contentful paint: its first frame stands in
      `LCP x${(median(app, (entry) => entry.lcpMs) / (median(anchor, (entry) => entry.lcpMs) || median(anchor, (entry) => entry.readyMs))).toFixed(2)}, ` +
      `first screen x${(median(app, (entry) => entry.readyMs) / median(anchor, (entry) => entry.readyMs)).toFixed(2)}`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
