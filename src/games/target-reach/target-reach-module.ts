/*
 * Assembles target reach for the rest of the program: a playable session, the texts for its
 * results, a replay player, progress figures and sound cues. Creating a game joins the rules, a
 * per-frame driver and a scene, with options that let tests replace the scene, the clock and the
 * random draw. The scene and the replay player sit behind dynamic imports, so only a mount or a
 * replay loads them. Presentation methods take stored results, not a live game.
 */
import type { GameEvents, TrainingGameModule } from '../game-contract'
import { targetReachResultReadout } from './target-reach-result-readout'
import { lazyScene, type SceneFactory } from '../game-scene'
import { GameSession } from '../game-session'
import { LazyReplayPlayer } from '../lazy-replay-player'
import { PerFrameDriver } from '../per-frame-driver'
import { createDefaultTargetReachConfig, type TargetReachConfig } from './target-reach-config'
import type { TargetReachFrame } from './target-reach-frame'
import { TargetReachGameRules } from './target-reach-game-rules'
import { TARGET_REACH_NAME } from './target-reach-hud'
import type { TargetReachResult } from './target-reach-result'
// Pure text formatting; the renderer-bound replay player below is loaded lazily.
import { presentTargetReachResult } from './present-target-reach-result'
import { readProgressFigure } from '../progress-figure'
import { soundCueTable } from '../sound-cue'


export const TARGET_REACH_GAME_ID = 'target-reach'

export interface TargetReachGameOptions {
  /** The direction draw, uniform in [0, 1) (default Math.random). */
  random?: () => number
  /** The scene (default: the PixiJS scene, loaded on the first mount). */
  scene?: SceneFactory<TargetReachFrame>
  /**
   * The session's clock; a test can pass its own to move time by hand.
   */
  now?: () => number
}

/**
 * `config` goes to the rules as it is, without a copy, so the caller should hand over an object
 * that nothing else changes during the game.
 */
export function createTargetReachGame(
  config: TargetReachConfig,
  events: GameEvents = {},
  options: TargetReachGameOptions = {},
): GameSession<TargetReachFrame, TargetReachResult, TargetReachGameRules> {
  // Only the two radii reach the scene, and they are read here once. A later change to `config`
  // would not alter the drawn sizes.
  const geometry = { targetRadius: config.targetRadius, playerRadius: config.playerRadius }
  // The renderer-bound scene is imported on the first mount, keeping PixiJS out of the start-up bundle.
  const pixiScene = lazyScene<TargetReachFrame>(() =>
    import('./scene/mount-target-reach-scene').then(({ mountTargetReachScene }) => (host, onFrame) => mountTargetReachScene(host, onFrame, geometry)),
  )
  // The session supplies the context, so the rules are made inside its callback. A missing
  // `random` arrives as undefined, which lets the default parameter choose `Math.random`.
  return new GameSession((context) => new TargetReachGameRules(context, config, options.random), events, {
    driver: new PerFrameDriver(),
    scene: options.scene ?? pixiScene,
    // This game draws its first frame on its first animation frame.
    renderOnMount: false,
    hudMoments: ['create', 'start', 'pause', 'resume', 'completion'],
    now: options.now,
  })
}

/**
 * The entry through which the program reaches this game without knowing its classes. `id` must
 * stay stable, as it is the game's identifier.
 */
export const targetReachModule: TrainingGameModule = {
  definition: {
    id: TARGET_REACH_GAME_ID,
    name: TARGET_REACH_NAME,
    description: '按提示方向主动挥腕，将运动圆点送入目标框，训练腕部方向控制与反应协调。',
    renderer: 'pixi.js',
    enabled: true,
  },
  // Each game gets a configuration of its own, so no two games share the directions array.
  createGame: (events) => createTargetReachGame(createDefaultTargetReachConfig(), events),
  // A fresh copy per call, equal to what `createGame` plays with; a caller may change it without
  // touching later games.
  getConfigSnapshot: () => createDefaultTargetReachConfig(),
  presentResult: (result, gameConfig) => presentTargetReachResult(result, gameConfig),
  describeResult: (result, gameConfig, earlier) => targetReachResultReadout(result, gameConfig, earlier),
  // Returns a player at once, although the real one arrives by a promise; `LazyReplayPlayer`
  // stands in between.
  createReplayPlayer: () =>
    new LazyReplayPlayer(async () => {
      const { createTargetReachReplayPlayer } = await import('./replay/target-reach-replay-player')
      return createTargetReachReplayPlayer()
    }),
  // Each reader's output is spread into one flat list. `higherIsBetter` differs on purpose: a
  // rising success rate is progress, a rising reaction time is not.
  progressFigures: (result) => [
    ...readProgressFigure(result, 'successRate', { key: 'success-rate', label: '成功率', unit: 'share', higherIsBetter: true }),
    ...readProgressFigure(result, 'averageReactionTimeMs', { key: 'reaction-time', label: '平均反应时间', unit: 'ms', higherIsBetter: false }),
  ],
  soundCue: soundCueTable({ 'target-success': 'pickup', 'target-failed': 'hit' }),
}
