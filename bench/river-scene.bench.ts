// River scene beside the kart scene, both on the production build in one headless Chromium at
// 1280×720, interleaved, several repetitions: JS per frame as a share of the 16.7 ms budget (the whole
// animation-frame callback, PixiJS's draw included; for the river also the game's own frame of
// simulation and scene update), then heap after GC at 10, 60 and 90 s of a river run.
// Run: npx tsx bench/river-scene.bench.ts [repetitions]
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'
import type { FrameWindow } from './support/frame-probe'

const REPETITIONS = Number(process.argv[2] ?? 3)
const WARM_MS = 10_000
const MEASURE_MS = 12_000
const BUDGET_MS = 1000 / 60

type Game = 'kart' | 'river'
interface Run {
  fps: number
  wholeMedian: number
  wholeP95: number
  gameMedian?: number
  gameP95?: number
}

const benchName = (game: Game) => (game === 'kart' ? 'kartBench' : 'riverBench')

async function waitForPlaying(page: Page, game: Game, ms: number): Promise<void> {
  await page.waitForFunction(
    ([name, target]) => ((window as unknown as Record<string, { playingMs: number } | undefined>)[name]?.playingMs ?? 0) >= target,
    [benchName(game), ms] as const,
    { timeout: 200_000, polling: 100 },
  )
}

async function open(browser: Browser, baseURL: string, game: Game): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
  page.on('pageerror', (error) => console.error(`${game} page error: ${error.message}`))
  await page.goto(`${baseURL}/${BENCH_PAGES[game]}`)
  return page
}

async function measure(browser: Browser, baseURL: string, game: Game): Promise<Run> {
  const page = await open(browser, baseURL, game)
  await waitForPlaying(page, game, WARM_MS)
  const from = await page.evaluate(() => {
    ;(window as unknown as { frameProbe: { reset(): void } }).frameProbe.reset()
    return (window as unknown as { riverBench?: { gameFrameMs: number[] } }).riverBench?.gameFrameMs.length ?? 0
  })
  await page.waitForTimeout(MEASURE_MS)
  const { probe, gameFrames } = await page.evaluate((start) => {
    const w = window as unknown as { frameProbe: { read(): FrameWindow }; riverBench?: { gameFrameMs: number[] } }
    return { probe: w.frameProbe.read(), gameFrames: w.riverBench?.gameFrameMs.slice(start) }
  }, from)
  await page.close()
  const whole = spread(probe.jsMs)
  const own = gameFrames ? spread(gameFrames) : undefined
  return {
    fps: ((probe.frames - 1) * 1000) / probe.spanMs,
    wholeMedian: whole.median,
    wholeP95: whole.p95,
    gameMedian: own?.median,
    gameP95: own?.p95,
  }
}

async function heapThroughRun(browser: Browser, baseURL: string): Promise<string> {
  const page = await open(browser, baseURL, 'river')
  const cdp = await page.context().newCDPSession(page)
  const marks: string[] = []
  for (const second of [10, 30, 60, 89]) {
    await waitForPlaying(page, 'river', second * 1000)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    marks.push(`${second} s ${(usedSize / 1048576).toFixed(2)} MiB`)
  }
  await page.close()
  return marks.join(', ')
}

const ms = (value: number) => `${value.toFixed(2)} ms = ${((100 * value) / BUDGET_MS).toFixed(1)} %`
function line(label: string, runs: Run[], pick: (run: Run) => number | undefined): string {
  const values = runs.map(pick).filter((value): value is number => value !== undefined)
  const s = spread(values)
  return `${label} ${ms(s.median)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const runs: Record<Game, Run[]> = { kart: [], river: [] }
  let heap: string
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      const order: Game[] = repetition % 2 === 0 ? ['kart', 'river'] : ['river', 'kart']
      for (const game of order) {
        const run = await measure(browser, server.baseURL, game)
        runs[game].push(run)
        console.log(`  run ${repetition + 1} ${game.padEnd(5)} ${run.fps.toFixed(1)} fps, whole frame median ${run.wholeMedian.toFixed(2)} ms, p95 ${run.wholeP95.toFixed(2)} ms`)
      }
    }
    heap = await heapThroughRun(browser, server.baseURL)
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`\n1280×720, ${REPETITIONS} interleaved runs of ${MEASURE_MS / 1000} s after ${WARM_MS / 1000} s of play: median over runs (min–max)`)
  for (const game of ['kart', 'river'] as const) {
    console.log(`${game.padEnd(5)} ${line('whole frame median', runs[game], (r) => r.wholeMedian)}; ${line('p95', runs[game], (r) => r.wholeP95)}`)
  }
  console.log(`river ${line('game frame (simulation + scene update) median', runs.river, (r) => r.gameMedian)}; ${line('p95', runs.river, (r) => r.gameP95)}`)
  const ratios = runs.river.map((run, index) => run.wholeMedian / runs.kart[index].wholeMedian)
  const r = spread(ratios)
  console.log(`river / kart whole-frame JS ×${r.median.toFixed(2)} (${r.min.toFixed(2)}–${r.max.toFixed(2)})`)
  console.log(`river heap after GC: ${heap}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
