// River scene in headless Chromium at 1280×720 on the production build, beside the kart scene as the
// anchor in the same run: JS time per frame (the game's frame: simulation plus scene update; and the
// whole ticker pass with PixiJS's draw) as a share of the 16.7 ms budget, median and p95 over
// interleaved repetitions; heap after GC at 10, 60 and 90 s of a river run.
// Run: npx tsx bench/river-scene.bench.ts [repetitions]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

const REPETITIONS = Number(process.argv[2] ?? 3)
const WARM_MS = 10_000
const WINDOW_MS = 15_000
const BUDGET_MS = 1000 / 60
const root = fileURLToPath(new URL('..', import.meta.url))

type Game = 'kart' | 'river'
interface Window_ {
  frameMedian: number
  frameP95: number
  tickerMedian: number
  tickerP95: number
  frames: number
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? Number.NaN
}

const benchOf = (game: Game) => (game === 'kart' ? 'kartBench' : 'riverBench')

async function openGame(browser: Browser, base: string, game: Game): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
  page.on('pageerror', (error) => console.error(`${game} page error:`, error.message))
  await page.goto(`${base}/bench/${game}-scene/index.html`)
  return page
}

function playingMs(page: Page, game: Game): Promise<number> {
  return page.evaluate((name) => (window as unknown as Record<string, { playingMs: number } | undefined>)[name]?.playingMs ?? 0, benchOf(game))
}

async function waitForPlaying(page: Page, game: Game, ms: number): Promise<void> {
  while ((await playingMs(page, game)) < ms) await page.waitForTimeout(200)
}

async function measureWindow(browser: Browser, base: string, game: Game): Promise<Window_> {
  const page = await openGame(browser, base, game)
  await waitForPlaying(page, game, WARM_MS)
  const from = await page.evaluate((name) => (window as unknown as Record<string, { frameMs: number[] }>)[name].frameMs.length, benchOf(game))
  await page.waitForTimeout(WINDOW_MS)
  const { frameMs, tickerMs } = await page.evaluate(
    (name) => (window as unknown as Record<string, { frameMs: number[]; tickerMs: number[] }>)[name],
    benchOf(game),
  )
  await page.close()
  const frames = frameMs.slice(from)
  const ticker = tickerMs.slice(from)
  return {
    frameMedian: quantile(frames, 0.5),
    frameP95: quantile(frames, 0.95),
    tickerMedian: quantile(ticker, 0.5),
    tickerP95: quantile(ticker, 0.95),
    frames: frames.length,
  }
}

async function heapSeries(browser: Browser, base: string): Promise<string> {
  const page = await openGame(browser, base, 'river')
  const cdp = await page.context().newCDPSession(page)
  const heapAt = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1048576
  }
  const marks: string[] = []
  for (const second of [10, 30, 60, 89]) {
    await waitForPlaying(page, 'river', second * 1000)
    marks.push(`${second} s ${(await heapAt()).toFixed(2)} MiB`)
  }
  const state = await page.evaluate(() => (window as unknown as { riverBench: { state: string; collectedCoins: number } }).riverBench)
  await page.close()
  return `${marks.join(', ')} (state ${state.state}, ${state.collectedCoins} coins)`
}

function summary(label: string, runs: Window_[]): string {
  const med = (pick: (run: Window_) => number) => {
    const values = runs.map(pick)
    const m = quantile(values, 0.5)
    return `${m.toFixed(3)} ms = ${((100 * m) / BUDGET_MS).toFixed(1)} % (${Math.min(...values).toFixed(3)}–${Math.max(...values).toFixed(3)})`
  }
  return [
    `${label}: frames per window ${runs.map((run) => run.frames).join('/')}`,
    `  game frame (simulation + scene update): median ${med((run) => run.frameMedian)}, p95 ${med((run) => run.frameP95)}`,
    `  whole ticker (with PixiJS draw):        median ${med((run) => run.tickerMedian)}, p95 ${med((run) => run.tickerP95)}`,
  ].join('\n')
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'river-bench-'))
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { kart: join(root, 'bench/kart-scene/index.html'), river: join(root, 'bench/river-scene/index.html') } },
    },
  })
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('bench server has no port')
  const base = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const runs: Record<Game, Window_[]> = { kart: [], river: [] }
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      for (const game of repetition % 2 === 0 ? (['kart', 'river'] as const) : (['river', 'kart'] as const)) {
        runs[game].push(await measureWindow(browser, base, game))
      }
    }
    console.log(`production build, 1280×720, ${REPETITIONS} interleaved windows of ${WINDOW_MS / 1000} s after ${WARM_MS / 1000} s of play (median of medians, range)`)
    console.log(summary('kart (anchor)', runs.kart))
    console.log(summary('river', runs.river))
    console.log(`river heap after GC: ${await heapSeries(browser, base)}`)
  } finally {
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
