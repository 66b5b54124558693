// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakeTextureGenerator } from '../../scene/fake-texture-generator'
import type { TargetReachFrame } from '../target-reach-frame'
import { dotRadius, sceneInsets, targetViewport } from '../target-viewport'
import { TargetReachScene } from './target-reach-scene'

/**
 * The base is a connected player ten seconds into a run, with the left target shown and no
 * finished target yet. The spread is shallow: an override of `input`, `target` or `outcome`
 * replaces that whole object, so a test has to give all of its fields.
 */
function frame(overrides: Partial<TargetReachFrame> = {}): TargetReachFrame {
  return {
    state: 'playing',
    countdownRemainingMs: 0,
    elapsedMs: 10_000,
    input: { x: 0.5, y: -0.25, connected: true },
    target: { visible: true, direction: 'left', x: -0.7, y: 0, holdFraction: 0 },
    outcome: { serial: 0, success: false, x: 0, y: 0, atMs: 0 },
    ...overrides,
  }
}

/**
 * Pairs each visible prompt with its position, so one assertion checks both which prompts show and
 * where; an empty list means none.
 */
const shownPrompts = (scene: TargetReachScene) =>
  Object.entries(scene.prompts)
    .filter(([, text]) => text.visible)
    .map(([direction, text]) => [direction, text.x, text.y])

describe('the target viewport', () => {
  // The centre is the middle of the area inside the insets and the scale is half that area's
  // shorter side. For 390x844: y = (64 + 820) / 2 = 442 and scale = (390 - 48) / 2 = 171.
  it.each([
    [390, 844, { top: 64, right: 24, bottom: 24, left: 24 }, 195, 442, 171],
    [844, 390, { top: 52, right: 16, bottom: 16, left: 16 }, 422, 213, 161],
    [1280, 600, { top: 58, right: 20, bottom: 20, left: 20 }, 640, 319, 261],
  ])('lays out %sx%s', (width, height, insets, centerX, centerY, scale) => {
    const viewport = TargetReachScene.viewport(width, height)
    expect(viewport).toEqual({ width, height, insets, centerX, centerY, interactionScale: scale })
  })

  it('never goes below zero on a tiny screen and keeps the dot between 14 px and its radius', () => {
    // The negative height is clamped to 0 while the usable width of 10 stays.
    expect(targetViewport(10, -5, sceneInsets(0))).toMatchObject({ width: 10, height: 0, interactionScale: 0 })
    expect([dotRadius(22, 0), dotRadius(22, 200), dotRadius(22, 400)]).toEqual([14, 16, 22])
  })
})

/**
 * Each test builds its own scene because a scene carries state from one render to the next, such
 * as its trail and built shapes. The distance of 0.7 matches the targets in the frames.
 */
const newScene = () => new TargetReachScene(fakeTextureGenerator(), { targetDistance: 0.7, targetRadius: 0.16, playerRadius: 22 })

