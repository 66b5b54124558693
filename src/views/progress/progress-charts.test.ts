/*
 * Checks the x axes and chart specs as plain data, without drawing anything. Axis times are in
 * seconds, while the records and weeks handed to the chart builders are in milliseconds, hence the
 * factors of 1000. Ticks are asked for over the axis's own range, and each is labelled with the
 * tick before it at hand, which decides whether the year is written.
 */
import { describe, expect, it } from 'vitest'
import { datedAxis, noonTicks, qualityChart, rangeChart, weeklyAxis } from './progress-charts'

const day = 24 * 60 * 60
/** Seconds since the epoch of a local date and time. */
const local = (year: number, month: number, date: number, hours = 9) => new Date(year, month - 1, date, hours).getTime() / 1000

function axisOf(times: number[]) {
  const axis = datedAxis(times)
  // An axis without a range becomes NaN here, so the comparisons against min and max fail instead
  // of passing by accident.
  const [min, max] = axis.xRange ?? [Number.NaN, Number.NaN]
  const ticks = axis.xTicks?.(min, max) ?? []
  return { min, max, ticks, labels: ticks.map((tick, index) => axis.xLabel(tick, ticks[index - 1])) }
}

describe('the dated x axis', () => {
  // Half a week on either side, 3.5 days, centres the point and gives the axis a width even though
  // the first and last times are the same.
  it('puts a lone measurement in a week of its own, labelled with its date only', () => {
    const at = local(2026, 12, 20, 15)
    const { min, max, labels } = axisOf([at])
    expect([at - min, max - at]).toEqual([3.5 * day, 3.5 * day])
    expect(labels).toEqual(['12/20'])
  })

  // A week is thinned to every second day: 12/1, 12/3, 12/5, 12/7. The year appears only on the
  // first tick after it changes, so 2027/1/1 is followed by a plain 1/2.
  it.each([
    ['two on one day', [local(2026, 12, 20, 9), local(2026, 12, 20, 18)], ['12/20']],
    ['two on following days', [local(2026, 12, 20, 9), local(2026, 12, 21, 18)], ['12/20', '12/21']],
    ['a week apart', [local(2026, 12, 1), local(2026, 12, 8)], ['12/1', '12/3', '12/5', '12/7']],
    ['across new year', [local(2026, 12, 30), local(2027, 1, 2)], ['12/30', '12/31', '2027/1/1', '1/2']],
  ])('ticks %s at the days the points fall on', (_name, times, labels) => {
    expect(axisOf(times).labels).toEqual(labels)
  })

  it('keeps many weeks of points to a handful of evenly spaced days at local noon', () => {
    const times = Array.from({ length: 12 }, (_, index) => local(2026, 10, 1) + index * 3.5 * day)
    const { min, max, ticks, labels } = axisOf(times)
    expect(ticks.length).toBeGreaterThanOrEqual(3)
    expect(ticks.length).toBeLessThanOrEqual(7)
    expect(ticks.every((tick) => tick >= min && tick <= max && new Date(tick * 1000).getHours() === 12)).toBe(true)
    // slice(1) shifts the index by one, so ticks[index] is the tick before. Rounding to whole days
    // absorbs the hour that a clock change adds or removes between two local noons.
    const gaps = new Set(ticks.slice(1).map((tick, index) => Math.round((tick - ticks[index]) / day)))
    expect(gaps.size).toBe(1)
    expect(new Set(labels).size).toBe(labels.length)
  })

  it('starts the ticks at the first noon inside the range', () => {
    // Noon on the 20th is an hour before the start and is left out; noon on the 22nd is an hour
    // before the end and is kept.
    const ticks = noonTicks(local(2026, 12, 20, 13), local(2026, 12, 22, 13))
    expect(ticks.map((tick) => new Date(tick * 1000).getDate())).toEqual([21, 22])
  })

  it('feeds the range chart the same axis as its points', () => {
    const at = local(2026, 12, 20) * 1000
    const chart = rangeChart([{ at, degrees: { forwardMax: 25, backwardMax: 22, leftMax: 30.083524263822113, rightMax: 28 } }])
    // A lone measurement is ticked at its own time, 09:00 here, and not at noon.
    expect(chart.xTicks?.(...(chart.xRange as [number, number]))).toEqual([at / 1000])
  })
})

describe('the weekly quality chart', () => {
  const mondays = (count: number) => Array.from({ length: count }, (_, index) => local(2026, 9, 7, 0) + index * 7 * day)

  // With 20 weeks, every third week would give 7 ticks, over the limit of 6, so the step is 4.
  // Counting back from the last index, 19, leaves 3, 7, 11, 15 and 19, which are 9/28 to
  // 2027/1/18.
  it.each([
    [1, ['9/7']],
    [3, ['9/7', '9/14', '9/21']],
    // every fourth week, counted back from the latest
    [20, ['9/28', '10/26', '11/23', '12/21', '2027/1/18']],
  ])('ticks %i weeks at their Mondays, at most six, the latest always', (count, expected) => {
    const times = mondays(count)
    const axis = weeklyAxis(times)
    const ticks = axis.xTicks!(...axis.xRange!)
    expect(ticks.length).toBeLessThanOrEqual(6)
    expect(ticks.at(-1)).toBe(times.at(-1))
    expect(ticks.map((tick, index) => axis.xLabel(tick, ticks[index - 1]))).toEqual(expected)
  })

  it('draws shares in percent and keeps gap weeks as gaps', () => {
    // The values come out as 0.5, null and 0.7, so the middle week has no runs and must stay null
    // after scaling to percent.
    const weeks = mondays(3).map((start, index) => ({ weekKey: String(index), start: start * 1000, value: index === 1 ? null : 0.5 + index / 10, runs: index === 1 ? 0 : 1 }))
    const figure = { key: 'symmetry', label: '左右对称', unit: 'share' as const, higherIsBetter: true, meaning: '' }
    const chart = qualityChart({ gameId: 'g', gameName: '游戏', figure, weeks })
    expect(chart.data[1]).toEqual([50, null, 70])
    expect(chart.yRange).toEqual([0, 90])
    // The && keeps the gap week null and turns the other values into 0.03. That is 3 percent, and
    // the axis still reaches up to 10.
    const small = qualityChart({ gameId: 'g', gameName: '游戏', figure, weeks: weeks.map((week) => ({ ...week, value: week.value && 0.03 })) })
    expect(small.yRange).toEqual([0, 10])
    // Scores are drawn unscaled, and their range is only required to leave room below 0.5 and
    // above 0.7, not to start at 0.
    const score = qualityChart({ gameId: 'g', gameName: '游戏', figure: { ...figure, unit: 'score' }, weeks })
    expect(score.data[1]).toEqual([0.5, null, 0.7])
    const [low, high] = score.yRange!
    expect(low).toBeLessThan(0.5)
    expect(high).toBeGreaterThan(0.7)
  })
})
