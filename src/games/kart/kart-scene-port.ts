import type { GameInput } from '../../sensor'
import type { SceneFactory } from '../game-scene'
import type { GameSessionState } from '../session-clock'
import type { KartCoin, KartItem, KartObstacle } from './kart-entities'
import type { KartState } from './kart-physics'
import type { TrackSegment } from './kart-track'

/** Where a pickup was when it was collected. */
export interface KartBurst {
  distance: number
  lateral: number
}

export interface KartItemBurst extends KartBurst {
  colour: number
}

/** What the steps since the previous frame record want the scene to show once: bursts and hit shakes. */
export interface KartFeedback {
  coins: KartBurst[]
  items: KartItemBurst[]
  /** Step times of the obstacle hits. */
  hits: number[]
}

/**
 * Everything the scene draws for one frame, apart from the viewport (which the scene side computes from
 * its renderer's screen size). Entity lists are the world's pools: draw only the `active` ones.
 */
export type KartFrameState = {
  /**
   * A new number for every frame record: its feedback and particle time apply once, however often the
   * record is drawn (a resize draws the last one again).
   */
  serial: number
  track: readonly TrackSegment[]
  coins: readonly KartCoin[]
  obstacles: readonly KartObstacle[]
  items: readonly KartItem[]
  kart: KartState
  gameInput: Pick<GameInput, 'x' | 'y' | 'connected'>
  /** Clock playing time; drives every animation. */
  elapsedMs: number
  countdownRemainingMs: number
  state: GameSessionState
  progress: number
  shieldActive: boolean
  boostActive: boolean
  /** A result is pending and not yet delivered (the finish celebration). */
  finishing: boolean
  feedback: KartFeedback
  /** How far the particles move on in this frame (frame time, whatever the clock state). */
  particleSeconds: number
}

/** A feedback record with nothing in it (replay frames, the idle scene). */
export function emptyKartFeedback(): KartFeedback {
  return { coins: [], items: [], hits: [] }
}

export type KartSceneFactory = SceneFactory<KartFrameState>
