/*
 * Checks the texts shown for a stored river run, first for a complete result and then for missing
 * or damaged data. The complete result comes from the real result calculation, so the first test
 * also covers how input samples turn into shares.
 */
import { describe, expect, it } from 'vitest'
import { computeRiverDriftResult } from '../river-result'
import { createDefaultRiverConfig } from '../river-config'
import { presentRiverResult } from './present-river-result'

/**
 * With the threshold at 0.1, x = 0.05 counts for neither side: two of four samples go left (50%)
 * and one right (25%). The average amplitude takes the larger axis of each sample, (0.4 + 0.6 +
 * 0.2 + 0.3) / 4 = 0.375, shown as 38%.
 */
const result = computeRiverDriftResult({
  startedAt: 0,
  endedAt: 90000,
  durationMs: 90000,
  collectedCoins: 21,
  totalCoins: 40,
  spawnedObstacles: 27,
  collisionCount: 4,
  samples: [
    { x: -0.4, y: 0.3 },
    { x: 0.6, y: 0 },
    { x: 0.05, y: -0.2 },
    { x: -0.3, y: 0 },
  ],
  movementThreshold: 0.1,
})

/**
 * Flattens metrics and sections into one list of strings, so a single comparison covers labels,
 * values and order.
 */
const texts = (presentation: ReturnType<typeof presentRiverResult>) => [
  ...presentation.metrics.map((metric) => `${metric.label}=${metric.value}`),
  ...presentation.sections.flatMap((section) =>
    section.items.map((item) => `${section.title}:${item.label}=${item.value}${item.detail ? `(${item.detail})` : ''}`),
  ),
]

describe('presentRiverResult', () => {
  it('writes the figures, direction shares and configuration of a run', () => {
    const presentation = presentRiverResult(result, createDefaultRiverConfig())
    expect(presentation.title).toBe('森林溪谷漂流')
    expect(texts(presentation)).toEqual([
      '金币收集=21 / 40',
      '金币收集率=53%',
      '成功避障=23',
      '碰撞=4',
      '主动运动=100%',
      '最大活动幅度=60%',
      '方向参与度:左右活动=50% / 25%(平衡度 67%)',
      '方向参与度:前后活动=25% / 25%(平衡度 100%)',
      '方向参与度:平均活动幅度=38%',
      '当时游戏配置:训练时长=90 秒',
      '当时游戏配置:河流速度=0.115',
      '当时游戏配置:中立死区=0.05',
      '当时游戏配置:障碍总数=27',
    ])
  })

  // No row has a usable speed or neutral zone, which is why the "--" checks hold for all of them,
  // even the one with a sound result.
  it.each([
    ['no result', undefined, undefined],
    ['an empty result', {}, {}],
    ['damaged fields', { collectedCoins: 'x', coinCollectionRate: Number.NaN, spawnedObstacles: null }, { worldSpeed: 'fast' }],
    ['a configuration without speed or neutral zone', result, { sessionDurationMs: 60000 }],
  ])('never shows NaN or undefined and never throws for %s', (_, stored, config) => {
    const all = texts(presentRiverResult(stored, config)).join('\n')
    expect(all).not.toMatch(/NaN|undefined/)
    // A setting the record lacks reads "--" like a figure, not a default the run may not have had.
    expect(all).toContain('河流速度=--')
    expect(all).toContain('中立死区=--')
  })

  it('reads a missing figure as "--" and clamps shares', () => {
    const all = texts(presentRiverResult({ collectedCoins: 3, coinCollectionRate: 1.7, activeMovementRatio: -1 }, null))
    expect(all).toContain('金币收集=3 / --')
    expect(all).toContain('金币收集率=100%')
    expect(all).toContain('主动运动=0%')
    // The obstacle total is listed among the settings but read from the result, so it is missing
    // here because the result lacks it.
    expect(all).toContain('当时游戏配置:障碍总数=--')
    expect(all).toContain('当时游戏配置:训练时长=--')
  })
})
