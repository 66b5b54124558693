// Kart scene in headless Chromium at 1280×720: JS time per frame (simulation plus scene update) as a
// share of the 16.7 ms budget, heap growth between 10 s and 60 s of play, and the replay reconstruction
// of a 120 s run. Run with `npx tsx bench/kart-scene.bench.ts`.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { normalizeReplay } from '../src/games/replay'
import { createDefaultKartConfig } from '../src/games/kart/kart-config'
import { simulateLiveKartRun, stallingFrames } from '../src/games/kart/replay/kart-live-run.fixture'
import { reconstructKartFrames } from '../src/games/kart/replay/kart-replay-reconstruction'
import { validKartEvents } from '../src/games/kart/replay/kart-replay-validation'

/**
 * Two measurements share the helpers here. The reconstruction part runs in Node on a fixture run,
 * while the scene part serves the repository through Vite, opens the benchmark page in Chromium
 * and reads the figures that page collects in its `kartBench` object. The page drives the game
 * itself; this side waits for marks of play time, collects garbage before reading the heap, and
 * fetches the timing lists at the end.
 */
const BUDGET_MS = 1000 / 60
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Sorts a copy, so the caller's list keeps its order. The index is rounded down without
 * interpolation: for 30 values the median is index 14 (0.5 × 29 = 14.5) and p95 is index 27
 * (27.55), which leaves the two slowest runs out. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))]
}

/**
 * For example, 1.5 ms prints as "1.500 ms (9.0 % of 16.7 ms)".
 */
function share(ms: number): string {
  return `${ms.toFixed(3)} ms (${((100 * ms) / BUDGET_MS).toFixed(1)} % of 16.7 ms)`
}

async function sceneBenchmark(): Promise<void> {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the
  // listening socket below. Hot reload is off, so an edited file cannot reload the page in
  // mid-run.
  const server = await createServer({
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('bench server has no port')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
    // An exception inside the page does not reach Node by itself; without this line, a game that
    // failed to start would look like an endless wait for play time.
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`http://127.0.0.1:${address.port}/bench/kart-scene/index.html`)
    const cdp = await page.context().newCDPSession(page)
    // Collects garbage first, so that the reading is of objects still held and not of garbage that
    // happens to be waiting.
    const heapAt = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return usage.usedSize
    }
    // The fallback to 0 covers the time before the page's module has run and published
    // `kartBench`.
    const playingMs = () => page.evaluate(() => (window as unknown as { kartBench?: { playingMs: number } }).kartBench?.playingMs ?? 0)
    // Waits on play time, not wall time, so the countdown does not count. Polling every 250 ms
    // means a mark can be taken slightly late.
    const waitForPlaying = async (target: number): Promise<void> => {
      while ((await playingMs()) < target) await page.waitForTimeout(250)
    }
    await waitForPlaying(10_000)
    const heap10 = await heapAt()
    // Counted after the 10 s heap reading, so the frames around that forced collection fall in the
    // part that is cut off.
    const skipFrames = await page.evaluate(() => (window as unknown as { kartBench: { frameMs: number[] } }).kartBench.frameMs.length)
    const series: string[] = []
    for (let second = 20; second <= 60; second += 10) {
      await waitForPlaying(second * 1000)
      series.push(`${second} s ${((await heapAt()) / 1048576).toFixed(2)}`)
    }
    // A second collection straight after the 60 s entry of the series. The growth computed from it
    // includes the page's own `frameMs` and `tickerMs` lists, which live in the same heap and
    // lengthen as frames pass.
    const heap60 = await heapAt()
    const result = await page.evaluate(() => {
      const bench = (window as unknown as { kartBench: { frameMs: number[]; tickerMs: number[]; state: string; rendererName: string } }).kartBench
      return { frameMs: bench.frameMs, tickerMs: bench.tickerMs, state: bench.state, rendererName: bench.rendererName }
    })
    // Frames from 10 s on: past start-up, JIT warm-up and the countdown.
    const frames = result.frameMs.slice(skipFrames)
    // The offset was counted on `frameMs`, so this cut relies on both lists growing together.
    const ticker = result.tickerMs.slice(skipFrames)
    console.log(`renderer: ${result.rendererName}; state at 60 s: ${result.state}; frames measured: ${frames.length}`)
    console.log(`game frame JS (simulation + scene update)  median ${share(quantile(frames, 0.5))}, p95 ${share(quantile(frames, 0.95))}`)
    console.log(`whole ticker JS (with PixiJS draw calls)   median ${share(quantile(ticker, 0.5))}, p95 ${share(quantile(ticker, 0.95))}`)
    console.log(
      `heap after GC: ${(heap10 / 1048576).toFixed(2)} MiB at 10 s, ${(heap60 / 1048576).toFixed(2)} MiB at 60 s, growth ${((heap60 - heap10) / 1024).toFixed(1)} KiB`,
    )
    console.log(`heap series (MiB): ${series.join(', ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

function reconstructionBenchmark(): void {
  // A 120 s run that times out: full braking through a stall every second (3000 input samples).
  const live = simulateLiveKartRun({ input: (t) => ({ x: 0.5 * Math.sin(t / 900), y: -0.9 }), frameLength: stallingFrames(1000, 400), seed: 3 })
  // The JSON round trip leaves plain data, as a replay read back from text would be, before it is
  // normalised.
  const replay = normalizeReplay(JSON.parse(JSON.stringify(live.replay)))
  const config = createDefaultKartConfig()
  const times: number[] = []
  let frames = 0
  // Validation and reconstruction are timed together. The early runs include JIT warm-up, which
  // the median over 30 runs largely absorbs.
  for (let run = 0; run < 30; run += 1) {
    const started = performance.now()
    const events = validKartEvents(replay.events)
    frames = reconstructKartFrames(replay, events, config).length
    times.push(performance.now() - started)
  }
  console.log(
    `replay reconstruction of ${(replay.durationMs / 1000).toFixed(0)} s (${replay.samples.length} samples, ${replay.events.length} events, ${frames} frames): median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`,
  )
}

// Runs to its end before the server and browser start, so the two measurements do not compete for
// the processor.
if (!process.argv.includes('--scene-only')) reconstructionBenchmark()
await sceneBenchmark()
