/*
 * Pins down the exact texts of the trajectory result page for a complete run, a run without
 * measurements and damaged records. The first two results come from the real result computation,
 * so a change there can fail these tests too.
 */
import { describe, expect, it } from 'vitest'
import { presentTrajectoryResult } from './present-trajectory-result'
import { createDefaultTrajectoryFollowConfig } from './trajectory-config'
import { computeTrajectoryFollowResult } from './trajectory-result'

describe('presentTrajectoryResult', () => {
  it('presents the figures and the configuration of the time', () => {
    // Two of the four deviations, 0.1 and 0.05, lie within 0.18, giving 50% and 30.0 s of the 60
    // s. Their mean is 0.65 / 4 = 0.1625, shown as 0.163.
    const result = computeTrajectoryFollowResult(0, 1, 60000, [0.1, 0.2, 0.05, 0.3], 0.18)
    expect(presentTrajectoryResult(result, createDefaultTrajectoryFollowConfig())).toEqual({
      title: '8字轨迹跟随',
      metrics: [
        { label: '范围内比例', value: '50%' },
        { label: '平均跟随偏差', value: '0.163' },
        { label: '最大跟随偏差', value: '0.300' },
        { label: '范围内时间', value: '30.0 s' },
        { label: '有效样本', value: '4' },
      ],
      sections: [
        {
          title: '当时游戏配置',
          collapsed: true,
          items: [
            { label: '轨迹类型', value: '8 字' },
            { label: '横向幅度', value: '65%' },
            { label: '纵向幅度', value: '45%' },
            { label: '周期', value: '20.0 s' },
            { label: '容差半径', value: '0.18' },
          ],
        },
      ],
    })
  })

  it('presents a run without measurements as 0% in range, "--" deviations, zero seconds and 0 samples', () => {
    const presentation = presentTrajectoryResult(computeTrajectoryFollowResult(0, 1, 60000, [], 0.18), {})
    expect(presentation.metrics.map((metric) => metric.value)).toEqual(['0%', '--', '--', '0.0 s', '0'])
  })

  it.each([undefined, 'x', [], { inToleranceRatio: Infinity, sampleCount: '12' }])(
    'shows "--" for every damaged figure of %j without throwing',
    (damaged) => {
      // The same damaged value serves as result and configuration. Infinity and the string "12"
      // count as damaged, and only the fixed figure type keeps its text.
      const presentation = presentTrajectoryResult(damaged, damaged)
      expect(JSON.stringify(presentation)).not.toMatch(/undefined|NaN|null/)
      expect(presentation.metrics.map((metric) => metric.value)).toEqual(['--', '--', '--', '--', '--'])
      expect(presentation.sections[0].items.map((item) => item.value)).toEqual(['8 字', '--', '--', '--', '--'])
    },
  )
})
