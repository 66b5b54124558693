import type uPlot from 'uplot'
import type { DayMinutes, FigureSeries, RangePoint } from '../../progress'
import { formatFigure, rangeDirections } from '../../progress'

/** One chart: its data (x first), its series and how the two axes read. */
export interface ChartSpec {
  data: uPlot.AlignedData
  series: { label: string; colour: string; kind: 'line' | 'bars' | 'goal' }[]
  /** Label of an x position (seconds since the epoch, or a day's index). */
  xLabel(x: number): string
  yLabel(y: number): string
  /** Fixed y range where the figure has one (shares: 0–100 %). */
  yRange?: [number, number]
}

export const directionColours: Record<string, string> = {
  forwardMax: '#0436a7',
  backwardMax: '#c2410c',
  leftMax: '#15803d',
  rightMax: '#7e22ce',
}

const monthDay = (at: number) => {
  const date = new Date(at)
  return `${date.getMonth() + 1}/${date.getDate()}`
}

/** Degrees per direction at each measurement. */
export function rangeChart(points: readonly RangePoint[]): ChartSpec {
  return {
    data: [
      points.map((point) => point.at / 1000),
      ...rangeDirections.map(({ key }) => points.map((point) => point.degrees[key])),
    ],
    series: rangeDirections.map(({ key, label }) => ({ label: `向${label}`, colour: directionColours[key], kind: 'line' as const })),
    xLabel: (x) => monthDay(x * 1000),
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
  return {
    data: [series.points.map((point) => point.at / 1000), series.points.map((point) => point.value * scale)],
    series: [{ label: series.label, colour: '#0436a7', kind: 'line' }],
    xLabel: (x) => monthDay(x * 1000),
    yLabel: (y) => (series.unit === 'share' ? `${Math.round(y)}%` : `${y.toFixed(1)}秒`),
    yRange: series.unit === 'share' ? [0, 100] : undefined,
  }
}

/** The rows of a chart's data table, as the figures read in words. */
export function figureRows(series: FigureSeries): { date: string; value: string }[] {
  return series.points.map((point) => ({ date: formatDate(point.at), value: formatFigure(series.unit, point.value) }))
}

export function formatDate(at: number): string {
  const date = new Date(at)
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`
}
