import type { GameEvents } from '../game-contract'
import { FixedStepDriver } from '../fixed-step-driver'
import { GameSession } from '../game-session'
import { lazyScene } from '../game-scene'
import type { KartConfig } from './kart-config'
import type { KartState } from './kart-physics'
import type { KartResult } from './kart-result'
import { KartRules } from './kart-rules'
import type { KartFrameState, KartSceneFactory } from './kart-scene-port'
import type { KartWorld } from './kart-world'

export interface KartGameOptions {
  /** Builds the scene; the default loads the PixiJS scene lazily. */
  sceneFactory?: KartSceneFactory
  /** The run's seed source (default: the cryptographic source). */
  drawSeed?: () => number
  /** The monotonic clock read when an operation is given no time. */
  now?: () => number
}

/** The kart racing game: its rules on the fixed-step session, with the scene while mounted. */
export class KartGame extends GameSession<KartFrameState, KartResult, KartRules> {
  constructor(
    readonly config: KartConfig,
    events: GameEvents = {},
    options: KartGameOptions = {},
  ) {
    super((context) => new KartRules(config, context), events, {
      driver: new FixedStepDriver(config),
      scene: options.sceneFactory ?? loadKartScene(config),
      celebrationMs: config.finishCelebrationMs,
      drawSeed: options.drawSeed,
      now: options.now,
    })
  }

  get kart(): KartState {
    return this.rules.kart
  }

  get world(): KartWorld {
    return this.rules.world
  }
}

/** Loads the PixiJS scene only when a game is mounted, keeping the renderer out of the start-up bundle. */
function loadKartScene(config: KartConfig): KartSceneFactory {
  return lazyScene(() =>
    import('./scene/mount-kart-scene').then(({ mountKartScene }) => (host, onFrame) => mountKartScene(host, config, onFrame)),
  )
}
