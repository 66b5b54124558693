/*
 * Checks the movement quality figures of target reach through the module's public
 * `movementQuality`, not the measuring function itself. Simulated live runs cover a steady hand,
 * an overshooting one, a shaky one and a pause, while hand-built samples and events pin the pause
 * rule exactly. The last cases feed in unusable replays and expect nulls.
 */
import { describe, expect, it } from 'vitest'
import { sampled, strokes } from '../movement-quality/movement.fixture'
import { simulateLiveTargetReachRun } from './target-reach-live-run.fixture'
import { targetReachModule } from './target-reach-module'

/**
 * The JSON round trip gives the measure plain data, as a stored replay would be: no class
 * instances, and no properties that are undefined.
 */
const measure = (run: ReturnType<typeof simulateLiveTargetReachRun>) =>
  targetReachModule.movementQuality!(JSON.parse(JSON.stringify(run.replay)), targetReachModule.getConfigSnapshot(), run.result)
/**
 * Order counts as well as content, since both the declared keys and the keys of the measured
 * values are compared with this list as arrays.
 */
const KEYS = ['smoothness', 'movement-time', 'path-efficiency', 'overshoot']

describe('target reach movement quality', () => {
  it('declares its figures and measures a steady hand from a real run', () => {
    expect(targetReachModule.qualityFigures?.map((figure) => figure.key)).toEqual(KEYS)
    const run = simulateLiveTargetReachRun({ reactionMs: 300, strokeMs: 700 })
    // All 20 targets must be reached first; otherwise the medians below could describe timed-out
    // attempts instead of the simulated strokes.
    expect(run.result?.successTargets).toBe(20)
    const values = measure(run)
    expect(Object.keys(values)).toEqual(KEYS)
    expect(values.smoothness).toBeGreaterThan(-1.8)
    expect(values.smoothness).toBeLessThan(-1.2)
    // Past the threshold a quarter into a 700 ms minimum-jerk stroke, inside the ring (0.16 before the
    // point) at about 60 % of it: some 280 ms.
    expect(values['movement-time']).toBeGreaterThan(250)
    expect(values['movement-time']).toBeLessThan(700)
    expect(values['path-efficiency']).toBeGreaterThan(0.98)
    expect(values.overshoot).toBeLessThan(0.02)
  })

  it('finds the overshoot and the tremor of a hand that has them', () => {
    // The three runs share reaction and stroke time, so a difference between their figures comes
    // from the added flaw alone.
    const steady = measure(simulateLiveTargetReachRun({ reactionMs: 300, strokeMs: 500 }))
    const overshooting = measure(simulateLiveTargetReachRun({ reactionMs: 300, strokeMs: 500, overshoot: 0.2 }))
    const shaky = measure(simulateLiveTargetReachRun({ reactionMs: 300, strokeMs: 500, tremor: { hz: 7, amplitude: 0.01 } }))
    // One decimal means within 0.05, so an overshoot figure between 0.15 and 0.25 passes.
    expect(overshooting.overshoot).toBeCloseTo(0.2, 1)
    // Smoothness is negative here and falls as the movement gets rougher, so the shaky run must
    // lie at least 0.2 below the steady one.
    expect(shaky.smoothness!).toBeLessThan(steady.smoothness! - 0.2)
  })

  it('measures a real run with a pause in the middle of a reach', () => {
    // Target 5 shows at about 5.3 s of play; its reach runs from 5.6 s to 6.3 s.
    const paused = simulateLiveTargetReachRun({ reactionMs: 300, strokeMs: 700 }, { pauses: [{ atMs: 3000 + 5800, forMs: 2000 }] })
    // Proves that the pause reached the replay; without it the next check would pass on a run that
    // was never interrupted.
    expect(paused.replay.events.some((event) => event.type === 'pause')).toBe(true)
    expect(measure(paused)['path-efficiency']).toBeGreaterThan(0.98)
  })

  it('leaves out an attempt a pause interrupts: the hand moved while the game stood still', () => {
    const straight = sampled(strokes([{ x: 0, y: 0 }, { x: 0.7, y: 0 }], 300, 600), 0, 1200)
    // Paused at 600 with the hand half-way; after the resume it starts again from below the centre.
    const interrupted = [
      ...sampled(strokes([{ x: 0, y: 0 }, { x: -0.7, y: 0 }], 2300, 600), 2000, 2600),
      ...sampled(strokes([{ x: 0, y: -0.6 }, { x: -0.7, y: 0 }], 2640, 600), 2640, 3400),
    ]
    // Pause and resume carry the same 2600 because elapsed time stands still in between. That
    // moment lies inside the second attempt, 2000 to 3400, so the whole attempt is dropped.
    const events = [
      { type: 'target-start', elapsedMs: 0, payload: { index: 1, targetX: 0.7, targetY: 0 } },
      { type: 'target-success', elapsedMs: 1200, payload: { index: 1 } },
      { type: 'target-start', elapsedMs: 2000, payload: { index: 2, targetX: -0.7, targetY: 0 } },
      { type: 'pause', elapsedMs: 2600 },
      { type: 'resume', elapsedMs: 2600 },
      { type: 'target-success', elapsedMs: 3400, payload: { index: 2 } },
    ]
    // With null for the config the measure falls back to default values. Only the straight first
    // attempt is left, hence an efficiency of 1; the jump in the second would have pulled the
    // median down.
    const values = targetReachModule.movementQuality!({ samples: [...straight, ...interrupted], events }, null, null)
    expect(values['path-efficiency']).toBeCloseTo(1, 3)
  })

  it.each([
    ['garbage', 'not a replay'],
    ['no samples', { samples: [], events: [{ type: 'target-start', elapsedMs: 0, payload: { index: 1, targetX: 0.7, targetY: 0 } }] }],
    ['no target events', { samples: [{ elapsedMs: 0, x: 0, y: 0 }, { elapsedMs: 40, x: 0.5, y: 0 }] }],
  ])('gives every figure as null for %s', (_case, stored) => {
    // The keys stay present with null, so a reader can tell "not measurable" from a real 0, which
    // for overshoot would be a perfect score.
    expect(targetReachModule.movementQuality!(stored, null, null)).toEqual({ smoothness: null, 'movement-time': null, 'path-efficiency': null, overshoot: null })
  })
})
