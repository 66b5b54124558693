// Frame rate and JS per frame of the kart scene against a trivial PixiJS scene, both on the production
// build in one headless Chromium at 1280×720, interleaved, several repetitions. JS per frame is the
// whole animation-frame callback (game step, scene update and PixiJS's render). Headless Chromium caps
// frames at 60 by vsync, so the anchor shows what this machine's renderer reaches at all.
// Run: npx tsx bench/scene-frame-rate.bench.ts [repetitions]
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe } from './support/bench-server'
import { anchorRatioLine, measureScenePage, sceneLine, type SceneRun } from './support/scene-runs'

const REPETITIONS = Number(process.argv[2] ?? 5)
const WARM_MS = 4000
const MEASURE_MS = 8000

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const anchor: SceneRun[] = []
  const kart: SceneRun[] = []
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      // Alternate which page goes first, so that neither always follows the other.
      const order = repetition % 2 === 0 ? (['anchor', 'kart'] as const) : (['kart', 'anchor'] as const)
      for (const which of order) {
        const result = await measureScenePage(browser, {
          url: `${server.baseURL}/${BENCH_PAGES[which]}`,
          game: which === 'kart' ? 'kartBench' : undefined,
          warmMs: WARM_MS,
          measureMs: MEASURE_MS,
        })
        ;(which === 'kart' ? kart : anchor).push(result)
        if (repetition === 0 && which === order[0]) console.log(`renderer ${result.renderer}; timer resolution ${result.timer}`)
        console.log(`  run ${repetition + 1} ${which.padEnd(6)} ${result.fps.toFixed(1)} fps, JS median ${result.jsMedian.toFixed(2)} ms, p95 ${result.jsP95.toFixed(2)} ms`)
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`\n1280×720, ${REPETITIONS} interleaved runs of ${MEASURE_MS / 1000} s each: median (min–max over runs)`)
  console.log(sceneLine('anchor', anchor))
  console.log(sceneLine('kart', kart))
  console.log(anchorRatioLine('kart', kart, anchor))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
