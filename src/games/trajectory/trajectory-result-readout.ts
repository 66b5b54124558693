/*
 * Puts a stored run into words: what each figure means, what deserves praise and what changed
 * since the previous run. Values are read from untyped data, and an unusable deviation becomes
 * undefined instead of a number. Deviations are turned into whole percentages before they are
 * compared, so the comparisons agree with the numbers shown.
 */
import { readFiniteNumber } from '../../text'
import {
  changeLine,
  definedLines,
  formatSpokenDuration,
  isBestEver,
  RANGE_UNIT,
  shareLine,
  shownCount,
  shownPercent,
  shownTime,
  STEADY_PRAISE,
  type ResultReadout,
} from '../result-readout'

/** A deviation (input units) as a whole percentage of the person's range, or undefined when missing. */
function deviationPercent(result: unknown, key: string): number | undefined {
  // 0.18 becomes 18. Nothing is capped at 100, and a negative value counts as missing. Because of
  // the rounding, 0.104 and 0.096 both become 10 and compare as equal.
  const value = readFiniteNumber(result, key)
  return value === undefined || value < 0 ? undefined : Math.round(value * 100)
}

/** The readout of a stored trajectory follow run against the earlier runs (newest first). Never throws. */
export function trajectoryResultReadout(result: unknown, gameConfig: unknown, earlier: readonly unknown[]): ResultReadout {
  const inRange = shownPercent(result, 'inToleranceRatio')
  const average = deviationPercent(result, 'averageTrackingError')
  const previous = earlier[0]

  const praise: string[] = []
  // A missing share counts as 0 here, so it earns no praise.
  if ((inRange ?? 0) >= 70) praise.push('大部分时间都稳稳跟在轨迹上。')
  // The extra check above 0 keeps a run with nothing in range from being praised as a record.
  if ((inRange ?? 0) > 0 && isBestEver(inRange, earlier.map((run) => shownPercent(run, 'inToleranceRatio')), true)) {
    praise.push(`范围内比例创下新纪录：${inRange}%！`)
  }
  // The final false makes the smallest value the best one, the reverse of the share above.
  if (isBestEver(average, earlier.map((run) => deviationPercent(run, 'averageTrackingError')), false)) {
    praise.push('平均偏差是你最小的一次，轨迹越来越稳。')
  }
  // Added only when nothing else applied, so the praise list is never empty.
  if (praise.length === 0) praise.push(STEADY_PRAISE)

  // Only the newest earlier run is compared here, while the records above look at all of them. A
  // first run has no changes.
  const changes = previous === undefined ? [] : [
    ...changeLine(inRange, shownPercent(previous, 'inToleranceRatio'), {
      up: (n) => `范围内比例比上次提高 ${n} 个百分点`,
      down: (n) => `范围内比例比上次降低 ${n} 个百分点`,
    }),
    ...changeLine(average, deviationPercent(previous, 'averageTrackingError'), {
      // For the deviation, up is the worse direction, so the wording is larger and smaller, not
      // improved and reduced.
      up: (n) => `平均偏差比上次大 ${n} 个百分点（以活动范围计）`,
      down: (n) => `平均偏差比上次小 ${n} 个百分点（以活动范围计）`,
    }),
    ...changeLine(shownTime(result, 'inToleranceDurationMs'), shownTime(previous, 'inToleranceDurationMs'), {
      up: (ms) => `在范围内的时间比上次多 ${formatSpokenDuration(ms)}`,
      down: (ms) => `在范围内的时间比上次少 ${formatSpokenDuration(ms)}`,
    }, 100),
  ]

  // Stays undefined when the count is missing, so that no sentence is built around a missing
  // number.
  const samples = shownCount(result, 'sampleCount')
  return {
    units: { 平均跟随偏差: RANGE_UNIT, 最大跟随偏差: RANGE_UNIT, 有效样本: '个', 容差半径: RANGE_UNIT },
    meanings: definedLines({
      范围内比例: shareLine(inRange, (p) => `有 ${p}% 的时间训练点在引导轨迹的容差范围内`),
      平均跟随偏差: shareLine(average, (p) => `平均偏离引导轨迹约为你活动范围的 ${p}%`),
      最大跟随偏差: shareLine(deviationPercent(result, 'maxTrackingError'), (p) => `偏离最远时约为你活动范围的 ${p}%`),
      有效样本: samples === undefined ? undefined : `共记录了 ${samples} 个位置用于计算偏差`,
      横向幅度: shareLine(deviationPercent(gameConfig, 'horizontalAmplitude'), (p) => `8 字左右宽度用到你活动范围的 ${p}%`),
      纵向幅度: shareLine(deviationPercent(gameConfig, 'verticalAmplitude'), (p) => `8 字前后高度用到你活动范围的 ${p}%`),
    }),
    praise,
    changes,
  }
}
