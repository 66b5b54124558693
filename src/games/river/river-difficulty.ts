import { shareWhenOffered, type DifficultySpec } from '../difficulty/difficulty-spec'
import { createDefaultRiverConfig } from './river-config'

const STANDARD_SPEED = createDefaultRiverConfig().worldSpeed

/**
 * River drift adapts how fast the river flows, in tenths of the standard speed. A run's success is its
 * share of the coins offered that the person collected: coin patterns are spaced by river distance, so a
 * faster river brings them sooner and leaves less time to steer to each, and the share answers to the
 * speed. Hit-free time would not: obstacles come by time whatever the speed, and one can avoid them by
 * hardly steering at all.
 */
export const riverDifficulty: DifficultySpec = {
  field: 'worldSpeed',
  easiest: 0.7 * STANDARD_SPEED,
  harder: 'higher',
  step: 0.1 * STANDARD_SPEED,
  cap: 'fastestRiver',
  capScale: 'of-standard',
  successShare: shareWhenOffered('totalCoins', 'coinCollectionRate'),
  shareLabel: '金币收集率',
  harderText: '下次河流会稍快一些',
  easierText: '下次河流会稍慢一些',
}
