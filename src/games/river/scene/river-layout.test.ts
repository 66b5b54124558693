/*
 * Pins the layout functions to worked numbers, including input outside the normalised range.
 */
import { describe, expect, it } from 'vitest'
import { boatDepthFactor, riverDepthFactor, riverScreenX, riverScreenY, riverViewport, waterHighlightRow } from './river-layout'

describe('river layout', () => {
  it('maps normalised points to pixels, at most 0.2 of the width and 0.4 of the height outside', () => {
    const viewport = riverViewport(400, 800)
    expect(viewport).toEqual({ width: 400, height: 800, scale: 400, safeTop: 80 })
    expect([riverScreenX(0.5, viewport), riverScreenY(0.5, viewport)]).toEqual([200, 400])
    expect([riverScreenX(-3, viewport), riverScreenX(3, viewport)]).toEqual([-80, 480])
    expect([riverScreenY(-3, viewport), riverScreenY(3, viewport)]).toEqual([-320, 1120])
    // A zero width and a NaN height both become 1 px, and the safe top stays at its minimum of 52.
    expect(riverViewport(0, Number.NaN)).toMatchObject({ width: 1, height: 1, safeTop: 52 })
  })

  it.each([
    [-1, 0.82, 0.97],
    [0.5, 0.97, 1],
    [2, 1.12, 1.03],
  ])('sizes things at y %s by depth %s (boat %s)', (y, depth, boat) => {
    // The outer rows show the clamp: y −1 counts as 0 and y 2 as 1.
    expect(riverDepthFactor(y)).toBeCloseTo(depth, 12)
    expect(boatDepthFactor(y)).toBeCloseTo(boat, 12)
  })

  it('drifts the highlights down 0.125 heights per second, wrapping over 1.12', () => {
    expect(waterHighlightRow(0, 0)).toBeCloseTo(-0.06, 12)
    expect(waterHighlightRow(0, 4000)).toBeCloseTo(0.44, 12)
    // 8960 ms is 1.12 × 8000, exactly one wrap, so the row is back at its start.
    expect(waterHighlightRow(0, 8960)).toBeCloseTo(-0.06, 9)
    expect(waterHighlightRow(6, 0)).toBeCloseTo(0.44, 12)
  })
})
