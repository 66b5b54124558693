/*
 * Checks the wording, order and number of the result lines that qualityLines returns, always as
 * exact string arrays. Two helpers build complete value sets in which a case names just the
 * figures it changes. The first block compares a run with a previous one, where each change is
 * divided by its noise margin to decide whether it earns a line and where it ranks. The second
 * block passes no previous run and so exercises the single neutral remark.
 */
import { describe, expect, it } from 'vitest'
import { TARGET_REACH_QUALITY_FIGURES } from '../target-reach/target-reach-quality'
import { TRAJECTORY_QUALITY_FIGURES } from '../trajectory/trajectory-quality'
import type { QualityFigureSpec, QualityValues } from '../game-contract'
import { qualityLines } from './quality-lines'
import { STEERING_FIGURES } from './steering-quality'

/**
 * The overrides are spread last, so an explicit null replaces a default and reads as a missing
 * figure, while an untouched figure is equal in both runs and earns no line.
 */
const reach = (values: Partial<Record<'smoothness' | 'movement-time' | 'path-efficiency' | 'overshoot', number | null>>): QualityValues => ({
  smoothness: -1.6,
  'movement-time': 800,
  'path-efficiency': 0.9,
  overshoot: 0.05,
  ...values,
})
/**
 * Symmetry is derived from the two sides, so moving one side also moves the balance: 0.6 against
 * 0.72 gives 0.83. Two zeros would give NaN, which qualityLines treats as missing.
 */
const steering = (left: number, right: number): QualityValues => ({
  smoothness: -2,
  'range-left': left,
  'range-right': right,
  'range-forward': 0.5,
  'range-backward': 0.4,
  symmetry: Math.min(left, right) / Math.max(left, right),
})

describe('qualityLines against the previous run', () => {
  // Rank is the change over its margin. In the three-change case path efficiency weighs 0.3 / 0.05
  // = 6, smoothness 0.3 / 0.2 = 1.5 and overshoot 0.07 / 0.05 = 1.4, so overshoot is dropped.
  // Equal weights keep the order of the specs, which puts left before right when both sides gain
  // 0.12.
  it.each<[string, readonly QualityFigureSpec[], QualityValues, QualityValues, string[]]>([
    ['smoother', TARGET_REACH_QUALITY_FIGURES, reach({ smoothness: -1.5 }), reach({ smoothness: -1.9 }), ['动作比上次更平稳']],
    ['less smooth', TARGET_REACH_QUALITY_FIGURES, reach({ smoothness: -2.1 }), reach({ smoothness: -1.6 }), ['动作不如上次平稳，可以放慢一些']],
    ['a change within the noise', TARGET_REACH_QUALITY_FIGURES, reach({ smoothness: -1.5, 'path-efficiency': 0.93, 'movement-time': 720 }), reach({}), []],
    ['a more direct path', TARGET_REACH_QUALITY_FIGURES, reach({ 'path-efficiency': 0.97 }), reach({ 'path-efficiency': 0.8 }), ['路径比上次更直接']],
    ['a faster reach (lower is better)', TARGET_REACH_QUALITY_FIGURES, reach({ 'movement-time': 500 }), reach({}), ['移动到目标比上次更快']],
    ['more overshoot (lower is better)', TARGET_REACH_QUALITY_FIGURES, reach({ overshoot: 0.2 }), reach({}), ['比上次更容易冲过目标，接近时可以提前减速']],
    [
      'three changes: the two largest, largest first',
      TARGET_REACH_QUALITY_FIGURES,
      reach({ smoothness: -1.3, 'path-efficiency': 0.6, overshoot: 0.12 }),
      reach({}),
      ['路径不如上次直接，可以先看准方向再移动', '动作比上次更平稳'],
    ],
    ['more range on both sides', STEERING_FIGURES, steering(0.72, 0.72), steering(0.6, 0.6), ['向左用到的范围比上次多 12%', '向右用到的范围比上次多 12%']],
    ['more range to the right only, so less balance', STEERING_FIGURES, steering(0.6, 0.72), steering(0.6, 0.6), ['左右用力不如上次均衡', '向右用到的范围比上次多 12%']],
    ['less range to the left and less balance', STEERING_FIGURES, steering(0.3, 0.6), steering(0.6, 0.6), ['左右用力不如上次均衡', '向左用到的范围比上次少 30%']],
    ['a closer follow, beyond its own finer margin', TRAJECTORY_QUALITY_FIGURES, { smoothness: -2, 'tracking-error': 0.09 }, { smoothness: -2, 'tracking-error': 0.12 }, ['跟随比上次更贴近引导环']],
    ['a follow within that margin', TRAJECTORY_QUALITY_FIGURES, { smoothness: -2, 'tracking-error': 0.11 }, { smoothness: -2, 'tracking-error': 0.12 }, []],
    ['a figure missing in either run', TARGET_REACH_QUALITY_FIGURES, reach({ smoothness: null }), reach({ smoothness: -3 }), []],
  ])('%s', (_case, specs, now, before, lines) => {
    expect(qualityLines(specs, now, before)).toEqual(lines)
  })

  it('words a figure it has no phrase for by its label', () => {
    // A score needs a change above 0.2; going from 2 to 3 clears that, and neither the range sides
    // nor the fixed phrases know this key.
    const spec: QualityFigureSpec = { key: 'grip', label: '握力', unit: 'score', higherIsBetter: true, meaning: '' }
    expect(qualityLines([spec], { grip: 3 }, { grip: 2 })).toEqual(['握力比上次好'])
  })
})

describe('qualityLines of a first run', () => {
  // The checks run in a fixed order and stop at the first hit: symmetry below 0.7 (0.35 / 0.8 =
  // 0.44), overshoot above 0.15, then path efficiency below 0.75.
  it.each<[string, readonly QualityFigureSpec[], QualityValues, string[]]>([
    ['a clear left/right imbalance', STEERING_FIGURES, steering(0.35, 0.8), ['向左用到的范围明显少于向右（35% 对 80%）']],
    ['a balanced run', STEERING_FIGURES, steering(0.7, 0.8), []],
    ['clear overshoot', TARGET_REACH_QUALITY_FIGURES, reach({ overshoot: 0.25 }), ['接近目标时容易冲过头，可以提前减速']],
    ['a clear detour', TARGET_REACH_QUALITY_FIGURES, reach({ 'path-efficiency': 0.6 }), ['移动路径有些绕，可以先看准方向再出发']],
    ['nothing notable', TARGET_REACH_QUALITY_FIGURES, reach({}), []],
    ['no figures', TARGET_REACH_QUALITY_FIGURES, {}, []],
  ])('%s', (_case, specs, now, lines) => {
    expect(qualityLines(specs, now, undefined)).toEqual(lines)
  })
})
