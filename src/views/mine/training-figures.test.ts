/*
 * Pins down how durations are worded and how stored records add up to the page's figures. The
 * table walks the rounding edges of formatTrainingDuration. The record tests then mix valid and
 * malformed entries around midnight.
 */
import { describe, expect, it } from 'vitest'
import { formatTrainingDuration, trainingFigures } from './training-figures'

const minute = 60_000

describe('formatTrainingDuration', () => {
  // 59 min 40 s holds no full hour, so it rounds to 60 分钟 without a carry. 119 min 40 s holds one
  // hour and a rest that rounds to 60, so it carries to 2 小时.
  it.each([
    [0, '0 分钟'],
    [-5, '0 分钟'],
    [NaN, '0 分钟'],
    [30_000, '不足 1 分钟'],
    [minute, '1 分钟'],
    [2.5 * minute, '3 分钟'],
    [59 * minute + 40_000, '60 分钟'],
    [60 * minute, '1 小时'],
    [90 * minute, '1 小时 30 分钟'],
    [119 * minute + 40_000, '2 小时'],
    [120 * minute, '2 小时'],
    [125 * minute + 29_000, '2 小时 5 分钟'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatTrainingDuration(ms)).toBe(text)
  })
})

describe('trainingFigures', () => {
  it('counts all records, sums durations and counts today from local midnight to midnight', () => {
    const now = new Date(2026, 11, 25, 15, 0)
    // Local time, like the day bounds in trainingFigures, so the result does not depend on the
    // machine's time zone.
    const at = (day: number, hour: number, minutes = 0) => new Date(2026, 11, day, hour, minutes).getTime()
    const figures = trainingFigures(
      [
        { completedAt: at(24, 23, 59), result: { durationMs: 30 * minute } },
        { completedAt: at(25, 0, 0), result: { durationMs: 60 * minute } },
        { completedAt: at(25, 23, 59), result: {} },
        { completedAt: at(26, 0, 0), result: null },
        { completedAt: 'yesterday', result: { durationMs: '5' } },
      ],
      now,
    )
    // 30 + 60 minutes make the total, since the string '5' is skipped. Today has 00:00 and 23:59
    // on the 25th; the next midnight is already outside. Malformed records still count towards the
    // 5.
    expect(figures).toEqual({ count: 5, totalDurationText: '1 小时 30 分钟', todayCount: 2 })
  })

  it('shows zeros with no records', () => {
    expect(trainingFigures([], new Date())).toEqual({ count: 0, totalDurationText: '0 分钟', todayCount: 0 })
  })
})
