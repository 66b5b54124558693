// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakeTextureGenerator } from '../../scene/fake-texture-generator'
import { TrackingFeedback } from '../tracking-feedback'
import { buildReferencePath, referenceDrawing } from '../reference-path'
import { TrailBuffer } from '../trail-buffer'
import { createDefaultTrajectoryFollowConfig } from '../trajectory-config'
import type { TrajectoryFrame } from '../trajectory-frame'
import { TrajectoryScene } from './trajectory-scene'

const config = createDefaultTrajectoryFollowConfig()

/**
 * Builds a complete frame, with overrides replacing whole top-level fields rather than merging
 * into them. The defaults carry unmeasured feedback, an empty trail and revision 1. A new scene
 * starts at revision -1, so its first render always lays out the path.
 */
function frame(overrides: Partial<TrajectoryFrame> = {}): TrajectoryFrame {
  return {
    state: 'playing',
    countdownRemainingMs: 0,
    elapsedMs: 4_000,
    feedback: new TrackingFeedback(),
    input: { x: 0.5, y: 0.5, connected: true },
    referenceDrawing: referenceDrawing(buildReferencePath(config), config.cycleDurationMs),
    referencePathRevision: 1,
    trail: new TrailBuffer(65),
    guide: { visible: true, x: 0.65, y: 0 },
    ...overrides,
  }
}

describe('TrajectoryScene', () => {
  // The trail capacity equals the size of the buffers the frames carry, so a full trail fits the
  // rope.
  const geometry = { playerRadius: 18, guideRadius: 18, trailCapacity: 65, toleranceRadius: 0.18 }

  it('maps input units with a 70 px margin, forward up, each axis stretched to its side', () => {
    const scene = new TrajectoryScene(fakeTextureGenerator(), geometry)
    scene.render(frame(), 1280, 720)
    // The margin leaves 1280 / 2 - 70 = 570 px per unit across and 720 / 2 - 70 = 290 px up. Input
    // (0.5, 0.5) therefore lands at (925, 215), with y subtracted because screen y grows
    // downwards.
    expect([scene.dot.x, scene.dot.y]).toEqual([640 + 0.5 * 570, 360 - 0.5 * 290])
    expect([scene.guide.x, scene.guide.y]).toEqual([640 + 0.65 * 570, 360])
    expect(scene.countdown.text.visible).toBe(false)
  })

  it('draws the reference path again only for a new path or a new size', () => {
    const scene = new TrajectoryScene(fakeTextureGenerator(), geometry)
    const first = frame()
    scene.render(first, 1280, 720)
    const drawn = scene.path.context
    const instructions = drawn.instructions.length
    expect(instructions).toBeGreaterThan(0)
    // Only the input differs here: size and revision match the last render, so the path step is
    // skipped.
    scene.render({ ...first, input: { x: 0, y: 0, connected: true } }, 1280, 720)
    expect(scene.path.context.instructions.length).toBe(instructions)
    // The figure reaches 0.65 to either side and the 3 px stroke adds half its width at each end,
    // giving 744 px.
    expect(scene.path.getLocalBounds().width).toBeCloseTo(2 * 0.65 * 570 + 3, 0)
    // The revision is still 1, but a changed size resets the scene's remembered one, which forces
    // the redraw. The scale across is now 390 / 2 - 70 = 125 px per unit.
    scene.render(first, 390, 844)
    expect(scene.path.getLocalBounds().width).toBeCloseTo(2 * 0.65 * 125 + 3, 0)
    // An empty path under a new revision must erase the old line, which works because the polyline
    // is cleared before the check for fewer than two points.
    scene.render({ ...first, referenceDrawing: [], referencePathRevision: 2 }, 390, 844)
    expect(scene.path.context.instructions).toHaveLength(0)
  })

  it('shows the trail once it has two points and hides the guide before the first run', () => {
    const scene = new TrajectoryScene(fakeTextureGenerator(), geometry)
    const trail = new TrailBuffer(65)
    trail.push(0, 0, 0)
    scene.render(frame({ trail, guide: { visible: false, x: 0, y: 0 } }), 1280, 720)
    expect(scene.trail.mesh.visible).toBe(false)
    expect(scene.guide.visible).toBe(false)
    // The same buffer grows in place; the scene reads its points afresh on each render, so no
    // revision is needed for the trail.
    trail.push(40, 0.1, 0)
    scene.render(frame({ trail }), 1280, 720)
    expect(scene.trail.mesh.visible).toBe(true)
    expect(scene.trail.length).toBe(2)
  })

  it('counts down at the centre and dims a disconnected dot', () => {
    const scene = new TrajectoryScene(fakeTextureGenerator(), geometry)
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 1500, input: { x: 0, y: 0, connected: false } }), 844, 390)
    expect([scene.countdown.text.visible, scene.countdown.text.text, scene.countdown.text.x, scene.countdown.text.y]).toEqual([true, '2', 422, 195])
    expect(scene.dot.alpha).toBe(0.35)
  })

  it('tells in range from out by the dot halo, and shows the latest reward at the guide and slip at the dot', () => {
    const scene = new TrajectoryScene(fakeTextureGenerator(), geometry)
    const feedback = new TrackingFeedback()
    // In range from 0 to 3000 ms (a reward at 3000 at the guide), out at 3040 (a slip at the dot).
    for (let t = 0; t <= 3_000; t += 40) feedback.measure(t, true, 0.1, 0, 0.1, 0.02)
    // The streak starts at 0, so the measurement at 3000 earns the reward, which is 20 ms old here
    // and well within its 700 ms.
    scene.render(frame({ feedback, elapsedMs: 3_020 }), 1280, 720)
    expect(scene.dotHalo.tint).toBe(0x68d391)
    expect([scene.reward.ring.visible, scene.slip.ring.visible]).toEqual([true, false])
    expect([scene.reward.ring.x, scene.reward.ring.y]).toEqual([640 + 0.1 * 570, 360 - 0.02 * 290])
    // Leaving range records the dot's position for the slip and leaves the earlier reward's time
    // and place untouched.
    feedback.measure(3_040, false, 0.4, 0.3, 0.1, 0)
    scene.render(frame({ feedback, elapsedMs: 3_100 }), 1280, 720)
    expect(scene.dotHalo.tint).toBe(0xf6ad55)
    expect([scene.slip.ring.visible, scene.slip.ring.x, scene.slip.ring.y]).toEqual([true, 640 + 0.4 * 570, 360 - 0.3 * 290])
    // Both effects are still young enough to show at 3100, so it is the countdown state alone that
    // hides them.
    scene.render(frame({ feedback, elapsedMs: 3_100, state: 'countdown' }), 1280, 720)
    expect([scene.reward.ring.visible, scene.slip.ring.visible]).toEqual([false, false])
    // By 5000 the reward is 2000 ms old and the slip 1960 ms, past their 700 and 550 ms.
    scene.render(frame({ feedback, elapsedMs: 5_000 }), 1280, 720)
    expect([scene.reward.ring.visible, scene.slip.ring.visible]).toEqual([false, false])
  })
})
