/*
 * Pins the rounding and clamping of the percentage and time formats, then the readers for stored
 * records. The second half feeds in damaged values and expects a placeholder for each of them,
 * never an exception.
 */
import { describe, expect, it } from 'vitest'
import { formatMinutesSeconds, formatPercent, readField, StoredFigures } from './result-format'

describe('result formats', () => {
  it.each([
    [1.12, 1.12, '112%'],
    [-0.2, 1, '0%'],
    [0.005, 1, '1%'],
    [0.285, 1, '29%'],
    [1.5, 1, '100%'],
    [Number.NaN, 1, '0%'],
  ])('formatPercent(%s, %s) = %s', (value, max, text) => {
    expect(formatPercent(value, max)).toBe(text)
  })

  // Rounding to whole seconds comes before the split into minutes: 119,600 ms becomes 120 s and so
  // 2分00秒, where rounding the remainder alone would show 60 seconds.
  it.each([
    [0, '0分00秒'],
    [69_400, '1分09秒'],
    [119_600, '2分00秒'],
    [-5, '0分00秒'],
    [Number.POSITIVE_INFINITY, '0分00秒'],
  ])('formatMinutesSeconds(%s) = %s', (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text)
  })
})

describe('stored figures', () => {
  const throwing = {
    get durationMs(): number {
      throw new Error('getter')
    },
  }

  it.each([
    ['a plain record', { a: 1 }, 'a', 1],
    ['null', null, 'a', undefined],
    ['a number', 5, 'toFixed', undefined],
    ['a throwing getter', throwing, 'durationMs', undefined],
  ])('readField of %s', (_case, value, key, expected) => {
    expect(readField(value, key)).toBe(expected)
  })

  it('reads each figure on its own, "--" for what is missing or damaged', () => {
    const figures = new StoredFigures({ rate: 0.5, count: 2.6, time: 69_400, bad: 'x', nan: Number.NaN, inner: { reach: 1250 } })
    expect([figures.percent('rate'), figures.count('count'), figures.minutesSeconds('time')]).toEqual(['50%', '3', '1分09秒'])
    expect([figures.percent('bad'), figures.count('nan'), figures.minutesSeconds('missing')]).toEqual(['--', '--', '--'])
    // `bad` holds a text, so `nested` wraps a value that is not an object and any figure asked of
    // it is missing.
    expect([figures.nested('inner').seconds('reach', 2), figures.decimal('rate', 3), figures.nested('bad').count('x')]).toEqual([
      '1.25 s',
      '0.500',
      '--',
    ])
    expect(new StoredFigures(throwing).seconds('durationMs', 1)).toBe('--')
  })
})
