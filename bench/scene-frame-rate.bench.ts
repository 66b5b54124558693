// Frame rate and JS per frame of the kart scene against a trivial PixiJS scene, both on the production
// build in one headless Chromium at 1280×720, interleaved, several repetitions. JS per frame is the
// whole animation-frame callback (game step, scene update and PixiJS's render). Headless Chromium caps
// frames at 60 by vsync, so the anchor shows what this machine's renderer reaches at all.
// Run: npx tsx bench/scene-frame-rate.bench.ts [repetitions]
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'
import type { FrameWindow } from './support/frame-probe'

const REPETITIONS = Number(process.argv[2] ?? 5)
const WARM_MS = 4000
const MEASURE_MS = 8000
const BUDGET_MS = 1000 / 60

interface Run {
  fps: number
  jsMedian: number
  jsP95: number
}

interface Probed {
  frameProbe: { reset(): void; read(): FrameWindow; timerResolution(): { stepMs: number; isolated: boolean } }
}

async function measure(browser: Browser, url: string, kart: boolean): Promise<Run & { renderer: string; timer: string }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  await page.goto(url)
  if (kart) {
    // Past the countdown and the first seconds of play.
    await page.waitForFunction((ms) => ((window as unknown as { kartBench?: { playingMs: number } }).kartBench?.playingMs ?? 0) >= ms, WARM_MS, { timeout: 60_000, polling: 100 })
  } else {
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
    await page.waitForTimeout(WARM_MS)
  }
  const renderer = await page.evaluate(() => {
    const state = window as unknown as { rendererName?: string; kartBench?: { rendererName: string } }
    return state.kartBench?.rendererName ?? state.rendererName ?? '?'
  })
  const timer = await page.evaluate(() => (window as unknown as Probed).frameProbe.timerResolution())
  await page.evaluate(() => (window as unknown as Probed).frameProbe.reset())
  await page.waitForTimeout(MEASURE_MS)
  const window_ = await page.evaluate(() => (window as unknown as Probed).frameProbe.read())
  if (kart) {
    const state = await page.evaluate(() => (window as unknown as { kartBench: { state: string } }).kartBench.state)
    if (state !== 'playing') problems.push(`kart not playing at the end of the window (${state})`)
  }
  await page.close()
  if (problems.length > 0) throw new Error(problems.join('\n'))
  const js = spread(window_.jsMs)
  return {
    fps: ((window_.frames - 1) * 1000) / window_.spanMs,
    jsMedian: js.median,
    jsP95: js.p95,
    renderer,
    timer: `${(timer.stepMs * 1000).toFixed(0)} µs${timer.isolated ? ' (cross-origin isolated)' : ''}`,
  }
}

function line(label: string, runs: Run[]): string {
  const fps = spread(runs.map((run) => run.fps))
  const median = spread(runs.map((run) => run.jsMedian))
  const p95 = spread(runs.map((run) => run.jsP95))
  const share = (ms: number) => `${((100 * ms) / BUDGET_MS).toFixed(1)} %`
  return (
    `${label.padEnd(8)} fps ${fps.median.toFixed(1)} (${fps.min.toFixed(1)}–${fps.max.toFixed(1)})  ` +
    `JS/frame median ${median.median.toFixed(2)} ms = ${share(median.median)} (${median.min.toFixed(2)}–${median.max.toFixed(2)})  ` +
    `p95 ${p95.median.toFixed(2)} ms = ${share(p95.median)} (${p95.min.toFixed(2)}–${p95.max.toFixed(2)})`
  )
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const anchor: Run[] = []
  const kart: Run[] = []
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      // Alternate which page goes first, so that neither always follows the other.
      const order = repetition % 2 === 0 ? (['anchor', 'kart'] as const) : (['kart', 'anchor'] as const)
      for (const which of order) {
        const result = await measure(browser, `${server.baseURL}/${BENCH_PAGES[which]}`, which === 'kart')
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
  console.log(line('anchor', anchor))
  console.log(line('kart', kart))
  const ratios = kart.map((run, index) => run.fps / anchor[index].fps)
  const jsRatios = kart.map((run, index) => run.jsMedian / anchor[index].jsMedian)
  const r = spread(ratios)
  const j = spread(jsRatios)
  console.log(
    `kart / anchor: frame rate ${(100 * r.median).toFixed(1)} % (${(100 * r.min).toFixed(1)}–${(100 * r.max).toFixed(1)}), ` +
      `JS per frame ×${j.median.toFixed(2)} (${j.min.toFixed(2)}–${j.max.toFixed(2)})`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
