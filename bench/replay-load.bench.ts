// Loading a stored 120 s kart replay as the history dialog does (normalise, validate, rebuild the frames,
// index the timeline), in headless Chromium on the production build: cold (the first call in a fresh
// page, as when the dialog opens) and warm (later calls in the same page). Several fresh pages.
// Run: npx tsx bench/replay-load.bench.ts
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { createDefaultKartConfig } from '../src/games/kart/kart-config'
import { simulateLiveKartRun, stallingFrames } from '../src/games/kart/replay/kart-live-run.fixture'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'

const PAGES = 7
const WARM_CALLS = 20

type TimeLoad = (stored: unknown, gameConfig: unknown) => { ms: number; frames: number }

async function main(): Promise<void> {
  // A 120 s run that times out: full braking through a stall every second.
  const live = simulateLiveKartRun({ input: (t) => ({ x: 0.5 * Math.sin(t / 900), y: -0.9 }), frameLength: stallingFrames(1000, 400), seed: 3 })
  const stored = JSON.parse(JSON.stringify(live.replay)) as unknown
  const config = JSON.parse(JSON.stringify(createDefaultKartConfig())) as unknown
  console.log(`replay: ${(live.replay.durationMs / 1000).toFixed(0)} s, ${live.replay.samples.length} samples, ${live.replay.events.length} events`)

  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const cold: number[] = []
  const warm: number[] = []
  let frames = 0
  try {
    for (let run = 0; run < PAGES; run += 1) {
      const page = await browser.newPage()
      await page.goto(`${server.baseURL}/${BENCH_PAGES.replayLoad}`)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
      const times = await page.evaluate(
        ({ stored, config, calls }) => {
          const timeLoad = (window as unknown as { timeLoad: TimeLoad }).timeLoad
          const results: { ms: number; frames: number }[] = []
          // Each call gets its own copy, as each read from the history store does.
          for (let call = 0; call <= calls; call += 1) results.push(timeLoad(structuredClone(stored), config))
          return results
        },
        { stored, config, calls: WARM_CALLS },
      )
      cold.push(times[0].ms)
      warm.push(...times.slice(1).map((time) => time.ms))
      frames = times[0].frames
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const c = spread(cold)
  const w = spread(warm)
  console.log(`${frames} frames rebuilt per load`)
  console.log(`cold (first call in a fresh page, ${PAGES} pages): median ${c.median.toFixed(1)} ms (${c.min.toFixed(1)}–${c.max.toFixed(1)})`)
  console.log(`warm (${WARM_CALLS} later calls per page): median ${w.median.toFixed(1)} ms, p95 ${w.p95.toFixed(1)} ms (${w.min.toFixed(1)}–${w.max.toFixed(1)})`)
  console.log(`cold / warm: ×${(c.median / w.median).toFixed(1)}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
