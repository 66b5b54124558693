import type { GameQuality } from '../movement-quality/game-quality'
import { STEERING_QUALITY } from '../movement-quality/steering-quality'

/**
 * The boat moves sideways with x and up and down its band with y, so all four directions count:
 * smoothness, the range used per direction and the left/right symmetry, from the samples.
 */
export const RIVER_QUALITY: GameQuality = STEERING_QUALITY
