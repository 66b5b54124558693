/*
 * Checks how motion profiles are created, validated and turned into the range the games use. The
 * pure functions of the profile module are called directly, with times passed in as plain numbers,
 * so no clock or storage takes part. A default profile is the starting point throughout: the
 * validation cases break it one field at a time, and the derivation cases feed it a measured
 * range. Several tests also write into a result and then look at the input, because callers rely
 * on getting independent objects.
 */
import { describe, expect, it } from 'vitest'
import {
  applyMeasuredRange,
  createDefaultMotionProfile,
  isValidMotionProfile,
  scaleMotionRange,
  toMotionConfig,
} from './motion-profile'

/**
 * The four sides differ so that a mix-up between them shows in the derived numbers.
 */
const measured = { leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 }

describe('createDefaultMotionProfile', () => {
  it('has the default shaping and no measurement', () => {
    expect(createDefaultMotionProfile(1234)).toEqual({
      schemaVersion: 1,
      id: 'default',
      name: '默认运动配置',
      horizontalDeadZone: 0.5,
      verticalDeadZone: 0.5,
      activeRange: { leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 },
      trainingRatio: 0.8,
      createdAt: 1234,
      updatedAt: 1234,
    })
  })
})

describe('isValidMotionProfile', () => {
  // The explicit null matches what serialization writes when nothing has been measured, so the
  // accepted record has the shape of a stored one.
  const valid = { ...createDefaultMotionProfile(1), measuredRange: null }
  // Destructuring takes `backwardMax` out and leaves a range with three sides, which fails because
  // the missing side reads as undefined, not a finite number.
  const { backwardMax: _omitted, ...rangeWithoutBackward } = valid.activeRange

  it.each([
    ['a complete record', valid, true],
    ['a malformed measured range and times (not examined)', { ...valid, measuredRange: 'x', createdAt: 'y' }, true],
    ['schema version 2', { ...valid, schemaVersion: 2 }, false],
    ['schema version as text', { ...valid, schemaVersion: '1' }, false],
    ['a numeric id', { ...valid, id: 7 }, false],
    ['a missing name', { ...valid, name: undefined }, false],
    ['a dead zone as text', { ...valid, verticalDeadZone: '0.5' }, false],
    ['a missing training ratio', { ...valid, trainingRatio: undefined }, false],
    ['an active range without backwardMax', { ...valid, activeRange: rangeWithoutBackward }, false],
    ['no active range', { ...valid, activeRange: null }, false],
    ['null', null, false],
    ['an array', [valid], false],
    ['a text', 'profile', false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isValidMotionProfile(value)).toBe(expected)
  })
})

describe('deriving the active range', () => {
  it('scales each side by the training ratio', () => {
    const profile = createDefaultMotionProfile(1)
    // The default ratio is 0.8, so 30 becomes 24 and 24 becomes 19.2. The products are
    // floating-point, hence the closeness checks.
    const next = applyMeasuredRange(measured, profile, 99)
    expect(next.measuredRange).toEqual(measured)
    expect(next.activeRange.leftMax).toBeCloseTo(24)
    expect(next.activeRange.rightMax).toBeCloseTo(19.2)
    expect(next.activeRange.forwardMax).toBeCloseTo(32)
    expect(next.activeRange.backwardMax).toBeCloseTo(14.4)
    expect(next.updatedAt).toBe(99)
    expect(next.createdAt).toBe(1)
  })

  // A ratio of 0.05 is raised to 0.1, giving 3 from 30, and 1.5 is lowered to 1, giving 30
  // unchanged. Clamping happens inside the scaling, so the profile keeps the ratio it came with.
  it.each([
    [0.05, 0.1],
    [1.5, 1],
    [0.5, 0.5],
  ])('clamps the ratio %s to %s when deriving, keeping the stored ratio', (ratio, factor) => {
    const profile = { ...createDefaultMotionProfile(1), trainingRatio: ratio }
    const next = applyMeasuredRange(measured, profile, 2)
    expect(next.activeRange.leftMax).toBeCloseTo(30 * factor)
    expect(next.activeRange.backwardMax).toBeCloseTo(18 * factor)
    expect(next.trainingRatio).toBe(ratio)
  })

  it('leaves its inputs unchanged and shares no object with them', () => {
    const profile = createDefaultMotionProfile(1)
    const range = { ...measured }
    const next = applyMeasuredRange(range, profile, 2)
    // Writing into both nested ranges would change `range` or `profile` if the result had borrowed
    // either object.
    next.measuredRange!.leftMax = 1
    next.activeRange.leftMax = 1
    expect(range.leftMax).toBe(30)
    expect(profile).toEqual(createDefaultMotionProfile(1))
  })

  it('scaleMotionRange does not change the range passed in', () => {
    const range = { ...measured }
    expect(scaleMotionRange(range, 0.5).forwardMax).toBe(20)
    expect(range.forwardMax).toBe(40)
  })
})

describe('toMotionConfig', () => {
  it('carries the dead zones and a copy of the active range', () => {
    const profile = { ...createDefaultMotionProfile(1), horizontalDeadZone: 1, verticalDeadZone: 2 }
    const config = toMotionConfig(profile)
    expect(config).toEqual({ horizontalDeadZone: 1, verticalDeadZone: 2, range: profile.activeRange })
    // The sensor side gets its own range object, so this write must leave the profile at 20.
    config.range.leftMax = 0
    expect(profile.activeRange.leftMax).toBe(20)
  })
})
