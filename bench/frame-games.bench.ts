// Target reach and trajectory follow in headless Chromium at 1280×720, beside a trivial PixiJS scene as
// the anchor in the same run: JS time per frame (the game's frame, and the whole ticker pass with the
// PixiJS draw submission) against the 16.7 ms budget, heap after GC over a whole run, and the time to
// load a full-length replay. Run with `npx tsx bench/frame-games.bench.ts [repetitions]`.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import { createServer } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import type { GameResult } from '../src/games/game-contract'
import { ReplayRecorder } from '../src/games/replay-recorder'
import { createDefaultTargetReachConfig } from '../src/games/target-reach/target-reach-config'
import { createTargetReachGame } from '../src/games/target-reach/target-reach-module'
import { readTargetReachReplay } from '../src/games/target-reach/replay/target-reach-replay'
import { figureEightPoint } from '../src/games/trajectory/reference-path'
import { createDefaultTrajectoryFollowConfig } from '../src/games/trajectory/trajectory-config'
import { createTrajectoryGame } from '../src/games/trajectory/trajectory-module'
import { readTrajectoryReplay } from '../src/games/trajectory/replay/trajectory-replay'

/**
 * One frame at 60 Hz, about 16.7 ms; pct expresses timings as a share of it.
 */
const BUDGET_MS = 1000 / 60
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * At least one run, three by default. If --replay-only stands in this position the value is NaN,
 * which does not matter because the scene benchmarks that use it are then skipped.
 */
const repetitions = Math.max(1, Number(process.argv[2] ?? 3))

/**
 * Picks an existing value without interpolating, rounding the rank down: for ten values and q =
 * 0.95 the index is floor(8.55) = 8, the ninth smallest. The input is copied before sorting, and
 * an empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))]
}

const ms = (value: number) => `${value.toFixed(3)} ms`
const pct = (value: number) => `${((100 * value) / BUDGET_MS).toFixed(1)} %`

/**
 * The result of one page load. The timings cover the stretch after the warm-up, in milliseconds of
 * JS time.
 */
interface PageRun {
  frameMedian: number
  frameP95: number
  tickerMedian: number
  tickerP95: number
  frames: number
  heapStartMiB: number
  heapEndMiB: number
  rendererName: string
  /** Frames drawn per second of the measured stretch. */
  fps: number
}

/**
 * Drives one benchmark page from outside by polling the frameBench object the page puts on its
 * window. It waits out the warm-up, notes how many frames have passed, waits for the page to
 * finish, and evaluates only the frames after that mark.
 */
async function runPage(page: Page, url: string): Promise<PageRun> {
  await page.goto(url)
  const cdp = await page.context().newCDPSession(page)
  // Collects garbage first, so the figure shows what is still reachable and not what happens to
  // await collection.
  const heapMiB = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usage.usedSize / 1048576
  }
  const read = () =>
    page.evaluate(() => {
      // The page may be polled before its script has created the object, so missing values read as
      // zero and not done.
      const bench = (window as unknown as { frameBench?: { playingMs: number; done: boolean; frameMs: number[] } }).frameBench
      return { playingMs: bench?.playingMs ?? 0, done: bench?.done ?? false, frames: bench?.frameMs.length ?? 0 }
    })
  // Past the countdown, start-up and the first JIT warm-up.
  while ((await read()).playingMs < 1000) await page.waitForTimeout(100)
  const heapStartMiB = await heapMiB()
  // Read after the forced collection, so the pause it causes falls among the skipped frames.
  const begin = await read()
  const skip = begin.frames
  while (!(await read()).done) await page.waitForTimeout(250)
  // Taken before the second collection, which keeps that pause out of the frame rate. The page
  // goes on drawing, so the arrays fetched below can be slightly longer than this count.
  const end = await read()
  const heapEndMiB = await heapMiB()
  const result = await page.evaluate(() => {
    const bench = (window as unknown as { frameBench: { frameMs: number[]; tickerMs: number[]; rendererName: string } }).frameBench
    return { frameMs: bench.frameMs, tickerMs: bench.tickerMs, rendererName: bench.rendererName }
  })
  const frames = result.frameMs.slice(skip)
  // The offset counts game frames but is applied to ticker passes too, which presumes one game
  // frame per pass.
  const ticker = result.tickerMs.slice(skip)
  return {
    frameMedian: quantile(frames, 0.5),
    frameP95: quantile(frames, 0.95),
    tickerMedian: quantile(ticker, 0.5),
    tickerP95: quantile(ticker, 0.95),
    frames: frames.length,
    heapStartMiB,
    heapEndMiB,
    rendererName: result.rendererName,
    fps: (end.frames - begin.frames) / Math.max(0.001, (end.playingMs - begin.playingMs) / 1000),
  }
}

