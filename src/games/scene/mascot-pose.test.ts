/*
 * Checks the pose at times picked so that the blink and sine terms have known values, then with
 * inputs that are out of range, missing or not finite.
 */
import { describe, expect, it } from 'vitest'
import { mascotPose } from './mascot-pose'

describe('mascotPose', () => {
  it.each([
    [0, false],
    [4069, false],
    [4070, true],
    [4199, true],
    [4200, false],
    [8270, true],
  ])('blinks for 130 ms every 4.2 s (t = %s → closed %s)', (time, closed) => {
    // 8270 is 4200 + 4070, the start of the second blink.
    expect(mascotPose(time, {}, -4, 1).closedFace).toBe(closed)
  })

  it('closes the eyes on a hit and leans with steering and braking', () => {
    // Steering 3 is clamped to 1, so it adds just 0.045.
    const pose = mascotPose(0, { hit: true, steering: 3, braking: 1, throttle: 0 }, -4, 1)
    expect(pose.closedFace).toBe(true)
    expect(pose.rotation).toBeCloseTo(0.045 + 0.018)
    expect(mascotPose(0, { steering: -1, throttle: 1 }, -4, 1).rotation).toBeCloseTo(-0.045 - 0.018)
  })

  it('floats slowly, bounces and grows while celebrating', () => {
    // Here sin(time / 620) is 1, so y is −4 + 2.
    const calm = mascotPose(620 * (Math.PI / 2), {}, -4, 0.72)
    expect(calm.y).toBeCloseTo(-2)
    expect(calm.scale).toBeCloseTo(0.72)
    const party = mascotPose(85 * (Math.PI / 2), { celebrating: true }, -4, 0.72)
    expect(party.y).toBeCloseTo(-4 + 2 * Math.sin((85 * Math.PI) / 2 / 620) + 4)
    expect(party.scale).toBeCloseTo(0.72 * 1.04)
  })

  it('treats missing and non-finite numbers as 0', () => {
    // Infinite braking counts as 0 before the clamp, so it adds no lean rather than the full
    // 0.018.
    const pose = mascotPose(Number.NaN, { steering: Number.NaN, braking: Number.POSITIVE_INFINITY }, -4, 1)
    expect(pose).toEqual({ closedFace: false, rotation: 0, y: -4, scale: 1 })
  })
})
