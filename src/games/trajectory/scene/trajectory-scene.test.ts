// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { buildReferencePath, referenceDrawing } from '../reference-path'
import { TrailBuffer } from '../trail-buffer'
import { createDefaultTrajectoryFollowConfig } from '../trajectory-config'
import type { TrajectoryFrame } from '../trajectory-frame'
import { TrajectoryScene } from './trajectory-scene'

const config = createDefaultTrajectoryFollowConfig()

/**
 * A playing frame with the overrides laid over it. They replace whole top-level fields, so an
 * overridden input or guide has to be given complete.
 */
function frame(overrides: Partial<TrajectoryFrame> = {}): TrajectoryFrame {
  return {
    state: 'playing',
    countdownRemainingMs: 0,
    input: { x: 0.5, y: 0.5, connected: true },
    referenceDrawing: referenceDrawing(buildReferencePath(config), config.cycleDurationMs),
    referencePathRevision: 1,
    trail: new TrailBuffer(65),
    guide: { visible: true, x: 0.65, y: 0 },
    ...overrides,
  }
}

describe('TrajectoryScene', () => {
  const geometry = { playerRadius: 18, guideRadius: 18, trailCapacity: 65 }

  it('maps input units with a 70 px margin, forward up, each axis stretched to its side', () => {
    const scene = new TrajectoryScene(geometry)
    scene.render(frame(), 1280, 720)
    // Half of 1280 less 70 is 570 and half of 720 less 70 is 290, so the dot lands at 925, 215.
    // The y part is subtracted because screen y grows downwards.
    expect([scene.dot.x, scene.dot.y]).toEqual([640 + 0.5 * 570, 360 - 0.5 * 290])
    expect([scene.guide.x, scene.guide.y]).toEqual([640 + 0.65 * 570, 360])
    expect(scene.countdown.text.visible).toBe(false)
  })

  it('draws the reference path again only for a new path or a new size', () => {
    const scene = new TrajectoryScene(geometry)
    const first = frame()
    scene.render(first, 1280, 720)
    const drawn = scene.path.context
    const instructions = drawn.instructions.length
    expect(instructions).toBeGreaterThan(0)
    // Only the input differs; the drawing, its revision and the size stay, so no second drawing
    // may be added to the path.
    scene.render({ ...first, input: { x: 0, y: 0, connected: true } }, 1280, 720)
    expect(scene.path.context.instructions.length).toBe(instructions)
    // The figure reaches 0.65 to either side, 741 px in all, and the stroke adds its width of 3
    // px. At a width of 390 the scale falls to 195 - 70 = 125.
    expect(scene.path.getLocalBounds().width).toBeCloseTo(2 * 0.65 * 570 + 3, 0)
    scene.render(first, 390, 844)
    expect(scene.path.getLocalBounds().width).toBeCloseTo(2 * 0.65 * 125 + 3, 0)
    // The size is unchanged here, so the redraw comes from the new path alone; with no points it
    // leaves the graphics empty.
    scene.render({ ...first, referenceDrawing: [], referencePathRevision: 2 }, 390, 844)
    expect(scene.path.context.instructions).toHaveLength(0)
  })

  it('shows the trail once it has two points and hides the guide before the first run', () => {
    const scene = new TrajectoryScene(geometry)
    const trail = new TrailBuffer(65)
    trail.push(0, 0, 0)
    scene.render(frame({ trail, guide: { visible: false, x: 0, y: 0 } }), 1280, 720)
    expect(scene.trail.mesh.visible).toBe(false)
    expect(scene.guide.visible).toBe(false)
    // The second point gives the trail its first segment, which is what makes the mesh visible.
    trail.push(40, 0.1, 0)
    scene.render(frame({ trail }), 1280, 720)
    expect(scene.trail.mesh.visible).toBe(true)
    expect(scene.trail.length).toBe(2)
  })

  it('counts down at the centre and dims a disconnected dot', () => {
    const scene = new TrajectoryScene(geometry)
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 1500, input: { x: 0, y: 0, connected: false } }), 844, 390)
    // With 1500 ms left the text reads 2, not 1, and it stands at half of 844 and half of 390.
    expect([scene.countdown.text.visible, scene.countdown.text.text, scene.countdown.text.x, scene.countdown.text.y]).toEqual([true, '2', 422, 195])
    expect(scene.dot.alpha).toBe(0.35)
  })
})
