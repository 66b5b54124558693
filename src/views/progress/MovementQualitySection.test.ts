// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { QualityFigureSpec } from '../../games/game-contract'
import type { QualityGame } from '../../progress'
import { sampleRecord } from '../../records/test-records'
import type { ChartSpec } from './progress-charts'
import MovementQualitySection from './MovementQualitySection.vue'

const originalZone = process.env.TZ
beforeEach(() => {
  // The expected week ranges are local calendar dates, so the zone is pinned to the +08:00 offset
  // that `now` is written with.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = originalZone
})

// The chart draws on a canvas; here it shows what it was handed.
const ChartStub = defineComponent({
  props: { spec: { type: Object, required: true }, label: { type: String, required: true } },
  // Element 1 of the chart data holds the y values. JSON writes a gap as null, so the test can
  // tell an empty week from a zero.
  setup: (props) => () => h('div', { class: 'chart-stub', 'aria-label': props.label, 'data-points': JSON.stringify((props.spec as ChartSpec).data[1]) }),
})

const smoothness: QualityFigureSpec = { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning: '越接近 0，动作越平稳。' }
const symmetry: QualityFigureSpec = { key: 'symmetry', label: '左右对称', unit: 'share', higherIsBetter: true, meaning: '向左和向右用到的幅度越接近越好。' }
const games: QualityGame[] = [
  { id: 'kart-racing', name: '欢乐卡丁车', figures: [smoothness, symmetry] },
  { id: 'river-drift', name: '森林溪谷漂流', figures: [smoothness] },
]

const day = 24 * 60 * 60 * 1000
const now = new Date('2027-01-06T12:00:00+08:00').getTime()
/**
 * Leaving out movementQuality gives a record with no figures at all, which differs from one whose
 * figure is null; both cases are used below.
 */
const run = (id: string, daysAgo: number, movementQuality?: unknown, gameId = 'kart-racing') => ({
  ...sampleRecord({ id, gameId, completedAt: now - daysAgo * day }),
  replay: undefined,
  movementQuality,
})

function mountSection(records: unknown[]) {
  return mount(MovementQualitySection, { props: { records, games, now }, global: { stubs: { ProgressChart: ChartStub } } })
}

describe('MovementQualitySection', () => {
  // Runs a and b fall on 12/7 and 12/8, so their week's median is (-2.4 + -2.2) / 2 = -2.3. Runs c
  // and d fall on 1/4 and 1/5 and give (-2.0 + -1.6) / 2 = -1.8. Run e, on Sunday 1/3, carries no
  // figures, so its week stays a gap.
  it('shows a card per game figure with its summary, meaning, chart and weekly table', () => {
    const wrapper = mountSection([
      run('a', 30, { smoothness: -2.4, symmetry: 0.7 }),
      run('b', 29, { smoothness: -2.2, symmetry: null }),
      run('c', 2, { smoothness: -2.0, symmetry: 0.9 }),
      run('d', 1, { smoothness: -1.6 }),
      run('e', 3),
      run('river', 2, { smoothness: null }, 'river-drift'),
    ])
    expect(wrapper.get('h2').text()).toBe('动作质量')
    expect(wrapper.text()).toContain('中位数')
    // the river's only value is null: no card for it
    expect(wrapper.findAll('h3').map((heading) => heading.text())).toEqual(['欢乐卡丁车'])
    const cards = wrapper.findAll('.progress-card')
    expect(cards.map((card) => card.get('h4').text())).toEqual(['动作平稳度', '左右对称'])

    const [smooth, sym] = cards
    expect(smooth.get('.progress-card__summary').text()).toBe('最近一周 -1.8，比 4 周前（-2.3）有所改善。')
    expect(smooth.text()).toContain('越接近 0，动作越平稳。')
    expect(smooth.get('.chart-stub').attributes('aria-label')).toBe('欢乐卡丁车动作平稳度每周变化图。最近一周 -1.8，比 4 周前（-2.3）有所改善。')
    // five calendar weeks: the three between the runs are gaps, not zeros
    expect(JSON.parse(smooth.get('.chart-stub').attributes('data-points')!)).toEqual([-2.3, null, null, null, -1.8])
    // The table lists only weeks that have a value, while the chart data above also holds the
    // three empty ones. The last cell counts the runs behind the median.
    expect(smooth.findAll('tbody tr').map((row) => row.findAll('th, td').map((cell) => cell.text()))).toEqual([
      ['2026/12/7–12/13', '-2.3', '2'],
      ['2027/1/4–1/10', '-1.8', '2'],
    ])
    // Taking only the td cells skips the week headers. Each week counts one run here: b has a null
    // symmetry and d has none, which leaves 0.7 from a and 0.9 from c, shown as percentages.
    expect(sym.findAll('tbody td').map((cell) => cell.text())).toEqual(['70%', '1', '90%', '1'])
    expect(wrapper.text()).not.toMatch(/NaN|undefined/)
    expect(wrapper.findAll('details summary').map((summary) => summary.text())).toEqual(['查看数据表', '查看数据表'])
  })

  it('says so when no record carries a value', () => {
    // Three ways to have nothing to show: no figures, a null figure, and a real value under a game
    // id that is not in the games list.
    const wrapper = mountSection([run('a', 1), run('b', 2, { smoothness: null }), run('c', 3, { smoothness: -2 }, 'unknown-game')])
    expect(wrapper.findAll('.progress-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('还没有可以计算动作质量的训练。')
  })
})
