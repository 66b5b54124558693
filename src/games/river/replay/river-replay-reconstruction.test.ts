import { describe, expect, it } from 'vitest'
import { normalizeReplay, type TrainingReplay } from '../../replay'
import { createDefaultRiverConfig } from '../river-config'
import { loadRiverReplay } from './river-replay-player'
import { reconstructRiverFrames } from './river-replay-reconstruction'
import { validRiverEvents } from './river-replay-validation'
import { coinReach, replayedCollections, simulateLiveRiverRun, stallingFrames, weavingInput, type RiverLiveRun } from './river-live-run.fixture'

const config = createDefaultRiverConfig()
const REACH = coinReach(config)
/** How far the replayed boat may be from the live one at a collection (input is kept at 25 Hz only). */
const BOAT_DRIFT = 0.012

/** For every coin the live boat collected: its gap to the replayed boat, and the replayed boat's to the live one. */
function collectionGaps(run: RiverLiveRun, replay: TrainingReplay = run.replay): { gaps: number[]; drift: number[] } {
  const collections = replayedCollections(loadRiverReplay(replay, { gameConfig: config }), run.events)
  expect(collections.every((each) => each.goneAtCollection)).toBe(true)
  return {
    gaps: collections.map((each) => each.gap),
    drift: collections.map((each) => {
      const live = run.collections.get(each.id)!.boat
      return Math.hypot(live.x - each.boat.x, live.y - each.boat.y)
    }),
  }
}

const withoutTypes = (replay: TrainingReplay, types: string[]): TrainingReplay => ({
  ...replay,
  events: replay.events.filter((event) => !types.includes(event.type)),
})

/** The same run as records made before the events carried the boat. */
function withoutBoatMarks(replay: TrainingReplay): TrainingReplay {
  const events = withoutTypes(replay, ['boat-position']).events.map((event) => {
    if (event.type !== 'coin-collected' && event.type !== 'obstacle-hit') return event
    const { id } = event.payload as { id: string }
    return { ...event, payload: { id } }
  })
  return { ...replay, events }
}

/** A hand that corrects faster than the 40 ms samples: flicks every 30 ms, bobbing every 50 ms. */
function flickingInput(t: number): { x: number; y: number } {
  const side = Math.sign(Math.sin(t / 1700) + 0.3)
  return { x: (Math.floor(t / 30) % 3 === 0 ? 1 : -0.6) * side, y: Math.floor(t / 50) % 2 ? 0.8 : -0.8 }
}

