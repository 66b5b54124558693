// @vitest-environment happy-dom
import { Container } from 'pixi.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFakeCanvas2d } from '../../scene/fake-canvas-2d'
import { readTargetReachReplay } from './target-reach-replay'
import { TargetReachReplayScene } from './target-reach-replay-scene'

/**
 * The direction is deliberately no real one: the reader takes only the index and the point from a
 * start event.
 */
const start = (elapsedMs: number, index: number, targetX: number, targetY: number) => ({
  type: 'target-start',
  elapsedMs,
  payload: { index, direction: 'x', targetX, targetY },
})
/**
 * The wrist moves steadily left, x = -elapsedMs / 3000, so the expected dot follows from the time.
 * Targets 1 and 3 share the point (-0.7, 0), target 2 lies opposite, and target 3 gets no outcome.
 */
const replay = readTargetReachReplay(
  {
    durationMs: 3000,
    samples: [0, 500, 1000, 1500, 2000, 2500, 3000].map((elapsedMs) => ({ elapsedMs, x: -elapsedMs / 3000, y: 0 })),
    events: [
      start(0, 1, -0.7, 0),
      { type: 'target-success', elapsedMs: 1000, payload: { index: 1 } },
      start(1250, 2, 0.7, 0),
      { type: 'target-failed', elapsedMs: 2000, payload: { index: 2 } },
      start(2100, 3, -0.7, 0),
    ],
  },
  {},
)
// 1000 x 600 with 24 px insets: centre (500, 300), scale 276.

// The whole-run frame measures its texts.
let removeCanvas: () => void
// The returned function undoes the installation and has to run after the last test.
beforeAll(() => {
  removeCanvas = installFakeCanvas2d()
})
afterAll(() => removeCanvas())

describe('TargetReachReplayScene', () => {
  it('shows the current target, the path since it began and the dot at the replay time', () => {
    const scene = new TargetReachReplayScene()
    scene.render(replay, 750, 'dynamic', 1000, 600)
    expect(scene.target.visible).toBe(true)
    // The scale is (600 - 2 * 24) / 2 = 276 pixels per input unit, which puts the target at x =
    // 306.8.
    expect(scene.target.x).toBeCloseTo(500 - 0.7 * 276)
    expect(scene.dot.visible).toBe(true)
    // At 750 ms the dot lies halfway between the samples at 500 and 1000, at x = -0.25.
    expect(scene.dot.x).toBeCloseTo(500 - 0.25 * 276)
    expect(scene.path.length).toBe(3) // samples at 0 and 500, then the dot
    scene.render(replay, 1100, 'dynamic', 1000, 600)
    // Target 1 succeeded at 1000 and the next one starts at 1250, so none is current at 1100.
    expect(scene.target.visible).toBe(false)
    scene.render(replay, 1600, 'dynamic', 1000, 600)
    expect(scene.path.length).toBe(2) // from the second target's start: 1500, then the dot
  })

  it('draws every target by outcome at its point, the indices of one point together, without a dot', () => {
    const scene = new TargetReachReplayScene()
    scene.render(replay, 3000, 'trajectory', 1000, 600)
    expect(scene.dot.visible).toBe(false)
    expect(scene.target.visible).toBe(false)
    // Three targets at two distinct points give two markers.
    const markers = scene.targets.children as Container[]
    expect(markers).toHaveLength(2)
    // Left: a success and an open one, so two rings and two labels; right: one failure.
    expect(markers.map((marker) => marker.children.length)).toEqual([4, 2])
    expect(scene.wholePath.context.instructions.length).toBeGreaterThan(0)
    // The changed mode forces a rebuild, which removes the markers of the whole run.
    scene.render(replay, 0, 'dynamic', 1000, 600)
    expect(scene.targets.children).toHaveLength(0)
  })

  it('shows no dot and no path for a replay without samples', () => {
    const scene = new TargetReachReplayScene()
    // The target depends on the events alone, so it still shows when there is no sample to place a
    // dot or a path.
    scene.render(readTargetReachReplay({ durationMs: 100, events: [start(0, 1, 0, 0.7)] }, {}), 50, 'dynamic', 400, 300)
    expect([scene.dot.visible, scene.path.mesh.visible, scene.target.visible]).toEqual([false, false, true])
  })
})
