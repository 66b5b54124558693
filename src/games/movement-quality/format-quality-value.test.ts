/*
 * Checks the text shown for each unit, including rounding, negative zero and missing or non-finite
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { QualityUnit } from '../game-contract'
import { formatQualityValue } from './format-quality-value'

describe('formatQualityValue', () => {
  // 1250 ms becomes 12.5 tenths, rounds to 13 and shows as 1.3; -0.001 as a share rounds to -0,
  // shown without its sign.
  it.each<[number | null | undefined, QualityUnit, string]>([
    [0.853, 'share', '85%'],
    [1, 'share', '100%'],
    [0, 'share', '0%'],
    [-0.001, 'share', '0%'],
    [812, 'ms', '0.8 秒'],
    [1250, 'ms', '1.3 秒'],
    [0, 'ms', '0.0 秒'],
    [-1.64, 'score', '-1.6'],
    [-0.04, 'score', '0.0'],
    [-2, 'score', '-2.0'],
    [null, 'score', '--'],
    [undefined, 'share', '--'],
    [Number.NaN, 'ms', '--'],
    [Number.POSITIVE_INFINITY, 'share', '--'],
  ])('shows %s (%s) as %s', (value, unit, text) => {
    expect(formatQualityValue(value, unit)).toBe(text)
  })
})
