import type { HudMetric, ResultItem, ResultPresentation } from '../../game-contract'
import { configurationSection } from '../../configuration-section'
import { StoredFigures } from '../../../text'

/**
 * The result and history texts of a stored river run. Stored records may be damaged: a missing or
 * non-numeric figure or setting reads "--". Never throws.
 */
export function presentRiverResult(result: unknown, gameConfig: unknown): ResultPresentation {
  const figures = new StoredFigures(result)
  const share = (key: string): string => figures.percent(key)
  const count = (key: string): string => figures.count(key)
  // What the run was played with, as stored: a setting the record lacks reads "--" like any figure.
  const config = new StoredFigures(gameConfig)

  const metrics: HudMetric[] = [
    { label: '金币收集', value: `${count('collectedCoins')} / ${count('totalCoins')}` },
    { label: '金币收集率', value: share('coinCollectionRate') },
    { label: '成功避障', value: count('avoidedObstacles') },
    { label: '碰撞', value: count('collisionCount') },
    { label: '主动运动', value: share('activeMovementRatio') },
    { label: '最大活动幅度', value: share('maxInputMagnitude') },
  ]
  const direction: ResultItem[] = [
    {
      label: '左右活动',
      value: `${share('leftActivity')} / ${share('rightActivity')}`,
      detail: `平衡度 ${share('horizontalMovementBalance')}`,
    },
    {
      label: '前后活动',
      value: `${share('forwardActivity')} / ${share('backwardActivity')}`,
      detail: `平衡度 ${share('verticalMovementBalance')}`,
    },
    { label: '平均活动幅度', value: share('averageInputMagnitude') },
  ]
  const settings: ResultItem[] = [
    { label: '训练时长', value: config.wholeSeconds('sessionDurationMs') },
    { label: '河流速度', value: config.decimal('worldSpeed', 3) },
    { label: '中立死区', value: config.decimal('neutralThreshold', 2) },
    { label: '障碍总数', value: count('spawnedObstacles') },
  ]
  return {
    title: '森林溪谷漂流',
    metrics,
    sections: [
      { title: '方向参与度', items: direction },
      configurationSection(settings),
    ],
  }
}

