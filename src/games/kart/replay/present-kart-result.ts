import type { HudMetric, ResultItem, ResultPresentation } from '../../game-contract'
import { configurationSection } from '../../configuration-section'
import { StoredFigures } from '../../../text'

/** Boosts drive the kart above full speed; its speed figures read up to this share. */
export const SPEED_RATIO_MAX = 1.12

/**
 * The result and history texts of a stored kart run. Stored records may be damaged: a missing or
 * non-numeric figure or setting reads "--". Never throws.
 */
export function presentKartResult(result: unknown, gameConfig: unknown): ResultPresentation {
  const figures = new StoredFigures(result)
  const percent = (key: string, max = 1): string => figures.percent(key, max)
  const count = (key: string): string => figures.count(key)
  // What the run was played with, as stored: a setting the record lacks reads "--" like any figure.
  const config = new StoredFigures(gameConfig)

  const metrics: HudMetric[] = [
    { label: '完成时间', value: figures.minutesSeconds('durationMs') },
    { label: '赛道进度', value: percent('trackProgress') },
    { label: '金币收集', value: `${count('collectedCoins')} / ${count('totalCoins')}` },
    { label: '成功避障', value: count('avoidedObstacles') },
    { label: '碰撞', value: count('collisionCount') },
    { label: '主动运动', value: percent('activeMovementRatio') },
  ]
  const driving: ResultItem[] = [
    { label: '平均速度强度', value: percent('averageSpeedRatio', SPEED_RATIO_MAX) },
    { label: '最高速度强度', value: percent('maxSpeedRatio', SPEED_RATIO_MAX) },
    { label: '加速参与', value: percent('accelerationParticipation') },
    { label: '减速参与', value: percent('brakingParticipation') },
  ]
  const direction: ResultItem[] = [
    {
      label: '左右活动',
      value: `${percent('leftActivity')} / ${percent('rightActivity')}`,
      detail: `平衡度 ${percent('horizontalMovementBalance')}`,
    },
    {
      label: '前后活动',
      value: `${percent('forwardActivity')} / ${percent('backwardActivity')}`,
      detail: `平衡度 ${percent('verticalMovementBalance')}`,
    },
    { label: '平均活动幅度', value: percent('averageInputMagnitude') },
    { label: '最大活动幅度', value: percent('maxInputMagnitude') },
  ]
  const settings: ResultItem[] = [
    { label: '完成方式', value: figures.field('completionReason') === 'finish-line' ? '到达终点' : '本次训练完成' },
    { label: '赛道长度', value: config.text('trackLength') },
    { label: '最长时长', value: config.wholeSeconds('maxSessionDurationMs') },
  ]
  return {
    title: '欢乐卡丁车',
    metrics,
    sections: [
      { title: '驾驶参与', items: driving },
      { title: '方向参与度', items: direction },
      configurationSection(settings),
    ],
  }
}
