// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { GameRegistry } from '../../games/game-registry'
import { createTestServices, fakeModule, provideTestServices } from '../../testing'
import { sampleRecord } from '../../records/test-records'
import type { TrainingRecord } from '../../records'
import { presentCoins } from './history-test-support'
import TrainingSummary from './TrainingSummary.vue'

const games = new GameRegistry([fakeModule('kart-racing', '欢乐卡丁车', { present: presentCoins })])

/**
 * Collects the texts in document order, so comparing the whole list checks the order of the lines
 * as well as their wording.
 */
function lines(record: TrainingRecord, registry = games): string[] {
  const wrapper = mount(TrainingSummary, {
    props: { record },
    global: { provide: provideTestServices(createTestServices({ games: registry })) },
  })
  return wrapper.findAll('dt, dd, p, h4').map((item) => item.text())
}

describe('TrainingSummary', () => {
  it('shows the time, the metrics, each section line and the range of motion of the time', () => {
    // The training range is 80% of the measured one, as in 30.0° × 0.8 = 24.0°, but both are
    // fields of the stored profile and are printed from there.
    expect(lines(sampleRecord())).toEqual([
      '有效训练时长',
      '0分45秒',
      '金币',
      '12 枚',
      '完成度',
      '100%',
      '方向统计',
      '左转：12 次 · 占比 40%',
      '右转：18 次',
      '当时活动范围',
      '实测范围：左 30.0° / 右 28.3° / 前 25.0° / 后 22.0°',
      '训练范围：左 24.0° / 右 22.6° / 前 20.0° / 后 17.6°',
      '训练比例 80% · 死区 0.5° / 0.5°',
    ])
  })

  it('falls back for a result it cannot present and a profile with missing parts', () => {
    // Each gap is replaced on its own: `leftMax` still shows 10.0° beside the unreadable 'x', and
    // a ratio of 0.755 is rounded to 76%.
    const record = {
      ...sampleRecord(),
      result: undefined,
      motionProfile: { measuredRange: null, activeRange: { leftMax: 10, rightMax: 'x' }, trainingRatio: 0.755 },
    } as unknown as TrainingRecord
    expect(lines(record)).toEqual([
      '有效训练时长',
      '--',
      '当前版本无法解析该游戏的详细结果。',
      '当时活动范围',
      '实测范围：左 -- / 右 -- / 前 -- / 后 --',
      '训练范围：左 10.0° / 右 -- / 前 -- / 后 --',
      '训练比例 76% · 死区 -- / --',
    ])
  })

  it('adds the game\'s units to bare figures and section values', () => {
    const withUnits = new GameRegistry([
      fakeModule('kart-racing', '欢乐卡丁车', {
        present: presentCoins,
        // Units are looked up by label, for headline figures and section lines alike. '金币' has no
        // entry, so its text stays "12 枚".
        describe: () => ({ units: { 完成度: '（全程）', 右转: '回' }, meanings: {}, praise: [], changes: [] }),
      }),
    ])
    const shown = lines(sampleRecord(), withUnits)
    expect(shown).toContain('100%（全程）')
    expect(shown).toContain('右转：18 次 回')
    expect(shown).toContain('12 枚')
  })

  it('lists the movement-quality figures the listing measured, or measures a whole record', () => {
    const measuring = new GameRegistry([
      {
        ...fakeModule('kart-racing', '欢乐卡丁车', { present: presentCoins }),
        qualityFigures: [
          { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning: '' },
          { key: 'symmetry', label: '左右对称', unit: 'share', higherIsBetter: true, meaning: '' },
        ],
        // A 'score' is shown with one decimal, so -2.04 reads -2.0; a 'share' is shown as a
        // percentage, so 0.8 reads 80%.
        movementQuality: () => ({ smoothness: -2.04, symmetry: 0.8 }),
      },
    ])
    const quality = (record: TrainingRecord) => {
      const shown = lines(record, measuring)
      // Cuts out the lines from the quality heading up to the range heading. This needs both
      // headings to be present, so the case without figures checks the full list instead.
      return shown.slice(shown.indexOf('动作质量'), shown.indexOf('当时活动范围'))
    }
    expect(quality(sampleRecord())).toEqual(['动作质量', '动作平稳度：-2.0', '左右对称：80%'])
    // Without a replay there is nothing to measure, so the figures must come from
    // `movementQuality`. A null figure keeps its line and reads "--".
    const listed = { ...sampleRecord(), replay: undefined, movementQuality: { smoothness: -1.5, symmetry: null } }
    expect(quality(listed as TrainingRecord)).toEqual(['动作质量', '动作平稳度：-1.5', '左右对称：--'])
    // Neither measured nor measurable: no heading over nothing.
    expect(lines({ ...sampleRecord(), replay: undefined }, measuring)).not.toContain('动作质量')
  })
})
