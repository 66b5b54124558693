/** Pooled world entities; an entity is live while `active` is true. Shared by the world and the scene. */

export type CoinPatternType = 'center-line' | 'left-line' | 'right-line' | 'gentle-curve' | 'avoid-left' | 'avoid-right'
export type ObstacleType = 'cone' | 'tire-stack' | 'toolbox' | 'puddle'
export type ItemType = 'shield' | 'boost'

export type KartCoin = {
  id: string
  distance: number
  lateral: number
  radius: number
  active: boolean
  patternId: string
  patternType: CoinPatternType
}

export type KartObstacle = {
  id: string
  distance: number
  lateral: number
  radius: number
  active: boolean
  obstacleType: ObstacleType
  groupId: string
  /** Stays active after a hit and is drawn as hit. */
  hit: boolean
}

export type KartItem = {
  id: string
  distance: number
  lateral: number
  radius: number
  active: boolean
  itemType: ItemType
}

/** Colours of the item bursts in the scene. */
export const SHIELD_FEEDBACK_COLOUR = 0x61d8ff
export const BOOST_FEEDBACK_COLOUR = 0xff9b42
