import type { GameQuality } from '../movement-quality/game-quality'
import { STEERING_QUALITY } from '../movement-quality/steering-quality'

/**
 * The kart is steered with x and sped up and slowed down with y, so all four directions count:
 * smoothness, the range used per direction and the left/right symmetry, from the samples.
 */
export const KART_QUALITY: GameQuality = STEERING_QUALITY
