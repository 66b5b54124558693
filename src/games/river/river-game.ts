import type { GameEvents } from '../game-contract'
import { FixedStepDriver } from '../fixed-step-driver'
import { GameSession } from '../game-session'
import { lazyScene, type SceneFactory } from '../game-scene'
import type { RiverDriftConfig } from './river-config'
import type { RiverFrame } from './river-frame'
import type { RiverDriftResult } from './river-result'
import { RiverDriftRules } from './river-rules'

export interface RiverDriftGameOptions {
  /** Builds the scene; the default loads the PixiJS scene lazily. */
  sceneFactory?: SceneFactory<RiverFrame>
  /** The run's seed source (default: the cryptographic source). */
  drawSeed?: () => number
  /** The monotonic clock read when an operation is given no time. */
  now?: () => number
}

/** The river drift game: its rules on the fixed-step session, with the scene while mounted. */
export class RiverDriftGame extends GameSession<RiverFrame, RiverDriftResult, RiverDriftRules> {
  constructor(
    readonly config: RiverDriftConfig,
    events: GameEvents = {},
    options: RiverDriftGameOptions = {},
  ) {
    super((context) => new RiverDriftRules(config, context), events, {
      driver: new FixedStepDriver(config),
      scene: options.sceneFactory ?? loadRiverScene(config),
      drawSeed: options.drawSeed,
      now: options.now,
    })
  }
}

/** Loads the PixiJS scene only when a game is mounted, keeping the renderer out of the start-up bundle. */
function loadRiverScene(config: RiverDriftConfig): SceneFactory<RiverFrame> {
  return lazyScene(() =>
    import('./scene/mount-river-scene').then(({ mountRiverScene }) => (host, onFrame) => mountRiverScene(host, config, onFrame)),
  )
}
