/*
 * Tests whole river sessions made by the module, from mount and start through to result and replay
 * events. Some tests drive a session by hand with a fixed seed and their own clock, reading what a
 * fake scene was given. The others let `simulateLiveRiverRun` play a scripted run and compare its
 * events, replay and result.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import type { SceneFactory } from '../game-scene'
import { createDefaultRiverConfig } from './river-config'
import type { RiverFrame } from './river-frame'
import { riverDriftModule } from './river-module'
import { simulateLiveRiverRun, stallingFrames, weavingInput } from './replay/river-live-run.fixture'

const connected = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }

/**
 * Copies what it needs from each frame, because the rules reuse one frame record and its feedback
 * buffers. The slice to `feedbackCount` matters: the buffer has 96 entries, and those past the
 * count are left over from earlier frames.
 */
function recordingScene() {
  const frames: { state: string; steps: number; feedback: string[] }[] = []
  const factory: SceneFactory<RiverFrame> = async () => ({
    render: (frame) =>
      frames.push({
        state: frame.state,
        steps: frame.steps,
        feedback: frame.feedback.slice(0, frame.feedbackCount).map((entry) => entry.kind),
      }),
    destroy: () => undefined,
  })
  return { frames, factory }
}

describe('the river session', () => {
  it.each([
    ['mounted before the recorder is reset', true],
    ['mounted after', false],
  ])('keeps the idle river out of the run\'s replay when %s', async (_, mountFirst) => {
    const events: ReplayEvent[] = []
    const scene = recordingScene()
    const game = riverDriftModule.createSession(createDefaultRiverConfig(), { onReplayEvent: (event) => events.push(event) }, {
      scene: scene.factory,
      drawSeed: () => 77,
      now: () => 0,
    })
    if (mountFirst) await game.mount({} as HTMLElement)
    game.setInput(connected)
    game.start(0)
    if (!mountFirst) await game.mount({} as HTMLElement)
    // An idle segment that leaked into the run's events would come before the start event or raise
    // the count of seven.
    expect(events[0].type).toBe('river-start')
    expect(events.filter((event) => event.type === 'segment-spawn')).toHaveLength(7)
    // The idle river was drawn once mounted, the run's river after the start.
    expect(scene.frames.length).toBeGreaterThan(0)
  })

  it('completes at 90 s of playing time, paused time not counting, with "river-complete" at that time', async () => {
    const run = await simulateLiveRiverRun({
      input: weavingInput,
      frameLength: stallingFrames(5000, 250),
      pauses: [{ atMs: 30_000, forMs: 10_000 }],
    })
    expect(run.result?.durationMs).toBe(90000)
    expect(run.events.at(-1)).toEqual({ type: 'river-complete', elapsedMs: 90000 })
    const result = run.result!
    expect(result.endedAt - result.startedAt).toBeGreaterThanOrEqual(100_000)
    expect(run.result?.collectedCoins).toBeGreaterThan(0)
    const pause = run.events.find((event) => event.type === 'pause')
    // The pause comes 30 s after the start, of which 3 s pass before play begins, so it falls at
    // about 27 s of playing time. The 50 ms of slack allows for frame length.
    expect(Math.abs(pause!.elapsedMs - 27000)).toBeLessThan(50)
  })

  it('replays one seed and one input history into the same run', async () => {
    const script = { input: weavingInput, frameLength: () => 1000 / 60, seed: 31 }
    const a = await simulateLiveRiverRun(script)
    const b = await simulateLiveRiverRun(script)
    expect(a.replay).toEqual(b.replay)
    expect(a.result).toEqual(b.result)
  })

  it('hands bursts and wakes to the scene in the frame of their step', async () => {
    const scene = recordingScene()
    let now = 0
    const game = riverDriftModule.createSession(createDefaultRiverConfig(), {}, { scene: scene.factory, drawSeed: () => 5, now: () => now })
    await game.mount({} as HTMLElement)
    game.setInput(connected)
    game.start(0)
    // Begins at 3000, where play starts, and covers one second. Wakes come every 140 ms of step
    // time from 0 on, so at most eight fit (0 to 980); asking for six leaves room at the edges.
    for (now = 3000; now < 4000; now += 1000 / 60) game.tick(now)
    const playing = scene.frames.filter((frame) => frame.state === 'playing')
    expect(playing.reduce((sum, frame) => sum + frame.steps, 0)).toBeGreaterThan(50)
    expect(playing.flatMap((frame) => frame.feedback).filter((kind) => kind === 'wake').length).toBeGreaterThanOrEqual(6)
  })
})
