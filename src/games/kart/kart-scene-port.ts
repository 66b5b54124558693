import type { GameInput } from '../../sensor/motion/motion-types'
import type { GameSessionState } from '../session-clock'
import type { KartConfig } from './kart-config'
import type { KartCoin, KartItem, KartObstacle } from './kart-entities'
import type { KartState } from './kart-physics'
import type { TrackSegment } from './kart-track'

/**
 * Everything the scene draws for one frame, apart from the viewport (which the scene side computes from
 * its renderer's screen size). Entity lists are the world's pools: draw only the `active` ones.
 */
export type KartFrameState = {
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
}

/** A mounted kart scene with its renderer, host-size observer and per-frame ticker. */
export interface KartSceneHandle {
  render(frame: KartFrameState): void
  spawnCoinFeedback(coin: KartCoin): void
  spawnHitFeedback(timeMs: number): void
  spawnItemFeedback(item: KartItem, colour: number): void
  updateParticles(seconds: number): void
  /** Stops the ticker and the size observer, and tears the scene and renderer down. */
  destroy(): void
}

/**
 * Builds the scene on the host and calls `onFrame(now)` on every animation frame until the handle is
 * destroyed. Rejects when the renderer cannot be set up.
 */
export type KartSceneFactory = (
  host: HTMLElement,
  config: KartConfig,
  onFrame: (now: number) => void,
) => Promise<KartSceneHandle>
