// River rules in Node, beside the kart's as the anchor in the same run: whole runs driven by scripted
// input and 60 Hz frame times, no renderer. Prints simulated seconds per wall second (higher is better),
// and the replay reconstruction of a 90 s run as a share of the run's length.
// Run: npx tsx bench/river-simulation.bench.ts
import { performance } from 'node:perf_hooks'
import { createDefaultKartConfig } from '../src/games/kart/kart-config'
import { KartGame } from '../src/games/kart/kart-game'
import { normalizeReplay } from '../src/games/replay'
import { createDefaultRiverConfig } from '../src/games/river/river-config'
import { riverDriftModule } from '../src/games/river/river-module'
import { readRiverConfig } from '../src/games/river/replay/read-river-config'
import { simulateLiveRiverRun, stallingFrames, weavingInput } from '../src/games/river/replay/river-live-run.fixture'
import { reconstructRiverFrames } from '../src/games/river/replay/river-replay-reconstruction'
import { RiverReplayTimeline } from '../src/games/river/replay/river-replay-timeline'
import { validRiverEvents } from '../src/games/river/replay/river-replay-validation'
import type { TrainingGame } from '../src/games/game-contract'

const RUNS = 15
/**
 * Sessions get a scene whose render and destroy do nothing, so the measured time holds no drawing.
 */
const noScene = async () => ({ render: () => undefined, destroy: () => undefined })

/**
 * Picks an actual sample, rounding the rank down and without interpolating: 15 values at q 0.5
 * give index 7, 30 values at 0.95 give floor(27.55) = 27. It sorts a copy, and an empty list
 * yields NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? Number.NaN
}

/** One whole run; returns simulated seconds per wall second. */
function runOnce(make: (now: () => number, done: () => void) => TrainingGame, limitMs: number): number {
  // This variable is the clock handed to the game, so simulated time moves as fast as the loop can
  // turn.
  let now = 0
  let finished = false
  const game = make(
    () => now,
    () => (finished = true),
  )
  // Steering depends on simulated time alone, so each run gets the same curve and only the seed
  // differs.
  const input = (t: number) => ({ x: Math.sin(t / 700) * 0.8, y: Math.cos(t / 1900) * 0.9, connected: true, calibrated: true, timestamp: t })
  game.setInput(input(0))
  game.start(0)
  // The cast hides tick from the type checker: renaming it in a game would surface here only at
  // run time. Binding keeps `this`, since it is called as a bare function.
  const tick = (game as unknown as { tick(now: number): void }).tick.bind(game)
  const started = performance.now()
  while (!finished && now < limitMs) {
    // Clock, input timestamp and tick share one value per frame, so the clock must advance first.
    now += 1000 / 60
    game.setInput(input(now))
    tick(now)
  }
  const wallMs = performance.now() - started
  // Milliseconds over milliseconds, so 90,000 simulated in 30 of wall time reads as 3000.
  return game.getTrainingElapsedMs(now) / wallMs
}

function series(label: string, make: (seed: number) => (now: () => number, done: () => void) => TrainingGame, limitMs: number): void {
  // A discarded warm-up run, so that first-time compilation weighs less on the measured ones.
  runOnce(make(1), limitMs)
  const rates = Array.from({ length: RUNS }, (_, run) => runOnce(make(1000 + run), limitMs))
  console.log(
    `${label}: ${Math.round(quantile(rates, 0.5)).toLocaleString('en-US')} simulated s per wall s ` +
      `(median of ${RUNS}; ${Math.round(Math.min(...rates)).toLocaleString('en-US')}–${Math.round(Math.max(...rates)).toLocaleString('en-US')})`,
  )
}

series(
  'kart (anchor), standard track to the finish',
  (seed) => (now, done) => new KartGame(createDefaultKartConfig(), { onCompleted: done }, { drawSeed: () => seed, now, sceneFactory: noScene }),
  400_000,
)
series(
  'river, 90 s run',
  (seed) => (now, done) => riverDriftModule.createSession(createDefaultRiverConfig(), { onCompleted: done }, { drawSeed: () => seed, now, scene: noScene }),
  400_000,
)

// A 90 s run with a stall every second and a pause: the reconstruction handles dropped time too.
const live = await simulateLiveRiverRun({ input: weavingInput, frameLength: stallingFrames(1000, 300), seed: 3, pauses: [{ atMs: 40_000, forMs: 3000 }] })
/**
 * The JSON round trip leaves plain data, as a replay read back from storage would be. It happens
 * once, so parsing is not in the timings.
 */
const stored = JSON.parse(JSON.stringify(live.replay)) as unknown
const times: number[] = []
let frames = 0
for (let run = 0; run < 30; run += 1) {
  const started = performance.now()
  const replay = normalizeReplay(stored)
  const events = validRiverEvents(replay.events) ?? []
  const rebuilt = reconstructRiverFrames(replay, events, readRiverConfig(undefined))
  const timeline = new RiverReplayTimeline(events, rebuilt)
  // Called only for its cost; the result is dropped.
  timeline.trajectory(replay.durationMs)
  frames = rebuilt.length
  times.push(performance.now() - started)
}
const median = quantile(times, 0.5)
// A median of 45 ms for a 90,000 ms run would print as 0.050 %.
console.log(
  `replay load of a ${(live.replay.durationMs / 1000).toFixed(0)} s run (${live.replay.samples.length} samples, ${live.replay.events.length} events, ${frames} frames; ` +
    `normalise, validate, reconstruct, timeline, chart): median ${median.toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms ` +
    `= ${((100 * median) / live.replay.durationMs).toFixed(3)} % of the run's length`,
)
