// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RangeDiagram from './RangeDiagram.vue'

/**
 * Turns the polygon's `points` text into number pairs: `140,30 175,100` becomes [140, 30] and
 * [175, 100].
 */
function points(wrapper: ReturnType<typeof mount>, shape: string): number[][] {
  const text = wrapper.find(`polygon[data-shape="${shape}"]`).attributes('points') ?? ''
  return text.split(' ').map((pair) => pair.split(',').map(Number))
}

describe('RangeDiagram', () => {
  it('draws forward up, right to the right, scaled to the largest value, with the active range inside', () => {
    // With 70 px for 40°, each degree is 1.75 px: right 20° gives x = 140 + 35 = 175, and backward
    // 10° gives y = 100 + 17.5 = 117.5.
    const wrapper = mount(RangeDiagram, {
      props: {
        measured: { forwardMax: 40, rightMax: 20, backwardMax: 10, leftMax: 30 },
        active: { forwardMax: 32, rightMax: 16, backwardMax: 8, leftMax: 24 },
      },
    })
    // centre (140, 100), 40° reaches the 70 px radius
    expect(points(wrapper, 'measured')).toEqual([
      [140, 30],
      [175, 100],
      [140, 117.5],
      [87.5, 100],
    ])
    // The active range shares the measured scale: 32° is 56 px, so y = 44. Scaled to its own
    // largest value it would reach 70 px as well and hide the difference.
    expect(points(wrapper, 'active')).toEqual([
      [140, 44],
      [168, 100],
      [140, 114],
      [98, 100],
    ])
    expect(wrapper.find('svg').attributes('aria-label')).toBe(
      '活动范围示意图：实测 前 40.0° · 右 20.0° · 后 10.0° · 左 30.0°；训练 前 32.0° · 右 16.0° · 后 8.0° · 左 24.0°',
    )
  })

  it('keeps small ranges small and skips a missing range', () => {
    const wrapper = mount(RangeDiagram, { props: { measured: { forwardMax: 5, rightMax: 5, backwardMax: 5, leftMax: 5 } } })
    // Here 5° reaches 35 px, half the radius; scaling to the largest value alone would stretch it
    // to 70 px, at y = 30.
    expect(points(wrapper, 'measured')[0]).toEqual([140, 65])
    expect(wrapper.find('polygon[data-shape="active"]').exists()).toBe(false)
  })
})
