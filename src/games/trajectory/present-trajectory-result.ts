import type { ResultPresentation } from '../game-contract'
import { configurationSection } from '../configuration-section'
import { MISSING_FIGURE, StoredFigures } from '../../text'

export const TRAJECTORY_NAME = '8字轨迹跟随'

/**
 * The result page's texts for a stored trajectory follow result and configuration. Stored records are
 * not validated on read: every figure that is missing or damaged reads "--" on its own.
 */
export function presentTrajectoryResult(result: unknown, gameConfig: unknown): ResultPresentation {
  const figures = new StoredFigures(result)
  const config = new StoredFigures(gameConfig)
  return {
    title: TRAJECTORY_NAME,
    metrics: [
      { label: '范围内比例', value: figures.percent('inToleranceRatio') },
      { label: '平均跟随偏差', value: figures.decimal('averageTrackingError', 3) },
      { label: '最大跟随偏差', value: figures.decimal('maxTrackingError', 3) },
      { label: '范围内时间', value: figures.seconds('inToleranceDurationMs', 1) },
      { label: '有效样本', value: figures.count('sampleCount') },
    ],
    sections: [
      configurationSection([
        { label: '轨迹类型', value: '8 字' },
        { label: '横向幅度', value: amplitude(config, 'horizontalAmplitude') },
        { label: '纵向幅度', value: amplitude(config, 'verticalAmplitude') },
        { label: '周期', value: config.seconds('cycleDurationMs', 1) },
        { label: '容差半径', value: config.decimal('toleranceRadius', 2) },
      ]),
    ],
  }
}

/** An amplitude as a whole percentage of the input range; not clamped, since a stored one may exceed 1. */
function amplitude(config: StoredFigures, key: string): string {
  const value = config.number(key)
  return value === undefined ? MISSING_FIGURE : `${Math.round(value * 100)}%`
}
