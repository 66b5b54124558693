import type { GameEvents } from '../game-contract'
import { GameSession } from '../game-session'
import type { KartConfig } from './kart-config'
import { kartRacingModule } from './kart-module'
import type { KartState } from './kart-physics'
import type { KartResult } from './kart-result'
import type { KartRules } from './kart-rules'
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

/** The kart's session as the module makes it, with the kart and its world in view for tests and benches. */
export class KartGame extends GameSession<KartFrameState, KartResult, KartRules> {
  readonly config: KartConfig

  constructor(config: KartConfig, events: GameEvents = {}, options: KartGameOptions = {}) {
    const plan = kartRacingModule.sessionPlan(config, { scene: options.sceneFactory, drawSeed: options.drawSeed, now: options.now })
    super(plan.rules, events, plan.options)
    this.config = config
  }

  get kart(): KartState {
    return this.rules.kart
  }

  get world(): KartWorld {
    return this.rules.world
  }
}
