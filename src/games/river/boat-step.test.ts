/*
 * Pins down the numbers of stepBoat, which turns tilt input into a new velocity and position.
 * Single steps are compared with values worked out from the easing, damping and edge-softening
 * formulas, while run chains steps to check direction and where the boat ends up. The expected
 * figures rest on the default river config (sideways top speed 0.42, a tenth of blend per fixed
 * step, damping 0.9), so changing those defaults breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { stepBoat, type BoatBounds } from './boat-step'
import { createDefaultRiverConfig } from './river-config'
import { initialBoatState, type BoatState } from './river-entities'

const config = createDefaultRiverConfig()
/**
 * stepBoat takes seconds; at exactly this length its exponent n is 1, so blend and damping apply
 * at their configured values.
 */
const step = config.fixedStepMs / 1000
/**
 * The centre is (0.5, 0.74) with half-ranges 0.295 and 0.11; the boat starts there, where no
 * softening applies.
 */
const bounds: BoatBounds = { minX: 0.205, maxX: 0.795, minY: 0.63, maxY: 0.85 }

function run(boat: BoatState, input: { x: number; y: number }, steps: number, b = bounds): BoatState {
  let current = boat
  for (let i = 0; i < steps; i += 1) current = stepBoat(current, input, b, config, step)
  return current
}

describe('stepBoat', () => {
  it('closes a tenth of the gap to the target velocity per fixed step', () => {
    const boat = stepBoat(initialBoatState(), { x: 1, y: 0 }, bounds, config, step)
    expect(boat.velocityX).toBeCloseTo(0.042, 12)
    expect(boat.x).toBeCloseTo(0.5 + 0.042 * step, 12)
    expect(boat.velocityY).toBe(0)
  })

  it('moves the boat up the screen when tilted forward and down when tilted backward', () => {
    // y grows down the screen, so a positive (forward) input has to lower it from 0.74.
    expect(run(initialBoatState(), { x: 0, y: 1 }, 10).y).toBeLessThan(0.74)
    expect(run(initialBoatState(), { x: 0, y: -1 }, 10).y).toBeGreaterThan(0.74)
  })

  it('applies the neutral zone to the input and damps a neutral axis', () => {
    const moving = { ...initialBoatState(), velocityX: 0.2, velocityY: -0.1 }
    // 0.05 lies exactly on the default threshold and still counts as neutral. X goes from 0.2 to
    // 0.18 by easing, then to 0.162 by damping.
    const boat = stepBoat(moving, { x: 0.05, y: -0.04 }, bounds, config, step)
    // Both axes are neutral: eased towards 0, then damped.
    expect(boat.velocityX).toBeCloseTo(0.2 * 0.9 * 0.9, 12)
    expect(boat.velocityY).toBeCloseTo(-0.1 * 0.9 * 0.9, 12)
  })

  it('treats a longer step as that many nominal steps of blend and damping', () => {
    const moving = { ...initialBoatState(), velocityX: 0.2 }
    // Here n is 2, so both factors become 0.9² = 0.81 and 0.2 ends near 0.131.
    const double = stepBoat(moving, { x: 0, y: 0 }, bounds, config, 2 * step)
    expect(double.velocityX).toBeCloseTo(0.2 * 0.9 ** 2 * 0.9 ** 2, 12)
  })

  it('softens speed towards a bound past 80 % of the half-range and stops at the bound', () => {
    // 90 % of the way to the right bound: the speed away from the centre is halved.
    const near = { x: 0.5 + 0.9 * 0.295, y: 0.74, velocityX: 0.3, velocityY: 0 }
    // Easing gives 0.312; at 0.9 of the half-range the factor is (1 − 0.9) / (1 − 0.8) = 0.5,
    // leaving 0.156.
    const boat = stepBoat(near, { x: 1, y: 0 }, bounds, config, step)
    const eased = 0.3 + (0.42 - 0.3) * 0.1
    expect(boat.velocityX).toBeCloseTo(eased * 0.5, 10)
    const pinned = run(initialBoatState(), { x: 1, y: 0 }, 2000)
    expect(pinned.x).toBeLessThanOrEqual(0.795)
    expect(pinned.x).toBeGreaterThan(0.79)
    // Towards the centre there is no softening.
    const back = stepBoat({ ...near, velocityX: -0.3 }, { x: -1, y: 0 }, bounds, config, step)
    expect(back.velocityX).toBeCloseTo(-0.3 + (-0.42 + 0.3) * 0.1, 10)
  })

  it('zeroes the velocity pushing into a bound it was clamped to', () => {
    const outside = { x: 0.9, y: 0.9, velocityX: 0.3, velocityY: 0.3 }
    // Both positions lie past their bounds, so the softening factor clamps to 0 before the
    // position is pulled back to the corner.
    const boat = stepBoat(outside, { x: 1, y: -1 }, bounds, config, step)
    expect(boat).toMatchObject({ x: 0.795, y: 0.85, velocityX: 0, velocityY: 0 })
  })

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('leaves the boat unchanged for a step of %s s', (dt) => {
    const boat = { x: 0.4, y: 0.7, velocityX: 0.1, velocityY: 0.1 }
    // toBe checks identity: the very same object comes back. Infinity counts as no step, not as a
    // long one to cap.
    expect(stepBoat(boat, { x: 1, y: 1 }, bounds, config, dt)).toBe(boat)
  })

  it('caps a step at the longest frame and reads non-finite input as neutral', () => {
    const moving = { ...initialBoatState(), velocityX: 0.2 }
    const capped = stepBoat(moving, { x: 0, y: 0 }, bounds, config, 5)
    const tenth = stepBoat(moving, { x: 0, y: 0 }, bounds, config, 0.1)
    expect(capped).toEqual(tenth)
    // stepBoat hands raw input to applyNeutralZone, which must yield 0 here or NaN would spread
    // into velocity and position.
    expect(stepBoat(moving, { x: Number.NaN, y: Number.POSITIVE_INFINITY }, bounds, config, step)).toEqual(
      stepBoat(moving, { x: 0, y: 0 }, bounds, config, step),
    )
  })
})
