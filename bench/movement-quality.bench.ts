// Movement-quality figures of a stored 120 s run of every game (about 3000 samples each), in headless
// Chromium on the production build, as the result page and the listing cache compute them. Anchors in
// the same page: normalising the same stored replay (one plain pass over its samples, which any reader
// of the record does anyway), and the same figures of the run's first 12 s. Several fresh pages; each
// computation timed per call after a warm-up. The goal: well under 1 % of the run's length.
// Run: npx tsx bench/movement-quality.bench.ts
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { createDefaultKartConfig } from '../src/games/kart/kart-config'
import { simulateLiveKartRun, stallingFrames } from '../src/games/kart/replay/kart-live-run.fixture'
import type { TrainingReplay } from '../src/games/replay'
import { createDefaultRiverConfig } from '../src/games/river/river-config'
import { simulateLiveRiverRun, weavingInput } from '../src/games/river/replay/river-live-run.fixture'
import { simulateLiveTargetReachRun } from '../src/games/target-reach/target-reach-live-run.fixture'
import { createDefaultTargetReachConfig } from '../src/games/target-reach/target-reach-config'
import { simulateLiveTrajectoryRun } from '../src/games/trajectory/trajectory-live-run.fixture'
import type { QualityCase } from './pages/movement-quality'
import { BENCH_PAGES, buildAndServe, spread } from './support/bench-server'

const PAGES = 5
const CALLS = 30
const WARM_UP = 5
const RUN_MS = 120_000

type TimeQuality = (what: 'figures' | 'normalise', run: QualityCase, calls: number, warmUp: number) => number[]

/** The replay's first `ms` of play, as a shorter run would have stored it. */
function firstPart(replay: TrainingReplay, ms: number): TrainingReplay {
  return {
    ...replay,
    durationMs: Math.min(replay.durationMs, ms),
    samples: replay.samples.filter((sample) => sample.elapsedMs < ms),
    events: replay.events.filter((event) => event.elapsedMs < ms),
  }
}

async function storedRuns(): Promise<{ run: QualityCase; replay: TrainingReplay }[]> {
  const reach = simulateLiveTargetReachRun(
    { reactionMs: 350, strokeMs: 650, overshoot: 0.08, tremor: { hz: 7, amplitude: 0.004 } },
    { config: { targetCount: 1000 }, pauses: [{ atMs: 50_000, forMs: 2000 }] },
  )
  const trajectory = simulateLiveTrajectoryRun({ offset: 0.05, tremor: { hz: 6, amplitude: 0.004 } }, { sessionDurationMs: RUN_MS })
  // Braking all the way through a long stall every second (frame time is capped), the kart runs out of
  // time at 120 s.
  const kart = simulateLiveKartRun({ input: (t) => ({ x: 0.6 * Math.sin(t / 900), y: -0.9 + 0.1 * Math.sin(t / 1700) }), frameLength: stallingFrames(1000, 400), seed: 3 })
  const river = await simulateLiveRiverRun({ input: weavingInput, frameLength: () => 1000 / 60, config: { sessionDurationMs: RUN_MS }, pauses: [{ atMs: 40_000, forMs: 3000 }] })
  const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value))
  return [
    { run: { gameId: 'target-reach', stored: plain(reach.replay), config: plain({ ...createDefaultTargetReachConfig(), targetCount: 1000 }), result: plain(reach.result) }, replay: reach.replay },
    { run: { gameId: 'trajectory-follow', stored: plain(trajectory.replay), config: plain(trajectory.config), result: plain(trajectory.result) }, replay: trajectory.replay },
    { run: { gameId: 'kart-racing', stored: plain(kart.replay), config: plain(createDefaultKartConfig()), result: plain(kart.result) }, replay: kart.replay },
    { run: { gameId: 'river-drift', stored: plain(river.replay), config: plain({ ...createDefaultRiverConfig(), sessionDurationMs: RUN_MS }), result: plain(river.result) }, replay: river.replay },
  ]
}

async function main(): Promise<void> {
  const runs = await storedRuns()
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const times = new Map<string, { full: number[]; short: number[]; anchor: number[] }>()
  try {
    for (let pageRun = 0; pageRun < PAGES; pageRun += 1) {
      const page = await browser.newPage()
      await page.goto(`${server.baseURL}/${BENCH_PAGES.movementQuality}`)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
      for (const { run, replay } of runs) {
        const short = { ...run, stored: JSON.parse(JSON.stringify(firstPart(replay, RUN_MS / 10))) as unknown }
        const measured = await page.evaluate(
          ({ run, short, calls, warmUp }) => {
            const timeQuality = (window as unknown as { timeQuality: TimeQuality }).timeQuality
            // Interleaved, so a slow moment of the shared machine touches all three alike.
            const full: number[] = []
            const shortTimes: number[] = []
            const anchor: number[] = []
            for (let round = 0; round < calls; round += 1) {
              full.push(...timeQuality('figures', run, 1, round === 0 ? warmUp : 0))
              shortTimes.push(...timeQuality('figures', short, 1, round === 0 ? warmUp : 0))
              anchor.push(...timeQuality('normalise', run, 1, round === 0 ? warmUp : 0))
            }
            return { full, short: shortTimes, anchor }
          },
          { run, short, calls: CALLS, warmUp: WARM_UP },
        )
        const kept = times.get(run.gameId) ?? { full: [], short: [], anchor: [] }
        kept.full.push(...measured.full)
        kept.short.push(...measured.short)
        kept.anchor.push(...measured.anchor)
        times.set(run.gameId, kept)
      }
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`${PAGES} fresh pages × ${CALLS} calls each; median (p5–p95)`)
  for (const { run, replay } of runs) {
    const measured = times.get(run.gameId)!
    const full = spread(measured.full)
    const short = spread(measured.short)
    const anchor = spread(measured.anchor)
    const share = (100 * full.median) / replay.durationMs
    console.log(
      `${run.gameId}, ${(replay.durationMs / 1000).toFixed(0)} s run (${replay.samples.length} samples, ${replay.events.length} events): ` +
        `every figure ${full.median.toFixed(2)} ms (${full.p5.toFixed(2)}–${full.p95.toFixed(2)}) = ${share.toFixed(4)} % of the run's length; ` +
        `its first 12 s ${short.median.toFixed(2)} ms (×${(full.median / short.median).toFixed(1)} for 10× the samples); ` +
        `normalising the replay (anchor) ${anchor.median.toFixed(2)} ms (${anchor.p5.toFixed(2)}–${anchor.p95.toFixed(2)}), figures / anchor ×${(full.median / anchor.median).toFixed(1)}`,
    )
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
