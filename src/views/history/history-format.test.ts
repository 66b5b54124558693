/*
 * Checks the history formatters against tables of stored values and the exact text each must give.
 * Damaged input such as NaN, undefined or a number stored as text stands beside the good values,
 * because the formatters must answer it with a fallback.
 */
import { describe, expect, it } from 'vitest'
import {
  formatFullDateTime,
  formatHistoryDateTime,
  formatRecordDuration,
  formatTotalDuration,
} from './history-format'

// Local times of the test process; the format is the Chinese locale's.
const may3 = new Date(2024, 4, 3, 14, 5, 9).getTime()
/**
 * Just after midnight must read 00:07, not 24:07.
 */
const midnight = new Date(2024, 0, 9, 0, 7, 0).getTime()

describe('history formats', () => {
  it.each([
    [may3, '2024/05/03 14:05'],
    [midnight, '2024/01/09 00:07'],
    [0, '--'],
    [-5, '--'],
    [Number.NaN, '--'],
    [undefined, '--'],
    ['1714716300000', '--'],
  ])('formatHistoryDateTime(%s) is %s', (value, text) => {
    expect(formatHistoryDateTime(value)).toBe(text)
  })

  it.each([
    [may3, '2024/5/3 14:05:09'],
    [undefined, '--'],
    [8.64e16, '--'],
  ])('formatFullDateTime(%s) is %s', (value, text) => {
    // 8.64e16 is finite and positive but beyond the largest time a Date can hold, so it reads
    // "--".
    expect(formatFullDateTime(value)).toBe(text)
  })

  it.each([
    [45_000, '45 秒'],
    [59_900, '59.9 秒'],
    [0, '0 秒'],
    [60_000, '1 分钟'],
    [150_000, '2.5 分钟'],
    [Number.NaN, '0 秒'],
  ])('formatTotalDuration(%s) is %s', (value, text) => {
    expect(formatTotalDuration(value)).toBe(text)
  })

  it.each([
    [45_000, '0分45秒'],
    [69_400, '1分09秒'],
    [1234, '0分01秒'],
    [0, '0分00秒'],
    [-1000, '--'],
    [Number.NaN, '--'],
    [undefined, '--'],
    ['45000', '--'],
  ])('record duration of %s is %s', (value, text) => {
    // Part seconds are dropped: 1234 ms reads 0分01秒.
    expect(formatRecordDuration(value)).toBe(text)
  })
})
