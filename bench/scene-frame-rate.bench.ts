// Frame rate and JS per frame of the game scenes against a trivial PixiJS scene, all on the production
// build in one headless Chromium at 1280×720, interleaved, several repetitions. JS per frame is the
// whole animation-frame callback (game step, scene update and PixiJS's render). Headless Chromium caps
// frames at 60 by vsync, so the anchor shows what this machine's renderer reaches at all.
// Run: npx tsx bench/scene-frame-rate.bench.ts [repetitions] [games…]   (games: kart river target-reach trajectory; default kart)
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe } from './support/bench-server'
import { anchorRatioLine, measureScenePage, sceneLine, type SceneRun } from './support/scene-runs'

/** Each game's bench page and the object it publishes on `window`. */
const GAMES = {
  kart: { page: BENCH_PAGES.kart, bench: 'kartBench' },
  river: { page: BENCH_PAGES.river, bench: 'riverBench' },
  'target-reach': { page: BENCH_PAGES.targetReach, bench: 'targetReachBench' },
  trajectory: { page: BENCH_PAGES.trajectory, bench: 'trajectoryBench' },
} as const
type GameName = keyof typeof GAMES

const REPETITIONS = Number(process.argv[2] ?? 5)
const chosen = process.argv.slice(3)
for (const name of chosen) if (!(name in GAMES)) throw new Error(`unknown game "${name}" (${Object.keys(GAMES).join(', ')})`)
const games = (chosen.length > 0 ? chosen : ['kart']) as GameName[]
const WARM_MS = 4000
const MEASURE_MS = 8000

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const pages: ('anchor' | GameName)[] = ['anchor', ...games]
  const runs = new Map<string, SceneRun[]>(pages.map((page) => [page, []]))
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      // Rotate which page goes first, so that none always follows another.
      const order = pages.map((_, index) => pages[(index + repetition) % pages.length])
      for (const which of order) {
        const game = which === 'anchor' ? undefined : GAMES[which]
        const result = await measureScenePage(browser, {
          url: `${server.baseURL}/${game?.page ?? BENCH_PAGES.anchor}`,
          game: game?.bench,
          warmMs: WARM_MS,
          measureMs: MEASURE_MS,
        })
        runs.get(which)?.push(result)
        if (repetition === 0 && which === order[0]) console.log(`renderer ${result.renderer}; timer resolution ${result.timer}`)
        console.log(`  run ${repetition + 1} ${which.padEnd(12)} ${result.fps.toFixed(1)} fps, JS median ${result.jsMedian.toFixed(2)} ms, p95 ${result.jsP95.toFixed(2)} ms`)
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const anchor = runs.get('anchor') ?? []
  console.log(`\n1280×720, ${REPETITIONS} interleaved runs of ${MEASURE_MS / 1000} s each: median (min–max over runs)`)
  for (const page of pages) console.log(sceneLine(page, runs.get(page) ?? []))
  for (const game of games) console.log(anchorRatioLine(game, runs.get(game) ?? [], anchor))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