describe('river replay reconstruction', () => {
  it('puts every collected coin under the replayed boat in a smooth run', async () => {
    const run = await simulateLiveRiverRun({ input: weavingInput, frameLength: () => 1000 / 60, seed: 4 })
    const { gaps, drift } = collectionGaps(run)
    expect(gaps.length).toBeGreaterThan(10)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(REACH)
    expect(Math.max(...drift)).toBeLessThanOrEqual(BOAT_DRIFT)
  })

  it('keeps every collected coin under the replayed boat when the hand corrects faster than the samples', async () => {
    const run = await simulateLiveRiverRun({ input: flickingInput, frameLength: stallingFrames(3100, 250), seed: 4 })
    const { gaps, drift } = collectionGaps(run)
    expect(gaps.length).toBeGreaterThan(10)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(REACH)
    expect(Math.max(...drift)).toBeLessThanOrEqual(BOAT_DRIFT)
    // Re-steered from the samples alone, the boat drifts off the live path.
    const resteered = collectionGaps(run, withoutBoatMarks(run.replay))
    expect(Math.max(...resteered.drift)).toBeGreaterThan(0.05)
    // Between marks the path stays continuous: no step jumps further than the boat can move in one.
    const frames = loadRiverReplay(run.replay, { gameConfig: config }).frames
    const jumps = frames.slice(1).map((frame, index) => Math.abs(frame.x - frames[index].x))
    expect(Math.max(...jumps)).toBeLessThan(0.02)
  })

  it('retraces the live run across frame stalls and pauses', async () => {
    const run = await simulateLiveRiverRun({
      input: weavingInput,
      frameLength: stallingFrames(2700, 420),
      seed: 9,
      pauses: [
        { atMs: 15_000, forMs: 4000 },
        { atMs: 47_321, forMs: 2500 },
        { atMs: 70_000, forMs: 800 },
      ],
    })
    expect(run.events.some((event) => event.type === 'river-time-skipped')).toBe(true)
    const { gaps, drift } = collectionGaps(run)
    expect(gaps.length).toBeGreaterThan(10)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(REACH)
    expect(Math.max(...drift)).toBeLessThanOrEqual(BOAT_DRIFT)
    // Without the dropped time the boat runs on the wrong input and the river on the wrong clock.
    const blind = collectionGaps(run, withoutTypes(withoutBoatMarks(run.replay), ['river-time-skipped']))
    expect(blind.gaps.filter((gap) => gap > REACH).length).toBeGreaterThan(0)
  })

  it('steers in a straight river at 0.5 for a record without its segments, within 0.205 … 0.795', async () => {
    const run = await simulateLiveRiverRun({ input: (t) => ({ x: t % 20000 < 10000 ? 1 : -1, y: 0 }), frameLength: () => 1000 / 60 })
    const old = withoutTypes(withoutBoatMarks(run.replay), ['segment-spawn'])
    const loaded = loadRiverReplay(old, { gameConfig: config })
    const xs = loaded.frames.map((frame) => frame.x)
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0.205 - 1e-12)
    expect(Math.max(...xs)).toBeLessThanOrEqual(0.795 + 1e-12)
    expect(Math.max(...xs)).toBeGreaterThan(0.79)
    // With its segments the boat follows the recorded river instead.
    const recorded = loadRiverReplay(run.replay, { gameConfig: config })
    expect(recorded.frames.some((frame, index) => Math.abs(frame.x - loaded.frames[index].x) > 0.01)).toBe(true)
  })

  it('rebuilds about 5400 frames of a 90 s run, the last at its duration, the river slowed after each hit', async () => {
    const run = await simulateLiveRiverRun({ input: weavingInput, frameLength: () => 1000 / 60, seed: 21 })
    const replay = normalizeReplay(run.replay)
    const events = validRiverEvents(replay.events) ?? []
    const frames = reconstructRiverFrames(replay, events, config)
    expect(frames.length).toBeGreaterThan(5390)
    expect(frames.length).toBeLessThan(5410)
    expect(frames.at(-1)?.elapsedMs).toBe(90000)
    // The replayed river scrolled as far as the live one.
    expect(frames.at(-1)?.worldDistance).toBeCloseTo(run.game.rules.world.worldDistance, 9)
    const hit = events.find((event) => event.type === 'obstacle-hit')
    expect(hit).toBeDefined()
    const after = frames.filter((frame) => frame.elapsedMs > hit!.elapsedMs && frame.elapsedMs < hit!.elapsedMs + 680)
    for (let index = 1; index < after.length; index += 1) {
      const speed = (after[index].worldDistance - after[index - 1].worldDistance) / ((1000 / 60) / 1000)
      expect(speed).toBeCloseTo(0.115 * 0.55, 9)
    }
  })

  it('keeps the boat at its start without input samples, the river still moving', async () => {
    const run = await simulateLiveRiverRun({ input: weavingInput, frameLength: () => 1000 / 60 })
    const loaded = loadRiverReplay({ ...withoutBoatMarks(run.replay), samples: [] }, { gameConfig: config })
    expect(loaded.frames.every((frame) => frame.x === 0.5 && frame.y === 0.74)).toBe(true)
    expect(loaded.frames.at(-1)!.worldDistance).toBeGreaterThan(9)
  })
})
