import { formatQualityValue } from '../games/movement-quality'
import { startOfDayKey, weekKeyOf, weeksBetween, type QualitySeries, type QualityWeek } from './quality-series'

/** How far back the sentence looks for the week to compare with. */
const COMPARE_WEEKS = 4

/**
 * A figure in one plain sentence: its latest week against the week about 4 weeks before it (the
 * latest week with a value at least 4 weeks earlier, else the first one), with "better" taken from the
 * figure's direction. The comparison is of the values as shown, so the sentence and the table agree.
 */
export function qualitySummary(series: QualitySeries, now: number): string {
  const { figure } = series
  const valued = series.weeks.filter((week) => week.value !== null)
  const show = (week: QualityWeek) => formatQualityValue(week.value, figure.unit)
  if (valued.length === 0) return `${figure.label}还没有足够的数据。`
  const latest = valued[valued.length - 1]
  const when = weekName(latest, now)
  if (valued.length === 1) return `${when}${show(latest)}，再练几周就能看到变化。`
  const earlier =
    [...valued].reverse().find((week) => weeksBetween(week.weekKey, latest.weekKey) >= COMPARE_WEEKS) ?? valued[0]
  const gap = weeksBetween(earlier.weekKey, latest.weekKey)
  const before = ` ${gap} 周前`
  if (show(latest) === show(earlier)) return `${when}${show(latest)}，与${before}持平。`
  const better = figure.higherIsBetter ? latest.value! > earlier.value! : latest.value! < earlier.value!
  return better
    ? `${when}${show(latest)}，比${before}（${show(earlier)}）有所改善。`
    : `${when}${show(latest)}，不如${before}（${show(earlier)}）。`
}

/** "最近一周" while the latest week with a value is this week or the last, else the week's dates. */
function weekName(week: QualityWeek, now: number): string {
  const sinceThen = weeksBetween(week.weekKey, weekKeyOf(now))
  return sinceThen <= 1 ? '最近一周 ' : `最近有训练的一周（${formatWeekSpan(week.weekKey)}）`
}

/** A week as its first and last day read: "2026/12/14–12/20". */
export function formatWeekSpan(weekKey: string): string {
  const monday = new Date(startOfDayKey(weekKey))
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  const first = `${monday.getFullYear()}/${monday.getMonth() + 1}/${monday.getDate()}`
  const last = sunday.getFullYear() === monday.getFullYear() ? `${sunday.getMonth() + 1}/${sunday.getDate()}` : `${sunday.getFullYear()}/${sunday.getMonth() + 1}/${sunday.getDate()}`
  return `${first}–${last}`
}