async function sceneBenchmarks(): Promise<void> {
  // Port 0 lets the system choose a free port, which is read back from the listening socket. Hot
  // reload is off, so an edited file cannot disturb a run.
  const server = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('bench server has no port')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const runs = new Map<string, PageRun[]>()
    // Interleaved, so a change of machine load touches every page alike.
    for (let rep = 0; rep < repetitions; rep += 1) {
      for (const game of ['anchor', 'target-reach', 'trajectory-follow']) {
        // Each run gets a new page, so timings and heap do not carry over from the run before.
        const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
        page.on('pageerror', (error) => console.error(`${game} page error:`, error.message))
        const run = await runPage(page, `http://127.0.0.1:${address.port}/bench/frame-games/index.html?game=${game}`)
        await page.close()
        console.log(`  ${game} run ${rep + 1}: ${run.frames} frames, game frame median ${ms(run.frameMedian)}, ticker median ${ms(run.tickerMedian)}, ${run.fps.toFixed(1)} fps`)
        // Runs are collected per game in order of completion; the map keeps the games in the order
        // they were first measured.
        runs.set(game, [...(runs.get(game) ?? []), run])
      }
    }
    // The median of the anchor's per-run medians is the divisor for every ratio below. The entry
    // exists because repetitions is at least 1 here.
    const anchorTicker = quantile(runs.get('anchor')!.map((run) => run.tickerMedian), 0.5)
    for (const [game, list] of runs) {
      // Takes the median across runs of a figure that is already a median or percentile within its
      // run, so one disturbed run has little influence.
      const median = (pick: (run: PageRun) => number) => quantile(list.map(pick), 0.5)
      const spread = (pick: (run: PageRun) => number) => {
        const values = list.map(pick)
        return `${ms(Math.min(...values))}–${ms(Math.max(...values))}`
      }
      console.log(`\n${game} (${list[0].rendererName}; ${list.length} runs, ${list.map((run) => run.frames).join('/')} frames)`)
      console.log(`  game frame JS   median ${ms(median((r) => r.frameMedian))} (${pct(median((r) => r.frameMedian))}), p95 ${ms(median((r) => r.frameP95))} (${pct(median((r) => r.frameP95))}); p95 spread ${spread((r) => r.frameP95)}`)
      console.log(`  whole ticker JS median ${ms(median((r) => r.tickerMedian))} (${pct(median((r) => r.tickerMedian))}), p95 ${ms(median((r) => r.tickerP95))} (${pct(median((r) => r.tickerP95))}); ×${(median((r) => r.tickerMedian) / anchorTicker).toFixed(2)} the anchor's median`)
      console.log(`  frame rate      ${list.map((r) => r.fps.toFixed(1)).join(', ')} fps`)
      console.log(`  heap after GC   ${list.map((r) => `${r.heapStartMiB.toFixed(2)} → ${r.heapEndMiB.toFixed(2)} MiB`).join(', ')}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * The part of a game that recordRun needs. Both games fit it, and it has no mount, so a recorded
 * run never touches a scene.
 */
interface RunnableGame {
  setInput(input: { x: number; y: number; connected: boolean; calibrated: boolean; timestamp: number }): void
  start(now: number): void
  tick(now: number): void
  getTrainingElapsedMs(now: number): number
  clock: { state: string }
}

type RunEvents = { onReplayEvent: (event: never) => void; onCompleted: (result: GameResult) => void }

/** A whole run driven as the training screen drives it: 50 Hz input recorded at 25 Hz, 60 Hz frames. */
function recordRun<G extends RunnableGame>(
  create: (events: RunEvents, now: () => number) => G,
  input: (game: G, now: number) => { x: number; y: number },
): unknown {
  // The argument is the sampling interval in milliseconds: one sample per 40 ms gives 25 Hz.
  const recorder = new ReplayRecorder(40)
  let result: GameResult | undefined
  // Simulated time. The game reads it through the closure passed to create, so a run of minutes
  // needs no real waiting and gives the same timing on each execution.
  let now = 0
  const game = create({ onReplayEvent: (event) => recorder.recordEvent(event), onCompleted: (done) => (result = done) }, () => now)
  game.setInput({ x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 })
  recorder.reset()
  game.start(now)
  let nextSensor = 0
  let nextFrame = 1000 / 60
  // The upper limit of 400 s keeps a run that never completes from looping for ever; it ends in
  // the error below.
  while (!result && now < 400_000) {
    // Merges two timetables by always taking the earlier event, and the sensor on a tie. The
    // sequence begins with input at 0, a frame at 16.7, input at 20, a frame at 33.3 and input at
    // 40 ms.
    if (nextSensor <= nextFrame) {
      now = nextSensor
      const { x, y } = input(game, now)
      game.setInput({ x, y, connected: true, calibrated: true, timestamp: now })
      // Samples are stamped with training time and taken only while playing, so the countdown does
      // not enter the replay.
      if (game.clock.state === 'playing') recorder.recordInput({ x, y }, game.getTrainingElapsedMs(now))
      nextSensor += 20
    } else {
      now = nextFrame
      game.tick(now)
      nextFrame = now + 1000 / 60
    }
  }
  if (!result) throw new Error('the simulated run did not complete')
  // The JSON round trip turns the recording into plain data, so the readers are timed on what a
  // stored replay would give them.
  return JSON.parse(JSON.stringify(recorder.finish(result.durationMs)))
}

/**
 * Calls a synchronous loader 30 times and reports median and p95. The sample count and detail come
 * from the last call, as each call loads the same replay.
 */
function time(label: string, load: () => { samples: number; detail: string }): void {
  const times: number[] = []
  let last = { samples: 0, detail: '' }
  for (let run = 0; run < 30; run += 1) {
    const started = performance.now()
    last = load()
    times.push(performance.now() - started)
  }
  console.log(`${label} (${last.samples} samples, ${last.detail}): median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`)
}

const noScene = () => Promise.reject(new Error('no scene'))

function replayBenchmarks(): void {
  // Target reach at full length: every target reached only 5 s after it appears, so twenty take about 110 s.
  const reachConfig = createDefaultTargetReachConfig()
  let shownAt = 0
  let lastIndex = 0
  const reach = recordRun(
    (events, now) => createTargetReachGame(reachConfig, events, { now, scene: noScene }),
    (game, now) => {
      const rules = game.rules.rules
      // A changed index means a new target, which restarts the waiting time.
      if (rules.lastTargetIndex !== lastIndex) {
        lastIndex = rules.lastTargetIndex
        shownAt = now
      }
      // A target shown at 12000 ms is aimed at only after 17000 ms. Until then the input sways
      // sideways by up to 0.3.
      const aim = rules.target.visible && now - shownAt > 5000
      return aim ? { x: rules.target.x, y: rules.target.y } : { x: 0.3 * Math.sin(now / 700), y: 0.2 }
    },
  )
  time('target reach replay load', () => {
    const loaded = readTargetReachReplay(reach, reachConfig)
    return { samples: loaded.samples.length, detail: `${loaded.moments.length} target events, ${(loaded.durationMs / 1000).toFixed(0)} s` }
  })

  const followConfig = createDefaultTrajectoryFollowConfig()
  const follow = recordRun(
    (events, now) => createTrajectoryGame(followConfig, events, { now, scene: noScene }),
    (game, now) => {
      // The input follows the guide point with a constant offset of 0.05 in x, so the run contains
      // a steady tracking error.
      const guide = figureEightPoint(game.getTrainingElapsedMs(now), followConfig)
      return { x: guide.x + 0.05, y: guide.y }
    },
  )
  time('trajectory replay load', () => {
    const loaded = readTrajectoryReplay(follow)
    return { samples: loaded.samples.length, detail: `${loaded.referencePath.length} reference points, ${(loaded.durationMs / 1000).toFixed(0)} s` }
  })
}

// The replay part runs entirely in Node and comes first; only the scenes need the dev server and a
// browser.
replayBenchmarks()
if (!process.argv.includes('--replay-only')) await sceneBenchmarks()
