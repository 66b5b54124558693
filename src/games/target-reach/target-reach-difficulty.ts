import { shareWhenOffered, type DifficultySpec } from '../difficulty/difficulty-spec'

/**
 * Target reach adapts how far out the targets lie (the standard is 0.7 of the range); a run's success is
 * its share of targets reached.
 */
export const targetReachDifficulty: DifficultySpec = {
  field: 'targetDistance',
  easiest: 0.4,
  harder: 'higher',
  step: 0.05,
  cap: 'farthestTarget',
  capScale: 'absolute',
  successShare: shareWhenOffered('totalTargets', 'successRate'),
  shareLabel: '成功率',
  harderText: '下次目标会稍远一些',
  easierText: '下次目标会稍近一些',
}