describe('TargetReachScene', () => {
  const viewport = TargetReachScene.viewport(1280, 720) // centre (640, 380), scale 316

  it('draws the dot, the ring on the target and the prompt of its direction while playing', () => {
    const scene = newScene()
    scene.render(frame(), viewport)
    // Input y points forward while screen y grows downward, so y = -0.25 puts the dot 0.25 * 316 =
    // 79 px below the centre.
    expect([scene.dot.x, scene.dot.y]).toEqual([640 + 158, 380 + 79])
    expect(scene.dot.alpha).toBe(1)
    expect(scene.ring.visible).toBe(true)
    expect(scene.ring.x).toBeCloseTo(640 - 0.7 * 316)
    expect(scene.ring.y).toBe(380)
    expect(shownPrompts(scene)).toEqual([['left', 640, 32]])
    expect(scene.progress.root.visible).toBe(false)
    expect(scene.countdown.text.visible).toBe(false)
  })

  it('shows the hold as a growing arc and the feedback as a full ring', () => {
    const scene = newScene()
    const shown = (holdFraction: number) => {
      scene.render(frame({ target: { visible: true, direction: 'forward', x: 0, y: 0.7, holdFraction } }), viewport)
      return scene.progress.shownPieces
    }
    // The piece count rounds up: 0.01 * 48 = 0.48 already shows one piece, so a hold is visible at
    // once, while 0.5 gives exactly 24.
    expect([shown(0), shown(0.01), shown(0.5), shown(1)]).toEqual([0, 1, 24, 48])
  })

  it('hides target, progress and prompt during the countdown and shows its number', () => {
    const scene = newScene()
    // The target is flagged visible and half held here, so it is the countdown state alone that
    // hides it. Seconds round up: 2001 ms reads 3, and 10 ms still reads 1, not 0.
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 2001, target: { visible: true, direction: 'right', x: 0.7, y: 0, holdFraction: 0.5 } }), viewport)
    expect(scene.ring.visible).toBe(false)
    expect(scene.progress.root.visible).toBe(false)
    expect(shownPrompts(scene)).toEqual([])
    expect([scene.countdown.text.visible, scene.countdown.text.text, scene.countdown.text.x, scene.countdown.text.y]).toEqual([true, '3', 640, 380])
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 10 }), viewport)
    expect(scene.countdown.text.text).toBe('1')
  })

  it('dims a disconnected dot and names no prompt while paused', () => {
    const scene = newScene()
    // A pause drops the prompt but keeps the ring in place.
    scene.render(frame({ state: 'paused', input: { x: 0, y: 0, connected: false } }), viewport)
    expect(scene.dot.alpha).toBe(0.35)
    expect(scene.ring.visible).toBe(true)
    expect(shownPrompts(scene)).toEqual([])
  })

  it('rebuilds its shapes only when the scale changes', () => {
    const scene = newScene()
    scene.render(frame(), viewport)
    const bounds = scene.ring.getLocalBounds().width
    const context = scene.ring.context
    // Only the input differs, so the scale stays 316 and the ring must keep the same context
    // object.
    scene.render(frame({ input: { x: -0.2, y: 0.1, connected: true } }), viewport)
    expect(scene.ring.context).toBe(context)
    // This viewport has scale 171, so a radius of 0.16 shrinks from about 51 px to 27 px.
    scene.render(frame(), TargetReachScene.viewport(390, 844))
    expect(scene.ring.getLocalBounds().width).toBeLessThan(bounds)
  })

  it.each([
    // [what, state, outcome, age after it (ms), success effect shown, miss effect shown]
    ['a success just now', 'playing', true, 100, true, false],
    ['a success that has played out', 'playing', true, 700, false, false],
    ['a miss just now', 'playing', false, 100, false, true],
    ['a miss that has played out', 'playing', false, 650, false, false],
    ['a success during a pause (stands still)', 'paused', true, 300, true, false],
    ['a success under the next countdown', 'countdown', true, 100, false, false],
  ] as const)('shows the effect of %s', (_what, state, success, age, successShown, missShown) => {
    const scene = newScene()
    // `atMs` is on the same clock as the frame's `elapsedMs` of 10,000, so an age of 700 means
    // 9,300. The serial must be above 0 for an effect to show.
    const outcome = { serial: 3, success, x: 0.7, y: 0, atMs: 10_000 - age }
    scene.render(frame({ state, outcome }), viewport)
    expect([scene.success.ring.visible, scene.successMark.visible]).toEqual([successShown, successShown])
    expect([scene.miss.ring.visible, scene.missMark.visible]).toEqual([missShown, missShown])
    if (successShown || missShown) {
      const ring = successShown ? scene.success.ring : scene.miss.ring
      // The effect stands at the outcome's own point, right of the centre, although the frame's
      // current target is on the left.
      expect([ring.x, ring.y]).toEqual([640 + 0.7 * 316, 380])
    }
  })

  it('shows no effect before the first finished target', () => {
    const scene = newScene()
    // The outcome is a success of age 0, so serial 0 is the only thing that keeps the effect off.
    scene.render(frame({ outcome: { serial: 0, success: true, x: 0.7, y: 0, atMs: 10_000 } }), viewport)
    expect([scene.success.ring.visible, scene.miss.ring.visible]).toEqual([false, false])
  })

  it('fills the target as the hold builds and marks the slots of the other directions', () => {
    const scene = newScene()
    const fill = (holdFraction: number) => {
      scene.render(frame({ target: { visible: true, direction: 'forward', x: 0, y: 0.7, holdFraction } }), viewport)
      // A hidden fill counts as 0, whatever alpha it still holds.
      return scene.holdFill.visible ? scene.holdFill.alpha : 0
    }
    const fills = [fill(0), fill(0.5), fill(1)]
    expect(fills[0]).toBe(0)
    expect(fills[1]).toBeGreaterThan(0)
    expect(fills[2]).toBeGreaterThan(fills[1])
    // The last render aimed forward, so that slot is left out; the expected list also depends on
    // the key order of `slots`.
    expect(Object.entries(scene.slots).filter(([, slot]) => slot.visible).map(([direction]) => direction)).toEqual(['left', 'right', 'backward'])
  })

  it('keeps a trail of the dot that starts again when the playing time goes back', () => {
    const scene = newScene()
    const shownTrail = () => scene.trail.filter((sprite) => sprite.visible).length
    for (let k = 0; k < 20; k += 1) scene.render(frame({ elapsedMs: 1_000 + 20 * k, input: { x: k / 40, y: 0, connected: true } }), viewport)
    expect(shownTrail()).toBe(12)
    // The first sprite is the newest position: the last x is 19 / 40 = 0.475, about 150 px right
    // of the centre.
    expect(scene.trail[0].x).toBeCloseTo(640 + (19 / 40) * 316)
    // The loop ended at 1,380 ms, so time 0 runs backwards: the old points are dropped and only
    // the new one remains.
    scene.render(frame({ elapsedMs: 0 }), viewport)
    expect(shownTrail()).toBe(1)
  })
})
