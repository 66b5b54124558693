import type uPlot from 'uplot'
import type { DayMinutes, FigureSeries, QualitySeries, RangePoint } from '../../progress'
import { formatFigure, formatWeekSpan, rangeDirections } from '../../progress'
import { formatQualityValue } from '../../games/movement-quality'

/** One chart: its data (x first), its series and how the two axes read. */
export interface ChartSpec {
  data: uPlot.AlignedData
  series: { label: string; colour: string; kind: 'line' | 'bars' | 'goal' }[]
  /**
   * Label of an x position (seconds since the epoch, or a day's index), given the tick before it: a
   * dated axis names the year only where it turns.
   */
  xLabel(x: number, previous?: number): string
  yLabel(y: number): string
  /** Fixed y range where the figure has one (shares: 0–100 %). */
  yRange?: [number, number]
  /** A dated chart's x span and ticks, so one point or two read as days rather than as a stretch of years. */
  xRange?: [number, number]
  xTicks?: (min: number, max: number) => number[]
}

export const directionColours: Record<string, string> = {
  forwardMax: '#0436a7',
  backwardMax: '#c2410c',
  leftMax: '#15803d',
  rightMax: '#7e22ce',
}

const daySeconds = 24 * 60 * 60
/** Whole days between ticks, the first that keeps a chart to about six labels. */
const tickSteps = [1, 2, 3, 7, 14, 28, 56, 91, 182, 364]
const mostTicks = 6

/**
 * The x axis of a chart over dates (seconds since the epoch): a lone point sits in a week of its own
 * with its date under it; more points span their dates with half a day to spare, ticked at local noon
 * every whole number of days, each tick labelled with its day. When the dates span more than one year,
 * the first tick of each new year carries the year too ("2027/1/4"): a year on every label crowded a
 * phone's chart into overlapping text.
 */
export function datedAxis(times: readonly number[]): Pick<ChartSpec, 'xRange' | 'xTicks' | 'xLabel'> {
  const finite = times.filter(Number.isFinite)
  if (finite.length === 0) return { xLabel: (x) => dayLabel(x, false) }
  const first = Math.min(...finite)
  const last = Math.max(...finite)
  const withYear = new Date(first * 1000).getFullYear() !== new Date(last * 1000).getFullYear()
  const xLabel = (x: number, previous?: number) => dayLabel(x, withYear && previous !== undefined && yearOf(previous) !== yearOf(x))
  if (first === last) {
    return { xRange: [first - 3.5 * daySeconds, first + 3.5 * daySeconds], xTicks: () => [first], xLabel }
  }
  return { xRange: [first - daySeconds / 2, last + daySeconds / 2], xTicks: noonTicks, xLabel }
}

/** Local noons from `min` to `max` (seconds), every whole number of days. */
export function noonTicks(min: number, max: number): number[] {
  const start = new Date(min * 1000)
  start.setHours(12, 0, 0, 0)
  if (start.getTime() / 1000 < min) start.setDate(start.getDate() + 1)
  const spanDays = (max - min) / daySeconds
  const step = tickSteps.find((days) => spanDays / days <= mostTicks) ?? Math.ceil(spanDays / mostTicks)
  const ticks: number[] = []
  for (const day = start; day.getTime() / 1000 <= max; day.setDate(day.getDate() + step)) ticks.push(day.getTime() / 1000)
  return ticks
}

function yearOf(seconds: number): number {
  return new Date(seconds * 1000).getFullYear()
}

function dayLabel(seconds: number, withYear: boolean): string {
  const date = new Date(seconds * 1000)
  const monthDay = `${date.getMonth() + 1}/${date.getDate()}`
  return withYear ? `${date.getFullYear()}/${monthDay}` : monthDay
}

/** Degrees per direction at each measurement. */
export function rangeChart(points: readonly RangePoint[]): ChartSpec {
  const times = points.map((point) => point.at / 1000)
  return {
    ...datedAxis(times),
    data: [
      times,
      ...rangeDirections.map(({ key }) => points.map((point) => point.degrees[key])),
    ],
    series: rangeDirections.map(({ key, label }) => ({ label: `向${label}`, colour: directionColours[key], kind: 'line' as const })),
    yLabel: (y) => `${Math.round(y)}°`,
  }
}

