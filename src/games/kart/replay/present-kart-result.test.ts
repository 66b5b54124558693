/*
 * Checks the texts built from a stored kart run, first for an intact record and then for damaged
 * ones. One complete result serves as the base, and two of the tests spread it and override single
 * fields, so a changed text points to the overridden field. The presentation is flattened to
 * strings before comparing, which lets one list pin labels, values and order together.
 */
import { describe, expect, it } from 'vitest'
import type { ResultPresentation } from '../../game-contract'
import { createDefaultKartConfig } from '../kart-config'
import { presentKartResult } from './present-kart-result'

/**
 * `durationMs` is 100 ms less than the span from start to end, and that matters: 69.4 s rounds to
 * 1分09秒, while 69.5 s would round to 1分10秒.
 */
const result = {
  startedAt: 100,
  endedAt: 69_600,
  durationMs: 69_400,
  completionReason: 'finish-line',
  trackProgress: 1,
  collectedCoins: 41,
  totalCoins: 60,
  coinCollectionRate: 41 / 60,
  spawnedObstacles: 12,
  collisionCount: 2,
  avoidedObstacles: 10,
  averageSpeedRatio: 0.8235,
  maxSpeedRatio: 1.12,
  accelerationParticipation: 0.42,
  brakingParticipation: 0.105,
  activeMovementRatio: 0.7,
  leftActivity: 0.31,
  rightActivity: 0.29,
  forwardActivity: 0.42,
  backwardActivity: 0.1,
  horizontalMovementBalance: 0.9667,
  verticalMovementBalance: 0.3846,
  averageInputMagnitude: 0.45,
  maxInputMagnitude: 1,
}

function texts(presentation: ResultPresentation): string[] {
  return [
    ...presentation.metrics.map((metric) => `${metric.label}=${metric.value}`),
    ...presentation.sections.flatMap((section) =>
      section.items.map((item) => `${section.title}/${item.label}=${item.value}${item.detail ? ` (${item.detail})` : ''}`),
    ),
  ]
}

describe('presentKartResult', () => {
  it('turns a result and its configuration into the result texts', () => {
    const presentation = presentKartResult(result, createDefaultKartConfig())
    expect(presentation.title).toBe('欢乐卡丁车')
    expect(texts(presentation)).toEqual([
      '完成时间=1分09秒',
      '赛道进度=100%',
      '金币收集=41 / 60',
      '成功避障=10',
      '碰撞=2',
      '主动运动=70%',
      '驾驶参与/平均速度强度=82%',
      '驾驶参与/最高速度强度=112%',
      '驾驶参与/加速参与=42%',
      '驾驶参与/减速参与=11%',
      '方向参与度/左右活动=31% / 29% (平衡度 97%)',
      '方向参与度/前后活动=42% / 10% (平衡度 38%)',
      '方向参与度/平均活动幅度=45%',
      '方向参与度/最大活动幅度=100%',
      '当时游戏配置/完成方式=到达终点',
      '当时游戏配置/赛道长度=1000',
      '当时游戏配置/最长时长=120 秒',
    ])
  })

  it('reads a time-out as a completed session and shows the stored configuration', () => {
    // The stored settings differ from the defaults of 1000 and 120 秒, so the texts prove which
    // configuration was read; 90400 ms shows as 90 秒.
    const presentation = presentKartResult(
      { ...result, completionReason: 'max-duration' },
      { ...createDefaultKartConfig(), trackLength: 800, maxSessionDurationMs: 90_400 },
    )
    const settings = texts(presentation).filter((text) => text.startsWith('当时游戏配置'))
    expect(settings).toEqual(['当时游戏配置/完成方式=本次训练完成', '当时游戏配置/赛道长度=800', '当时游戏配置/最长时长=90 秒'])
  })

  it.each([
    ['no result and no configuration', undefined, undefined],
    ['a text result and a list configuration', 'broken', [1]],
    ['damaged fields', { durationMs: 'long', trackProgress: Number.NaN, collectedCoins: null, leftActivity: {} }, { trackLength: -1, maxSessionDurationMs: 'x' }],
    ['a result whose fields throw', new Proxy({}, { get: () => { throw new Error('no') } }), null],
  ])('never shows undefined or NaN for %s', (_case, stored, config) => {
    // Called outside any `expect`, so a throw, such as from the proxy's getter, fails the case by
    // itself.
    const presentation = presentKartResult(stored, config)
    const all = texts(presentation).join('\n')
    // The last alternative catches an object turned into text, as `leftActivity: {}` would be.
    expect(all).not.toMatch(/undefined|NaN|null|\[object/)
    // The indexes rely on the metric order: 0 is the completion time, 2 the coins.
    expect(presentation.metrics[0].value).toBe('--')
    expect(presentation.metrics[2].value).toBe('-- / --')
    // A setting the record lacks reads "--" like a figure, not a default the run may not have had.
    expect(all).toContain('当时游戏配置/最长时长=--')
  })

  // Spreading `totalCoins: undefined` overrides the base's 60, so only the second half of the coin
  // text turns to "--".
  it('falls back per field, keeping the figures that survived', () => {
    const presentation = presentKartResult({ ...result, totalCoins: undefined, maxSpeedRatio: 'fast' }, undefined)
    const all = texts(presentation)
    expect(all).toContain('金币收集=41 / --')
    expect(all).toContain('驾驶参与/最高速度强度=--')
    expect(all).toContain('完成时间=1分09秒')
  })
})
