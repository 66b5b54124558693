import { formatDegrees } from '../calibration'
import type { DayMinutes, FigureSeries, RangePoint } from './progress-series'
import { rangeDirections } from './progress-series'

const dayMs = 24 * 60 * 60 * 1000
const windowDays = 28

/** A figure as the progress screen shows it: a share as a whole percentage, a time in seconds. */
export function formatFigure(unit: FigureSeries['unit'], value: number): string {
  if (!Number.isFinite(value)) return '--'
  return unit === 'share' ? `${Math.round(value * 100)}%` : `${(value / 1000).toFixed(2)} 秒`
}

/** Degrees to the tenth, as the figures beside the sentence show them. */
function tenths(value: number): number {
  return Math.round(value * 10)
}

/** The range chart in one sentence: the direction that changed most over the last 4 weeks. */
export function rangeSummary(points: readonly RangePoint[], now: number): string {
  if (points.length === 0) return '还没有活动范围测量记录。完成一次“个人活动范围测量”后再训练，这里就会画出变化。'
  const latest = points[points.length - 1]
  const since = now - windowDays * dayMs
  // the measurement in force 4 weeks ago, else the first one made since
  const before = [...points].reverse().find((point) => point.at <= since) ?? points[0]
  const { degrees } = latest
  if (before === latest) {
    return `目前只有一次测量：向前 ${formatDegrees(degrees.forwardMax)}、向后 ${formatDegrees(degrees.backwardMax)}、向左 ${formatDegrees(degrees.leftMax)}、向右 ${formatDegrees(degrees.rightMax)}。再测一次即可看到变化。`
  }
  // the change between the figures as shown, so the sentence and the table agree
  let largest = rangeDirections[0]
  let change = 0
  for (const direction of rangeDirections) {
    const delta = tenths(latest.degrees[direction.key]) - tenths(before.degrees[direction.key])
    if (Math.abs(delta) > Math.abs(change)) {
      largest = direction
      change = delta
    }
  }
  if (change === 0) return '最近 4 周各方向的活动范围保持稳定。'
  return `最近 4 周向${largest.label}活动范围${change > 0 ? '增加' : '减少'}了 ${formatDegrees(Math.abs(change) / 10)}。`
}

/** The minutes chart in one sentence: the total and the days that reached the goal. */
export function minutesSummary(days: readonly DayMinutes[], goalMinutes: number): string {
  const total = Math.round(days.reduce((sum, day) => sum + day.minutes, 0))
  if (total === 0) return `最近 ${days.length} 天还没有训练。每天 ${goalMinutes} 分钟的小目标，从今天开始吧。`
  const reached = days.filter((day) => day.minutes >= goalMinutes).length
  const trained = days.filter((day) => day.minutes > 0).length
  return `最近 ${days.length} 天共训练 ${total} 分钟，练了 ${trained} 天，其中 ${reached} 天达到每日 ${goalMinutes} 分钟的目标。`
}

/** A game figure in one sentence: the first and the latest value of the last 4 weeks. */
export function figureSummary(series: FigureSeries, now: number): string {
  const recent = series.points.filter((point) => point.at > now - windowDays * dayMs)
  const points = recent.length > 0 ? recent : series.points.slice(-1)
  const last = points[points.length - 1]
  if (points.length < 2) return `${series.label}最近一次为 ${formatFigure(series.unit, last.value)}，多练几次就能看到趋势。`
  const first = points[0]
  const from = formatFigure(series.unit, first.value)
  const to = formatFigure(series.unit, last.value)
  if (from === to) return `最近 4 周${series.label}保持在 ${to}。`
  const better = series.higherIsBetter ? last.value > first.value : last.value < first.value
  const verb = series.unit === 'ms' ? (better ? '缩短' : '变长') : better ? '提高' : '降低'
  return `最近 4 周${series.label}从 ${from}${verb}到 ${to}。`
}
