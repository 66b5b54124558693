/*
 * Turns two values of unknown shape into display strings by reading each one through
 * `StoredFigures`, so the code here does no checking or number formatting itself. The headline
 * metrics come straight from the result, the direction rows from its nested `directions`, and the
 * last section from the configuration. Since figures are already text when they arrive, they are
 * joined into templates without further tests.
 */
import type { ResultPresentation } from '../game-contract'
import { configurationSection } from '../configuration-section'
import { MISSING_FIGURE, StoredFigures } from '../../text'
import { DIRECTION_SHORT_LABELS, REACH_DIRECTIONS } from './reach-direction'
import { TARGET_REACH_NAME } from './target-reach-hud'

/**
 * The result page's texts for a stored target reach result and configuration. Stored records are not
 * validated on read: every figure that is missing or damaged reads "--" on its own.
 */
export function presentTargetReachResult(result: unknown, gameConfig: unknown): ResultPresentation {
  const figures = new StoredFigures(result)
  const config = new StoredFigures(gameConfig)
  const directions = figures.nested('directions')
  // Each count is its own string, so one damaged half leaves the other readable, as in "17 / --".
  const successTargets = figures.count('successTargets')
  const failedTargets = figures.count('failedTargets')
  return {
    title: TARGET_REACH_NAME,
    metrics: [
      { label: '成功率', value: figures.percent('successRate') },
      { label: '目标总数', value: figures.count('totalTargets') },
      { label: '成功 / 失败', value: `${successTargets} / ${failedTargets}` },
      { label: '平均反应时间', value: figures.seconds('averageReactionTimeMs', 2) },
      { label: '平均到达时间', value: figures.seconds('averageReachTimeMs', 2) },
    ],
    sections: [
      {
        title: '四方向表现',
        items: REACH_DIRECTIONS.map((direction) => {
          // Rows follow `REACH_DIRECTIONS`, not the stored keys, so a direction missing from the
          // record still gets its row, filled with "--".
          const stats = directions.nested(direction)
          return {
            label: DIRECTION_SHORT_LABELS[direction],
            value: `${stats.count('success')} / ${stats.count('total')}`,
            detail: `平均到达 ${stats.seconds('averageReachTimeMs', 2)}`,
          }
        }),
      },
      configurationSection([
        { label: '目标距离', value: config.decimal('targetDistance', 2) },
        { label: '保持时间', value: withUnit(config.count('holdTimeMs'), 'ms') },
        { label: '单目标超时', value: withUnit(config.count('targetTimeoutMs'), 'ms') },
        { label: '目标数量', value: config.count('targetCount') },
      ]),
    ],
  }
}

/**
 * Adds the unit only to a real figure: "300" becomes "300 ms", while "--" stays bare.
 */
function withUnit(value: string, unit: string): string {
  return value === MISSING_FIGURE ? value : `${value} ${unit}`
}