/** Minutes per day as bars, with the goal as a line across. */
export function minutesChart(days: readonly DayMinutes[], goalMinutes: number): ChartSpec {
  return {
    // a day without training has no bar at all, rather than a flat one
    data: [days.map((_, index) => index), days.map((day) => (day.minutes > 0 ? Math.round(day.minutes * 10) / 10 : null)), days.map(() => goalMinutes)],
    series: [
      { label: '训练分钟', colour: '#0436a7', kind: 'bars' },
      { label: `每日目标 ${goalMinutes} 分钟`, colour: '#c2410c', kind: 'goal' },
    ],
    xLabel: (x) => {
      const day = days[Math.round(x)]
      return day ? `${Number(day.dayKey.slice(5, 7))}/${Number(day.dayKey.slice(8, 10))}` : ''
    },
    yLabel: (y) => `${Math.round(y)}`,
  }
}

/** One game figure over time; shares in percent. */
export function figureChart(series: FigureSeries): ChartSpec {
  const scale = series.unit === 'share' ? 100 : 1 / 1000
  const times = series.points.map((point) => point.at / 1000)
  return {
    ...datedAxis(times),
    data: [times, series.points.map((point) => point.value * scale)],
    series: [{ label: series.label, colour: '#0436a7', kind: 'line' }],
    yLabel: (y) => (series.unit === 'share' ? `${Math.round(y)}%` : `${y.toFixed(1)}秒`),
    yRange: series.unit === 'share' ? [0, 100] : undefined,
  }
}

/** The rows of a chart's data table, as the figures read in words. */
export function figureRows(series: FigureSeries): { date: string; value: string }[] {
  return series.points.map((point) => ({ date: formatDate(point.at), value: formatFigure(series.unit, point.value) }))
}

/**
 * One movement-quality figure week by week: a point at each week's Monday, a week without runs a gap
 * in the line (uPlot leaves null unjoined). Shares in percent, times in seconds.
 */
export function qualityChart(series: QualitySeries): ChartSpec {
  const { unit, label } = series.figure
  const scale = unit === 'share' ? 100 : unit === 'ms' ? 1 / 1000 : 1
  const times = series.weeks.map((week) => week.start / 1000)
  const values = series.weeks.map((week) => (week.value === null ? null : week.value * scale))
  return {
    ...weeklyAxis(times),
    data: [times, values],
    series: [{ label: `${label}（每周中位数）`, colour: '#0436a7', kind: 'line' }],
    yLabel: (y) => (unit === 'share' ? `${Math.round(y)}%` : unit === 'ms' ? `${y.toFixed(1)}秒` : y.toFixed(1)),
    yRange: unit === 'share' ? shareRange(values) : unit === 'score' ? paddedRange(values) : undefined,
  }
}

/** From 0 % to a round ten above the largest value: a tracking error of 3 % would lie flat on a 0–100 % axis. */
function shareRange(percents: readonly (number | null)[]): [number, number] {
  const largest = Math.max(0, ...percents.filter((value): value is number => value !== null && Number.isFinite(value)))
  return [0, Math.min(100, Math.max(10, Math.ceil((largest * 1.2) / 10) * 10))]
}

/** Weeks (their Mondays, seconds) half a week apart from the edges, a tick every week or every few. */
export function weeklyAxis(mondays: readonly number[]): Pick<ChartSpec, 'xRange' | 'xTicks' | 'xLabel'> {
  const axis = datedAxis(mondays)
  if (mondays.length === 0) return axis
  const first = mondays[0]
  const last = mondays[mondays.length - 1]
  const every = Math.max(1, Math.ceil(mondays.length / mostTicks))
  return {
    xLabel: axis.xLabel,
    xRange: [first - 3.5 * daySeconds, last + 3.5 * daySeconds],
    xTicks: () => mondays.filter((_, index) => (mondays.length - 1 - index) % every === 0),
  }
}

/** A score's range with room around its values (a score has no natural zero to start from). */
function paddedRange(values: readonly (number | null)[]): [number, number] | undefined {
  const finite = values.filter((value): value is number => value !== null && Number.isFinite(value))
  if (finite.length === 0) return undefined
  const low = Math.min(...finite)
  const high = Math.max(...finite)
  const pad = Math.max((high - low) * 0.15, 0.5)
  return [low - pad, high + pad]
}

/** The data table of a quality chart: the weeks that have a value, with how many runs made it. */
export function qualityRows(series: QualitySeries): { week: string; value: string; runs: number }[] {
  return series.weeks
    .filter((week) => week.value !== null)
    .map((week) => ({ week: formatWeekSpan(week.weekKey), value: formatQualityValue(week.value, series.figure.unit), runs: week.runs }))
}

export function formatDate(at: number): string {
  const date = new Date(at)
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`
}
