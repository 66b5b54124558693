/** The boat and the pooled river entities; an entity is live while `active` is true. Shared by world and scene. */

export type BoatState = {
  x: number
  y: number
  /** Units per second; a positive `velocityY` moves the boat down the screen. */
  velocityX: number
  velocityY: number
}

export type RiverSegment = {
  id: string
  /** Top edge. */
  y: number
  height: number
  /** River centre at the top edge. */
  startCenterX: number
  /** River centre at the bottom edge; equals the `startCenterX` of the segment below. */
  endCenterX: number
  /** 0..4: look and tilt of the bank decorations. */
  decorationVariant: number
}

export type CoinPatternType = 'straight' | 'horizontal' | 's-curve' | 'guide-left' | 'guide-right'
export type RiverObstacleType = 'rock' | 'stump' | 'crate' | 'weed'

export type RiverCoin = {
  id: string
  x: number
  y: number
  radius: number
  patternId: string
  patternType: CoinPatternType
  active: boolean
}

export type RiverObstacle = {
  id: string
  x: number
  y: number
  radius: number
  obstacleType: RiverObstacleType
  active: boolean
  /** True once this obstacle counted as a collision; it stays on the river until it leaves the screen. */
  hit: boolean
}

export const RIVER_OBSTACLE_TYPES: readonly RiverObstacleType[] = ['rock', 'stump', 'crate', 'weed']

export function initialBoatState(): BoatState {
  return { x: 0.5, y: 0.74, velocityX: 0, velocityY: 0 }
}
