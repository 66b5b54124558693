import { shareWhenOffered, type DifficultySpec } from '../difficulty/difficulty-spec'

/**
 * Trajectory follow adapts the tolerance around the guide (the standard is 0.18 of the range; smaller is
 * harder); a run's success is its share of measurements within the tolerance.
 */
export const trajectoryDifficulty: DifficultySpec = {
  field: 'toleranceRadius',
  easiest: 0.3,
  harder: 'lower',
  step: 0.02,
  cap: 'smallestTolerance',
  capScale: 'absolute',
  successShare: shareWhenOffered('sampleCount', 'inToleranceRatio'),
  shareLabel: '范围内比例',
  harderText: '下次轨迹容差会稍小一些',
  easierText: '下次轨迹容差会稍大一些',
}
