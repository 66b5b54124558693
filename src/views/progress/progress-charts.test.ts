import { describe, expect, it } from 'vitest'
import { datedAxis, noonTicks, rangeChart } from './progress-charts'

const day = 24 * 60 * 60
/** Seconds since the epoch of a local date and time. */
const local = (year: number, month: number, date: number, hours = 9) => new Date(year, month - 1, date, hours).getTime() / 1000

function axisOf(times: number[]) {
  const axis = datedAxis(times)
  const [min, max] = axis.xRange ?? [Number.NaN, Number.NaN]
  const ticks = axis.xTicks?.(min, max) ?? []
  return { min, max, ticks, labels: ticks.map((tick) => axis.xLabel(tick)) }
}

describe('the dated x axis', () => {
  it('puts a lone measurement in a week of its own, labelled with its date only', () => {
    const at = local(2026, 12, 20, 15)
    const { min, max, labels } = axisOf([at])
    expect([at - min, max - at]).toEqual([3.5 * day, 3.5 * day])
    expect(labels).toEqual(['12/20'])
  })

  it.each([
    ['two on one day', [local(2026, 12, 20, 9), local(2026, 12, 20, 18)], ['12/20']],
    ['two on following days', [local(2026, 12, 20, 9), local(2026, 12, 21, 18)], ['12/20', '12/21']],
    ['a week apart', [local(2026, 12, 1), local(2026, 12, 8)], ['12/1', '12/3', '12/5', '12/7']],
    ['across new year', [local(2026, 12, 30), local(2027, 1, 2)], ['2026/12/30', '2026/12/31', '2027/1/1', '2027/1/2']],
  ])('ticks %s at the days the points fall on', (_name, times, labels) => {
    expect(axisOf(times).labels).toEqual(labels)
  })

  it('keeps many weeks of points to a handful of evenly spaced days at local noon', () => {
    const times = Array.from({ length: 12 }, (_, index) => local(2026, 10, 1) + index * 3.5 * day)
    const { min, max, ticks, labels } = axisOf(times)
    expect(ticks.length).toBeGreaterThanOrEqual(3)
    expect(ticks.length).toBeLessThanOrEqual(7)
    expect(ticks.every((tick) => tick >= min && tick <= max && new Date(tick * 1000).getHours() === 12)).toBe(true)
    const gaps = new Set(ticks.slice(1).map((tick, index) => Math.round((tick - ticks[index]) / day)))
    expect(gaps.size).toBe(1)
    expect(new Set(labels).size).toBe(labels.length)
  })

  it('starts the ticks at the first noon inside the range', () => {
    const ticks = noonTicks(local(2026, 12, 20, 13), local(2026, 12, 22, 13))
    expect(ticks.map((tick) => new Date(tick * 1000).getDate())).toEqual([21, 22])
  })

  it('feeds the range chart the same axis as its points', () => {
    const at = local(2026, 12, 20) * 1000
    const chart = rangeChart([{ at, degrees: { forwardMax: 25, backwardMax: 22, leftMax: 30.083524263822113, rightMax: 28 } }])
    expect(chart.xTicks?.(...(chart.xRange as [number, number]))).toEqual([at / 1000])
  })
})
