/*
 * Checks the projection arithmetic that turns distances along the track into positions and sizes
 * on screen, using plain numbers and no renderer. The cases share one 1280 × 720 viewport, a
 * generated track of length 1000 and a visible range of 90 u. Expected values are spelled out with
 * the layout's own factors, so changing a factor there means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { makeKartTrack } from '../kart-track'
import {
  curveOffset,
  depthForDistance,
  finishLineDepth,
  foregroundRoad,
  kartLateralSpan,
  kartViewport,
  projectEntity,
  roadHalfWidthAtDepth,
  roadSlice,
  screenYAtDepth,
  spriteScaleAtDepth,
} from './kart-layout'

const track = makeKartTrack(1000)
const view = kartViewport(1280, 720)
const VISIBLE = 90

describe('kartViewport', () => {
  it('derives the road lines from the screen size', () => {
    expect(view).toEqual({
      width: 1280,
      height: 720,
      scale: 720,
      horizonY: expect.closeTo(172.8, 9),
      kartY: expect.closeTo(547.2, 9),
      roadBottomY: expect.closeTo(669.6, 9),
      safeTop: 72,
    })
  })

  // Zero and negative sizes are raised to 1, and NaN is replaced by 1 first. The top margin then
  // comes from its 52 px minimum, since a tenth of one pixel is far below it.
  it.each([
    [0, 0],
    [-10, Number.NaN],
  ])('keeps a degenerate size (%s × %s) at one pixel', (width, height) => {
    const small = kartViewport(width, height)
    expect(small).toMatchObject({ width: 1, height: 1, scale: 1, safeTop: 52 })
  })
})

describe('depth', () => {
  // Both ends of the range count as visible: 4 u behind still gives 1 and exactly 90 u ahead gives
  // 0. Halfway, 1 − 45 / 90 = 0.5.
  it.each([
    [0, 1],
    [-4, 1],
    [-4.1, -1],
    [45, 0.5],
    [90, 0],
    [90.1, -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
  ])('depthForDistance(%s, 90) = %s', (ahead, depth) => {
    expect(depthForDistance(ahead, VISIBLE)).toBeCloseTo(depth, 10)
  })

  it('maps depth to the horizon, the kart line and the sprite scale, clamping beyond [0, 1]', () => {
    expect(screenYAtDepth(view, 0)).toBeCloseTo(view.horizonY)
    expect(screenYAtDepth(view, 1)).toBeCloseTo(view.kartY)
    expect(screenYAtDepth(view, 3)).toBeCloseTo(view.kartY)
    expect(roadHalfWidthAtDepth(view, 1)).toBeCloseTo(0.455 * 1280)
    expect(roadHalfWidthAtDepth(view, 0)).toBeCloseTo(0.055 * 1280)
    expect(spriteScaleAtDepth(1)).toBeCloseTo(1.1)
    expect(spriteScaleAtDepth(0)).toBeCloseTo(0.18)
    expect(spriteScaleAtDepth(-2)).toBeCloseTo(0.18)
    expect(kartLateralSpan(view)).toBeCloseTo(0.4004 * 1280)
  })
})

describe('curveOffset', () => {
  // The 90 u view is sampled at 12 midpoints 7.5 u apart. From 100 u the last five, 156.25 to
  // 186.25, lie past the start of the bend at 150 u, hence the factor 5.
  it.each([
    ['on the first straight, the bend still out of view', 50, 0],
    ['with the bend entering the far end of the view', 100, (-0.16 * 7.5 * 5) / 55],
    ['at the start of gentle-left, the whole view bending', 150, (-0.16 * 90) / 55],
    ['at the start of gentle-right', 450, (0.16 * 90) / 55],
  ])('%s', (_case, kartDistance, offset) => {
    expect(curveOffset(track, kartDistance, VISIBLE)).toBeCloseTo(offset, 10)
  })

  it('is 0 at the kart and on an empty track, and stays within ±0.85', () => {
    expect(curveOffset(track, 150, 0)).toBe(0)
    expect(curveOffset([], 150, 90)).toBe(0)
    // Unclamped, this curvature would add up to −5 × 90 / 55, about −8.2.
    const sharp = [{ ...track[0], curvature: -5 }]
    expect(curveOffset(sharp, 0, 90)).toBe(-0.85)
  })

  it('moves the far end of a left bend to the left', () => {
    // Depth 0 keeps the whole curve offset, so the centre lands about 18.4 px left of 640. The
    // near slice looks 0 u ahead and has no offset at all.
    const far = roadSlice(view, track, 150, VISIBLE, 0)
    const near = roadSlice(view, track, 150, 0, 1)
    expect(far.center).toBeLessThan(640)
    expect(far.center).toBeCloseTo(640 + ((-0.16 * 90) / 55) * far.halfWidth)
    expect(near.center).toBe(640)
    expect(near.curb).toBeCloseTo(0.075 * 0.455 * 1280)
    expect(far.right - far.left).toBeCloseTo(2 * far.halfWidth)
  })
})

describe('projectEntity', () => {
  it('draws an entity on the kart line at its lateral position, clamped to the road', () => {
    const right = projectEntity(104, 1, 100, VISIBLE, track, view)
    expect(right.visible).toBe(true)
    expect(right.depth).toBeCloseTo(1 - 4 / 90)
    expect(right.screenX).toBeCloseTo(640 + right.roadHalfWidth)
    // Exactly 4 u behind is the last distance still drawn. Lateral 3 is cut to 1, which is the
    // road edge.
    const behind = projectEntity(96, 3, 100, VISIBLE, track, view)
    expect(behind.depth).toBe(1)
    expect(behind.screenX).toBeCloseTo(640 + 0.455 * 1280)
    expect(behind.scale).toBeCloseTo(1.1)
  })

  it.each([
    ['4.1 u behind', 95.9],
    ['beyond the visible road', 190.5],
    ['at a non-finite distance', Number.NaN],
  ])('hides an entity %s', (_case, distance) => {
    expect(projectEntity(distance, 0, 100, VISIBLE, track, view).visible).toBe(false)
  })

  it('follows the road centre of a bend', () => {
    const ahead = projectEntity(240, 0, 150, VISIBLE, track, view)
    const slice = roadSlice(view, track, 150, 90, 0)
    expect(ahead.screenX).toBeCloseTo(slice.center)
  })
})

describe('foregroundRoad', () => {
  it('widens from the kart line to the bottom of the road, capped at 0.49 of the width', () => {
    const front = foregroundRoad(view, track, 300)
    expect(front.topLeft).toBeCloseTo(640 - 0.455 * 1280)
    expect(front.topY).toBe(view.kartY)
    expect(front.bottomY).toBe(view.roadBottomY)
    // At this width the two candidates are 627.2 and 617.3 px, so the smaller, second one applies.
    expect(front.bottomHalfWidth).toBeCloseTo(Math.min(0.49 * 1280, 1.06 * 0.455 * 1280))
    expect(front.bottomCurb).toBeCloseTo(Math.max(front.topCurb, 0.065 * front.bottomHalfWidth))
  })
})

describe('finishLineDepth', () => {
  // The line stays on the kart line until 5 u behind, one unit longer than entities do.
  it.each([
    [909.9, -1],
    [910, 0],
    [955, 0.5],
    [1000, 1],
    [1005, 1],
    [1005.1, -1],
    [Number.NaN, -1],
  ])('with the kart at %s u the line is at depth %s', (kartDistance, depth) => {
    expect(finishLineDepth(kartDistance, 1000, VISIBLE)).toBeCloseTo(depth, 10)
  })
})
