// River scene against the trivial anchor scene and beside the kart scene, all on the production build
// in one headless Chromium at 1280×720, interleaved (the order turns each repetition), several
// repetitions: frame rate and JS per frame (the whole animation-frame callback, PixiJS's draw
// included; for the river also the game's own frame of simulation and scene update) as a share of the
// 16.7 ms budget and as ratios to the anchor of the same repetition, then heap after GC at 10, 30, 60
// and 89 s of a river run.
// Run: npx tsx bench/river-scene.bench.ts [repetitions]
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'
import { anchorRatioLine, budgetShare, measureScenePage, sceneLine, waitForPlaying, type SceneRun } from './support/scene-runs'

const REPETITIONS = Number(process.argv[2] ?? 5)
const WARM_MS = 10_000
const MEASURE_MS = 12_000

type Which = 'anchor' | 'kart' | 'river'
const ORDER: readonly Which[] = ['anchor', 'kart', 'river']

interface RiverWindow {
  riverBench: { gameFrameMs: number[] }
}

async function measure(browser: Browser, baseURL: string, which: Which, gameFrames: number[][]): Promise<SceneRun> {
  return measureScenePage(browser, {
    url: `${baseURL}/${BENCH_PAGES[which]}`,
    game: which === 'anchor' ? undefined : `${which}Bench`,
    warmMs: WARM_MS,
    measureMs: MEASURE_MS,
    ...(which === 'river' && {
      before: (page: Page) => page.evaluate(() => (window as unknown as RiverWindow).riverBench.gameFrameMs.length),
      after: async (page: Page, from: unknown) => {
        gameFrames.push(await page.evaluate((start) => (window as unknown as RiverWindow).riverBench.gameFrameMs.slice(start), from as number))
      },
    }),
  })
}

async function heapThroughRun(browser: Browser, baseURL: string): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
  page.on('pageerror', (error) => console.error(`river page error: ${error.message}`))
  await page.goto(`${baseURL}/${BENCH_PAGES.river}`)
  const cdp = await page.context().newCDPSession(page)
  const marks: string[] = []
  for (const second of [10, 30, 60, 89]) {
    await waitForPlaying(page, 'riverBench', second * 1000)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    marks.push(`${second} s ${(usedSize / 1048576).toFixed(2)} MiB`)
  }
  await page.close()
  return marks.join(', ')
}

function gameFrameLine(perRun: readonly number[][]): string {
  const medians = spread(perRun.map((values) => spread(values).median))
  const p95s = spread(perRun.map((values) => spread(values).p95))
  return (
    `river game frame (simulation + scene update) median ${medians.median.toFixed(2)} ms = ${budgetShare(medians.median)} ` +
    `(${medians.min.toFixed(2)}–${medians.max.toFixed(2)}), p95 ${p95s.median.toFixed(2)} ms = ${budgetShare(p95s.median)} ` +
    `(${p95s.min.toFixed(2)}–${p95s.max.toFixed(2)})`
  )
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const runs: Record<Which, SceneRun[]> = { anchor: [], kart: [], river: [] }
  const gameFrames: number[][] = []
  let heap: string
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      // Each page takes each place in the order in turn.
      const order = ORDER.map((_, index) => ORDER[(index + repetition) % ORDER.length])
      for (const which of order) {
        const run = await measure(browser, server.baseURL, which, gameFrames)
        runs[which].push(run)
        if (repetition === 0 && which === order[0]) console.log(`renderer ${run.renderer}; timer resolution ${run.timer}`)
        console.log(`  run ${repetition + 1} ${which.padEnd(6)} ${run.fps.toFixed(1)} fps, JS median ${run.jsMedian.toFixed(2)} ms, p95 ${run.jsP95.toFixed(2)} ms`)
      }
    }
    heap = await heapThroughRun(browser, server.baseURL)
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`\n1280×720, ${REPETITIONS} interleaved runs of ${MEASURE_MS / 1000} s after ${WARM_MS / 1000} s of play: median (min–max over runs)`)
  for (const which of ORDER) console.log(sceneLine(which, runs[which]))
  console.log(gameFrameLine(gameFrames))
  console.log(anchorRatioLine('river', runs.river, runs.anchor))
  console.log(anchorRatioLine('kart', runs.kart, runs.anchor))
  console.log(`river heap after GC: ${heap}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
