/*
 * Checks that re-running the kart physics over recorded input gives back the movement of the run
 * it was recorded from. The first group builds small replays by hand and compares them with a
 * direct physics loop or with one another. The second drives a simulated live run through stalls
 * and pauses and compares its distance with the reconstruction of its replay. The last checks the
 * mapping from physics step time to playing time on worked numbers.
 */
import { describe, expect, it } from 'vitest'
import { normalizeReplay, type ReplayEvent, type TrainingReplay } from '../../replay'
import { createDefaultKartConfig } from '../kart-config'
import { stepKart } from '../kart-physics'
import { makeKartTrack } from '../kart-track'
import { latestAtOrBefore } from '../../sample-lookup'
import { simulateLiveKartRun, stallingFrames, weavingInput } from './kart-live-run.fixture'
import { reconstructKartFrames, stepTimeToPlayingTime } from './kart-replay-reconstruction'
import { KART_TIME_SKIPPED, validKartEvents } from './kart-replay-validation'

/**
 * One default config serves both the hand-written physics loop and the reconstruction, so a
 * difference between them comes from the stepping and not from the tuning.
 */
const config = createDefaultKartConfig()
const start: ReplayEvent = { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4, seed: 1 } }

/**
 * The start event goes in front of the given events, so a case lists only what it adds. Nothing is
 * sorted or validated here; callers pass the events through `validKartEvents` first. The default
 * input is a single sample at time 0 with x 0 and y 1.
 */
function replayOf(durationMs: number, events: ReplayEvent[], samples = [{ elapsedMs: 0, x: 0, y: 1 }]): TrainingReplay {
  return { schemaVersion: 1, durationMs, sampleRateHz: 25, samples, events: [start, ...events] }
}

/**
 * Reads the last frame without a check because the reconstruction pushes the start state before
 * anything else, so the list has at least one entry even for a duration of 0.
 */
function finalDistance(replay: TrainingReplay): number {
  const frames = reconstructKartFrames(replay, validKartEvents(replay.events), config)
  return frames[frames.length - 1].distance
}

describe('reconstructKartFrames', () => {
  it('re-runs the live physics step by step over the recorded input', () => {
    const replay = replayOf(1000, [], [
      { elapsedMs: 0, x: 0, y: 0 },
      { elapsedMs: 1000, x: 1, y: 1 },
    ])
    const frames = reconstructKartFrames(replay, validKartEvents(replay.events), config)
    // 1000 ms in steps of 1000/60 ms gives 60 steps, and the start state at time 0 is the extra
    // frame.
    expect(frames).toHaveLength(61)
    expect(frames[0]).toEqual({ lateral: 0, lateralVelocity: 0, speed: 14.4, distance: 0, elapsedMs: 0 })
    expect(frames[60].elapsedMs).toBe(1000)
    const track = makeKartTrack()
    let kart = { lateral: 0, lateralVelocity: 0, speed: 14.4, distance: 0 }
    for (let index = 1; index <= 60; index += 1) {
      const t = Math.min(1000, (index * 1000) / 60)
      // The two samples run from (0, 0) to (1, 1) over 1000 ms, so the interpolated input at t is
      // t / 1000 on both axes. The input is taken at the end of the step, as in the
      // reconstruction; taking it at the beginning would shift the result by one step.
      kart = stepKart(kart, { x: t / 1000, y: t / 1000 }, track, config, 1 / 60, {})
    }
    expect(frames[60].distance).toBeCloseTo(kart.distance, 9)
    expect(frames[60].lateral).toBeCloseTo(kart.lateral, 9)
  })

  it('starts from the recorded start state and has a single frame for an empty run', () => {
    const replay = replayOf(0, [])
    // Replaces the array entry with a copy, because `start` is shared by every replay built here.
    replay.events[0] = { ...start, payload: { version: 1, lateral: 0.4, speed: 12, seed: 1 } }
    const frames = reconstructKartFrames(replay, validKartEvents(replay.events), config)
    expect(frames).toEqual([{ lateral: 0.4, lateralVelocity: 0, speed: 12, distance: 0, elapsedMs: 0 }])
  })

  it('slows the kart after an unshielded hit only', () => {
    const plain = finalDistance(replayOf(3000, []))
    const shielded = finalDistance(
      replayOf(3000, [{ type: 'obstacle-hit', elapsedMs: 1000, payload: { id: 'obstacle-0', slowdownApplied: false } }]),
    )
    const slowed = finalDistance(
      replayOf(3000, [{ type: 'obstacle-hit', elapsedMs: 1000, payload: { id: 'obstacle-0', slowdownApplied: true } }]),
    )
    // Exact equality holds because a hit with `slowdownApplied` false is filtered out before the
    // stepping, so both runs perform the same arithmetic.
    expect(shielded).toBe(plain)
    expect(slowed).toBeLessThan(plain - 3)
  })

  it('boosts between boost-start and boost-end', () => {
    const plain = finalDistance(replayOf(4000, []))
    const boosted = finalDistance(
      replayOf(4000, [
        { type: 'boost-start', elapsedMs: 500, payload: { id: 'item-1' } },
        { type: 'boost-end', elapsedMs: 3000 },
      ]),
    )
    // The opening counts strictly before the step time and the closing counts at it. With steps of
    // 1000/60 ms the first boosted step is therefore the one stamped 517 and the last the one
    // stamped 2983.
    expect(boosted).toBeGreaterThan(plain + 2)
  })

  it('does not integrate the playing time the live driver dropped', () => {
    const skipped = (elapsedMs: number, skippedMs: number): ReplayEvent => ({
      type: KART_TIME_SKIPPED,
      elapsedMs,
      payload: { skippedMs },
    })
    const whole = finalDistance(replayOf(3000, []))
    const shorter = finalDistance(replayOf(2000, []))
    // 1000 ms dropped in four stalls: the kart ends where 2000 ms of driving put it.
    const stalled = finalDistance(
      replayOf(3000, [skipped(500, 250), skipped(1000, 250), skipped(1500, 250), skipped(2500, 250)]),
    )
    // A precision of 0 digits allows a difference below 0.5. At the last frame the reconstruction
    // subtracts 4 × 250 ms from 3000 ms and so integrates 2000 ms, or 120 steps, as the shorter
    // run does.
    expect(stalled).toBeCloseTo(shorter, 0)
    expect(whole - stalled).toBeGreaterThan(15)
  })
})

