/*
 * Pins the conversion of raw battery readings to percent steps and the two helpers that work on a
 * percentage. Raw values sit on both sides of a threshold where possible, such as 406 giving 95
 * and 405 giving 90.
 */
import { describe, expect, it } from 'vitest'
import { batteryPercentFromRaw, clampBatteryPercent, isLowBattery } from './battery'

describe('batteryPercentFromRaw', () => {
  it.each([
    [414, 100],
    [9999, 100],
    [413, 95],
    [406, 95],
    [405, 90],
    [373, 50],
    [372, 45],
    [359, 20],
    [350, 10],
    [342, 5],
    [341, 0],
    [0, 0],
  ])('%i → %i %%', (raw, percent) => {
    expect(batteryPercentFromRaw(raw)).toBe(percent)
  })

  // An unusable reading stays undefined, which keeps it distinct from a genuine 0 %.
  it.each([[-1], [380.5], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined]])('%s → absent', (raw) => {
    expect(batteryPercentFromRaw(raw)).toBeUndefined()
  })
})

describe('battery gauge helpers', () => {
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [120, 100],
    [-5, 0],
    [42, 42],
  ])('clampBatteryPercent(%s) = %s', (percent, clamped) => {
    expect(clampBatteryPercent(percent)).toBe(clamped)
  })

  // The limit itself counts as low, while an unknown level does not.
  it.each([
    [20, true],
    [0, true],
    [21, false],
    [undefined, false],
    [Number.NaN, false],
  ])('isLowBattery(%s) = %s', (percent, low) => {
    expect(isLowBattery(percent)).toBe(low)
  })
})
