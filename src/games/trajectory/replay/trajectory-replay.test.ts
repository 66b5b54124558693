// @vitest-environment happy-dom
import { Text } from 'pixi.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFakeCanvas2d } from '../../scene/fake-canvas-2d'
import { buildReferencePath } from '../reference-path'
import { createDefaultTrajectoryFollowConfig } from '../trajectory-config'
import { readTrajectoryReplay, TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE } from './trajectory-replay'
import { TrajectoryReplayScene } from './trajectory-replay-scene'

const path = buildReferencePath(createDefaultTrajectoryFollowConfig())
/**
 * The 1501 samples, 40 ms apart, reach 60000 ms. Their x stays 0.1 and y 0, so the dot's expected
 * place does not depend on the time.
 */
const stored = {
  durationMs: 60000,
  samples: Array.from({ length: 1501 }, (_, i) => ({ elapsedMs: i * 40, x: 0.1, y: 0 })),
  events: [{ type: 'reference-path', elapsedMs: 0, payload: { samples: path } }],
}

// The whole-run frame measures its texts.
let removeCanvas: () => void
beforeAll(() => {
  removeCanvas = installFakeCanvas2d()
})
afterAll(() => removeCanvas())

describe('readTrajectoryReplay', () => {
  // Each case ends without a single reference point: no event, samples that are not an array, or
  // an item skipped because its elapsedMs and y are missing.
  it.each([
    ['no event', { events: [] }],
    ['a path that lost its samples', { events: [{ type: 'reference-path', elapsedMs: 0, payload: { samples: null } }] }],
    ['a path of nothing usable', { events: [{ type: 'reference-path', elapsedMs: 0, payload: { samples: [{ x: 1 }] } }] }],
    ['no replay at all', undefined],
  ])('fails with the message for %s', (_name, replay) => {
    expect(() => readTrajectoryReplay(replay)).toThrow(TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE)
  })

  it('loads a replay without input samples, and thins both paths for drawing', () => {
    // Only the reference path is required; a replay with an empty input path still loads.
    expect(readTrajectoryReplay({ ...stored, samples: [] })).toMatchObject({ samples: [], userDrawing: [] })
    const replay = readTrajectoryReplay(stored)
    // One point every 40 ms from 0 through 60000 makes 1501. The full path is kept for the guide,
    // while its drawing is cut to the limit of 3 * 200.
    expect(replay.referencePath).toHaveLength(1501)
    expect(replay.referenceDrawing).toHaveLength(600)
    // The copies start at 60040 ms, one 40 ms step after the last sample, so the times keep
    // rising. The 3002 samples together exceed the limit of 1800.
    expect(readTrajectoryReplay({ ...stored, samples: [...stored.samples, ...stored.samples.map((s) => ({ ...s, elapsedMs: s.elapsedMs + 60040 }))] }).userDrawing).toHaveLength(1800)
  })
})

describe('TrajectoryReplayScene', () => {
  const replay = readTrajectoryReplay(stored)

  it('moves the dot and the guide to the replay time with the last 2.5 s of the path (60 px margin)', () => {
    const scene = new TrajectoryReplayScene()
    scene.render(replay, 5000, 'dynamic', 1000, 600)
    // At 5000 ms a quarter of the 20 s cycle has passed, so the guide is at the right end: x is
    // 0.65 and y practically 0. The 440 is half of 1000 less the margin of 60.
    expect([scene.guide.x, scene.guide.y]).toEqual([500 + 0.65 * 440, 300])
    expect([scene.dot.visible, scene.dot.x]).toEqual([true, 500 + 0.1 * 440])
    // As 2500 is no multiple of 40, the first sample inside the window is at 2520 ms: indexes 63
    // to 125, which are 63 points.
    expect(scene.trail.length).toBe(63) // 2500 … 5000 ms every 40 ms
    expect(scene.wholePath.context.instructions).toHaveLength(0)
  })

  it('shows the whole path over the reference without dot or guide', () => {
    const scene = new TrajectoryReplayScene()
    scene.render(replay, 5000, 'trajectory', 1000, 600)
    expect([scene.dot.visible, scene.guide.visible, scene.trail.mesh.visible]).toEqual([false, false, false])
    expect(scene.wholePath.context.instructions.length).toBeGreaterThan(0)
    expect(scene.reference.context.instructions.length).toBeGreaterThan(0)
  })

  it('frames the whole run with axes, legend and caption, built once per size and hidden while playing', () => {
    const scene = new TrajectoryReplayScene()
    scene.render(replay, 5000, 'trajectory', 1000, 600)
    const texts = () => scene.frame.root.children.flatMap((child) => [child, ...child.children]).filter((child) => child instanceof Text).map((text) => (text as Text).text)
    expect(texts()).toEqual(expect.arrayContaining(['引导 8 字', '你的轨迹', '左 ← 左右倾斜 → 右', '后 ← 前后倾斜 → 前']))
    expect(texts().some((text) => text.startsWith('整场训练'))).toBe(true)
    // A copy, since the live child list would change along with the frame and then be compared
    // with itself.
    const built = [...scene.frame.root.children]
    scene.render(replay, 9000, 'trajectory', 1000, 600)
    expect(scene.frame.root.children).toEqual(built)
    // The mode is part of what the scene compares, so switching it is enough to hide the frame at
    // an unchanged size.
    scene.render(replay, 9000, 'dynamic', 1000, 600)
    expect(scene.frame.root.visible).toBe(false)
    scene.render(replay, 9000, 'trajectory', 800, 450)
    expect(scene.frame.root.visible).toBe(true)
    // Compared by identity: the new size must have built new objects, even if they look alike.
    expect(scene.frame.root.children[0]).not.toBe(built[0])
  })
})
