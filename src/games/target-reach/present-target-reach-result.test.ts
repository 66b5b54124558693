/*
 * Pins the exact texts of the result page for three kinds of input: a run with chosen figures, a
 * run without attempts, and values that are no result at all. The first two build on
 * `computeTargetReachResult` with an empty attempt list, so the object has the shape of a real
 * result. The last passes one damaged value as both result and configuration.
 */
import { describe, expect, it } from 'vitest'
import { presentTargetReachResult } from './present-target-reach-result'
import { createDefaultTargetReachConfig } from './target-reach-config'
import { computeTargetReachResult } from './target-reach-result'

/**
 * `failed` is derived, so a direction's three counts cannot disagree; the average may be null on
 * its own.
 */
const stats = (total: number, success: number, averageReachTimeMs: number | null) => ({ total, success, failed: total - success, averageReachTimeMs })

describe('presentTargetReachResult', () => {
  it('presents the headline figures, the four directions and the configuration of the time', () => {
    // The direction figures add up to the headline ones: 5 + 4 + 5 + 3 = 17 successes of 20.
    // Backward has successes but a null average, so its count and its "--" are shown to be
    // independent.
    const result = {
      ...computeTargetReachResult(0, 1, 60000, []),
      totalTargets: 20,
      successTargets: 17,
      failedTargets: 3,
      successRate: 0.85,
      averageReactionTimeMs: 412.4,
      averageReachTimeMs: 1234.5,
      directions: { left: stats(5, 5, 1000), right: stats(5, 4, 1500.2), forward: stats(5, 5, 900), backward: stats(5, 3, null) },
    }
    expect(presentTargetReachResult(result, createDefaultTargetReachConfig())).toEqual({
      title: '四方挥腕挑战',
      metrics: [
        { label: '成功率', value: '85%' },
        { label: '目标总数', value: '20' },
        { label: '成功 / 失败', value: '17 / 3' },
        { label: '平均反应时间', value: '0.41 s' },
        { label: '平均到达时间', value: '1.23 s' },
      ],
      sections: [
        {
          title: '四方向表现',
          items: [
            { label: '左', value: '5 / 5', detail: '平均到达 1.00 s' },
            { label: '右', value: '4 / 5', detail: '平均到达 1.50 s' },
            { label: '前', value: '5 / 5', detail: '平均到达 0.90 s' },
            { label: '后', value: '3 / 5', detail: '平均到达 --' },
          ],
        },
        {
          title: '当时游戏配置',
          collapsed: true,
          items: [
            { label: '目标距离', value: '0.70' },
            { label: '保持时间', value: '300 ms' },
            { label: '单目标超时', value: '8000 ms' },
            { label: '目标数量', value: '20' },
          ],
        },
      ],
    })
  })

  it('shows 0% and "--" for a run without any attempt', () => {
    // Zero attempts is a valid run: its rate and counts are real zeros, and only the averages have
    // nothing to show.
    const presentation = presentTargetReachResult(computeTargetReachResult(0, 1, 120000, []), createDefaultTargetReachConfig())
    expect(presentation.metrics.map((metric) => metric.value)).toEqual(['0%', '0', '0 / 0', '--', '--'])
  })

  it.each([undefined, null, 'text', 42, [], { successRate: Number.NaN, directions: { left: 'x' } }])(
    'shows "--" for every damaged figure of %j, never undefined or NaN, without throwing',
    (damaged) => {
      const presentation = presentTargetReachResult(damaged, damaged)
      const texts = JSON.stringify(presentation)
      // Searching the serialised presentation covers every text at once; a NaN left as a number
      // would appear as null.
      expect(texts).not.toMatch(/undefined|NaN|null/)
      expect(presentation.metrics[0].value).toBe('--')
      expect(presentation.sections[0].items[0]).toEqual({ label: '左', value: '-- / --', detail: '平均到达 --' })
      expect(presentation.sections[1].items.map((item) => item.value)).toEqual(['--', '--', '--', '--'])
    },
  )
})
