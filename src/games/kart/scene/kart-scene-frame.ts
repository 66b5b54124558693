import type { GameSessionState } from '../../session-clock'
import type { TrackSegment } from '../kart-track'
import type { KartViewport } from './kart-layout'

interface SceneEntity {
  id: string
  distance: number
  lateral: number
  active: boolean
}

export type SceneCoin = SceneEntity
export interface SceneObstacle extends SceneEntity {
  obstacleType: string
  hit: boolean
}
export interface SceneItem extends SceneEntity {
  itemType: string
}

/** The kart as the scene reads it. */
export interface SceneKart {
  lateral: number
  speed: number
  distance: number
}

/** Everything one drawn frame needs; the scene keeps no game state of its own. */
export interface KartSceneFrame {
  viewport: KartViewport
  track: readonly TrackSegment[]
  coins: readonly SceneCoin[]
  obstacles: readonly SceneObstacle[]
  items: readonly SceneItem[]
  kart: SceneKart
  gameInput: { x: number; y: number; connected: boolean }
  /** Playing time; drives every animation. */
  elapsedMs: number
  countdownRemainingMs: number
  state: GameSessionState
  /** 0 to 1. */
  progress: number
  shieldActive: boolean
  boostActive: boolean
  finishing: boolean
}
