// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { QualityFigureSpec, QualityValues } from '../../games/game-contract'
import { GameRegistry } from '../../games/game-registry'
import type { TrainingRecord, TrainingRecordSummary } from '../../records'
import { sampleRecord } from '../../records/test-records'
import { createTestServices, fakeModule, provideTestServices } from '../../testing'
import MovementQualityCard from './MovementQualityCard.vue'
import { targetReachDifficulty } from '../../games/target-reach/target-reach-difficulty'

/**
 * One score and one share, so both ways of comparing and formatting appear. Their order is also
 * the order in which the card is expected to list them.
 */
const figures: QualityFigureSpec[] = [
  { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning: '越接近 0 越平稳' },
  { key: 'symmetry', label: '左右对称', unit: 'share', higherIsBetter: true, meaning: '1 为左右一样' },
]
// The run's figures stand in its replay, so a test says what the run measured.
const measured = (values: QualityValues) => sampleRecord({ replay: { values } as unknown as TrainingRecord['replay'] })
/**
 * The first game hands back the values placed in the replay instead of computing them from
 * samples, so each test sets its figures exactly. The second declares no figures at all.
 */
const games = new GameRegistry([
  {
    ...fakeModule('kart-racing', '欢乐卡丁车'),
    qualityFigures: figures,
    movementQuality: (replay) => (replay as { values: QualityValues }).values,
  },
  fakeModule('no-quality', '不测动作'),
])
/**
 * An earlier run is a summary: its replay is gone and its figures stand in `movementQuality`,
 * whereas the run on the card gets them from its replay through the game module. Called without
 * values, it stands for a run that was never measured.
 */
const earlierRun = (movementQuality?: QualityValues) =>
  ({ ...sampleRecord({ id: 'before', completedAt: 1 }), replay: undefined, movementQuality }) as TrainingRecordSummary

/**
 * `earlier` is ordered newest first, as the test on difficulty relies on; left out, the run has
 * nothing before it.
 */
function mountCard(record: TrainingRecord, earlier: TrainingRecordSummary[] = []) {
  return mount(MovementQualityCard, {
    props: { record, earlier },
    global: { provide: provideTestServices(createTestServices({ games })) },
  })
}

describe('MovementQualityCard', () => {
  it('says how this run moved against the run before, with every figure folded below', () => {
    // Smoothness rises from -2.6 to -1.8, which is nearer to 0 and so counts as steadier. Symmetry
    // was 0.9 before but is null now, so it can't be compared and adds no line.
    const card = mountCard(measured({ smoothness: -1.8, symmetry: null }), [earlierRun({ smoothness: -2.6, symmetry: 0.9 })])
    expect(card.find('h2').text()).toBe('动作质量')
    expect(card.findAll('li').map((line) => line.text())).toEqual(['动作比上次更平稳'])
    // A `details` element without the `open` attribute is folded, yet its content is in the
    // document, which is why the figures below can still be read.
    expect(card.find('details').attributes('open')).toBeUndefined()
    expect(card.findAll('dt').map((term) => term.text())).toEqual(['动作平稳度', '左右对称'])
    // A figure the replay held too little for is "--", not 0.
    expect(card.findAll('dd').map((value) => value.text())).toEqual(['-1.8', '越接近 0 越平稳', '--', '1 为左右一样'])
  })

  it('compares with the last run at the same difficulty, not one whose adapted setting differs', () => {
    // This game takes its real difficulty rule from target-reach, with 0.7 as the configured
    // distance, so runs are matched by the setting they were played at. Its one figure is a time
    // where lower is better.
    const adapting = new GameRegistry([
      {
        ...fakeModule('target-reach', '四方挥腕挑战', { config: { targetDistance: 0.7 } }),
        difficulty: targetReachDifficulty,
        qualityFigures: [{ key: 'movement-time', label: '移动时间', unit: 'ms', higherIsBetter: false, meaning: '' }],
        movementQuality: (replay) => (replay as { values: QualityValues }).values,
      },
    ])
    // An undefined distance yields an empty config, as opposed to a config that holds an undefined
    // value.
    const run = (id: string, distance: number | undefined, ms: number) =>
      ({ ...earlierRun({ 'movement-time': ms }), id, gameId: 'target-reach', gameConfig: distance === undefined ? {} : { targetDistance: distance } })
    const card = (earlier: TrainingRecordSummary[]) => {
      // The run on the card is fixed at distance 0.8 and 600 ms; the cases below vary just the
      // runs before it. Against the 400 ms at 0.8 it took longer, hence "slower".
      const record = { ...measured({ 'movement-time': 600 }), gameId: 'target-reach', gameConfig: { targetDistance: 0.8 } }
      return mount(MovementQualityCard, {
        props: { record, earlier },
        global: { provide: provideTestServices(createTestServices({ games: adapting })) },
      })
    }
    const lines = (earlier: TrainingRecordSummary[]) => card(earlier).findAll('li').map((line) => line.text())
    const text = (earlier: TrainingRecordSummary[]) => card(earlier).text()
    // Farther targets take longer: the run at 0.7 is passed over for the one before at 0.8.
    expect(lines([run('b', 0.7, 300), run('a', 0.8, 400)])).toEqual(['移动到目标比上次慢一些'])
    // A record from before adaptation stood at the standard distance.
    expect(lines([run('old', undefined, 300)])).toEqual([])
    // With no run at the same difficulty the card doesn't fall back on the 300 ms run; it explains
    // why there is no comparison.
    expect(text([run('old', undefined, 300)])).toContain('这次的难度与之前不同，下次同样难度的训练后再作比较。')
  })

  // In the first case the newest earlier run has no figures, and the card doesn't reach past it to
  // the measured one behind. In the second, smoothness moves by 0.05 (-1.85 to -1.8) and symmetry
  // by 0.02 (0.9 to 0.92), both too little to be called a change.
  it.each([
    ['the previous run was not measured', [earlierRun(), earlierRun({ smoothness: -2.6, symmetry: 0.9 })], '下次训练后，这里会和这次比较。'],
    ['nothing changed beyond noise', [earlierRun({ smoothness: -1.85, symmetry: 0.9 })], '动作与上次相近。'],
  ])('speaks plainly, without praise, when %s', (_case, earlier, line) => {
    const card = mountCard(measured({ smoothness: -1.8, symmetry: 0.92 }), earlier)
    expect(card.findAll('li')).toHaveLength(0)
    expect(card.find('p').text()).toBe(line)
  })

  // Two separate reasons lead to the same outcome: the game has no figures to show, or the game
  // has them but the record holds no replay to take them from.
  it.each([
    ['a game that measures nothing', sampleRecord({ gameId: 'no-quality' })],
    ['a record without a replay', { ...sampleRecord(), replay: undefined }],
  ])('is left out for %s', (_case, record) => {
    // The whole section is absent, so no heading is left standing over an empty card.
    expect(mountCard(record).find('section').exists()).toBe(false)
  })
})