describe('a live run with stalls and its reconstruction', () => {
  const FINISH_TOLERANCE = 0.01 * config.trackLength

  it.each([
    ['a finish after a stall every 3 s', stallingFrames(3000, 350), weavingInput],
    ['a finish after a stall every second', stallingFrames(1000, 180), weavingInput],
    ['a time-out while braking through many stalls', stallingFrames(1000, 400), (t: number) => ({ x: 0.3 * Math.sin(t / 900), y: -0.9 })],
  ])('%s ends within 1 %% of the track length of the live kart', (_case, frameLength, input) => {
    const live = simulateLiveKartRun({ input, frameLength, seed: 99 })
    expect(live.result).toBeDefined()
    // The JSON round trip and `normalizeReplay` put the replay through serialised form, so the
    // comparison also covers whether the skip events and their payloads survive it.
    const stored = normalizeReplay(JSON.parse(JSON.stringify(live.replay)))
    // Without a skip event in the stored replay, the distance check below would pass or fail
    // without testing dropped time at all.
    expect(stored.events.some((event) => event.type === KART_TIME_SKIPPED)).toBe(true)
    const mended = finalDistance(stored)
    expect(Math.abs(mended - live.finalDistance)).toBeLessThan(FINISH_TOLERANCE)

    // A reader that drops the skip events (or a record made before them) integrates the dropped time too.
    const unaware = { ...stored, events: stored.events.filter((event) => event.type !== KART_TIME_SKIPPED) }
    // Signed on purpose of direction: integrating the dropped time as well carries the kart too
    // far, so the difference must be positive and not merely large.
    expect(finalDistance(unaware) - live.finalDistance).toBeGreaterThan(FINISH_TOLERANCE)
  })

  it('re-applies the speed reset of every resume, across stalls', () => {
    // The 7 ms offsets give pauses at 8000, 17007, 26014, 35021 and 44028 ms, so they do not all
    // fall at the same point of a physics step.
    const pauses = [8000, 17000, 26000, 35000, 44000].map((atMs, index) => ({ atMs: atMs + 7 * index, forMs: 2500 }))
    const input = (t: number) => ({ x: 0.6 * Math.sin(t / 1100), y: 0.95 })
    const live = simulateLiveKartRun({ input, frameLength: stallingFrames(2000, 240), seed: 7, pauses })
    expect(live.result).toBeDefined()
    const stored = normalizeReplay(JSON.parse(JSON.stringify(live.replay)))
    expect(stored.events.filter((event) => event.type === 'resume')).toHaveLength(pauses.length)
    expect(stored.events.some((event) => event.type === KART_TIME_SKIPPED)).toBe(true)
    expect(Math.abs(finalDistance(stored) - live.finalDistance)).toBeLessThan(FINISH_TOLERANCE)
    // Each reset costs the live kart distance; the replay must lose it at the same moments, so it stays
    // with the live kart at every resume.
    const frames = reconstructKartFrames(stored, validKartEvents(stored.events), config)
    expect(live.resumes).toHaveLength(pauses.length)
    for (const resume of live.resumes) {
      expect(Math.abs(latestAtOrBefore(frames, resume.elapsedMs)!.distance - resume.distance)).toBeLessThan(2)
      // 20 ms is longer than one step of about 16.7 ms, so this frame lies beyond the one in which
      // the reset was applied. By then the kart may have regained less than 1 above cruise speed.
      const after = frames.find((frame) => frame.elapsedMs >= resume.elapsedMs + 20)!
      expect(after.speed).toBeLessThan(config.cruiseSpeed + 1)
    }
  })

  it('retraces a smooth run without skip events closely', () => {
    const live = simulateLiveKartRun({ input: weavingInput, frameLength: () => 1000 / 60, seed: 5 })
    expect(live.events.some((event) => event.type === KART_TIME_SKIPPED)).toBe(false)
    // With no time dropped there is no catching up to do, so the bound is an absolute distance of
    // 1 and not a share of the track length.
    expect(Math.abs(finalDistance(live.replay) - live.finalDistance)).toBeLessThan(1)
  })
})

describe('stepTimeToPlayingTime', () => {
  it('adds the time dropped before a step time', () => {
    // The marks sit at the step time reached when the time was dropped: 1000 - 300 = 700 with 300
    // to add, and 2000 - 500 = 1500 with 500 to add. So 500 stays as it is, 800 becomes 1100 and
    // 1600 becomes 2100.
    const toPlaying = stepTimeToPlayingTime([
      { type: KART_TIME_SKIPPED, elapsedMs: 1000, payload: { skippedMs: 300 } },
      { type: KART_TIME_SKIPPED, elapsedMs: 2000, payload: { skippedMs: 200 } },
    ])
    expect(toPlaying(500)).toBe(500)
    expect(toPlaying(800)).toBe(1100)
    expect(toPlaying(1600)).toBe(2100)
  })

  it('is the identity without dropped time', () => {
    expect(stepTimeToPlayingTime([start])(1234)).toBe(1234)
  })
})
