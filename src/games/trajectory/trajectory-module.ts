/*
 * Assembles the trajectory follow game and describes it to the rest of the app.
 * createTrajectoryGame joins configuration, rules, driver and scene into one GameSession; the
 * module object offers that game with the default configuration, together with readers for its
 * stored results. The scene and the replay player sit behind dynamic imports that run only when
 * they are asked for.
 */
import type { GameEvents, TrainingGameModule } from '../game-contract'
import { trajectoryResultReadout } from './trajectory-result-readout'
import { lazyScene, type SceneFactory } from '../game-scene'
import { GameSession } from '../game-session'
import { LazyReplayPlayer } from '../lazy-replay-player'
import { PerFrameDriver } from '../per-frame-driver'
import { createDefaultTrajectoryFollowConfig, type TrajectoryFollowConfig } from './trajectory-config'
import type { TrajectoryFrame } from './trajectory-frame'
import { TrajectoryGameRules } from './trajectory-game-rules'
import type { TrajectoryFollowResult } from './trajectory-result'
// Pure text formatting; the renderer-bound replay player below is loaded lazily.
import { presentTrajectoryResult, TRAJECTORY_NAME } from './present-trajectory-result'
import { readProgressFigure } from '../progress-figure'

export const TRAJECTORY_GAME_ID = 'trajectory-follow'

export function createTrajectoryGame(
  config: TrajectoryFollowConfig,
  events: GameEvents = {},
  options: { scene?: SceneFactory<TrajectoryFrame>; now?: () => number } = {},
): GameSession<TrajectoryFrame, TrajectoryFollowResult, TrajectoryGameRules> {
  // Protects the division below: NaN and infinite intervals become 1, and anything smaller is
  // raised to 1. Falling back to the smallest interval gives the largest capacity, so a damaged
  // value costs memory rather than trail points.
  const interval = Math.max(1, Number.isFinite(config.metricSampleIntervalMs) ? config.metricSampleIntervalMs : 1)
  // With the defaults the trail gets ceil(2500 / 40) + 2 = 65 points, a little more than the 63
  // measurements that fit in its window.
  const geometry = {
    playerRadius: config.playerRadius,
    guideRadius: config.guideRadius,
    trailCapacity: Math.ceil(Math.max(0, config.trailWindowMs) / interval) + 2,
  }
  // The renderer-bound scene is imported on the first mount, keeping PixiJS out of the start-up bundle.
  const pixiScene = lazyScene<TrajectoryFrame>(() =>
    import('./scene/mount-trajectory-scene').then(({ mountTrajectoryScene }) => (host, onFrame) => mountTrajectoryScene(host, onFrame, geometry)),
  )
  // The rules are built from the context that the session passes in. Between the HUD moments
  // listed here, the rules publish a HUD themselves on frames that measured.
  return new GameSession((context) => new TrajectoryGameRules(context, config), events, {
    driver: new PerFrameDriver(),
    scene: options.scene ?? pixiScene,
    // This game draws its first frame on its first animation frame.
    renderOnMount: false,
    // Completion publishes too, so the HUD shows the finished run rather than the last measurement.
    hudMoments: ['start', 'pause', 'resume', 'completion'],
    now: options.now,
  })
}

export const trajectoryFollowModule: TrainingGameModule = {
  definition: {
    id: TRAJECTORY_GAME_ID,
    name: TRAJECTORY_NAME,
    description: '主动匀速挥腕，沿 8 字引导轨迹移动训练点，训练手腕轨迹控制与稳定性。',
    renderer: 'pixi.js',
    enabled: true,
  },
  createGame: (events) => createTrajectoryGame(createDefaultTrajectoryFollowConfig(), events),
  // Must stay the configuration that createGame plays with; if the two came apart, records would
  // describe settings that were not used.
  getConfigSnapshot: () => createDefaultTrajectoryFollowConfig(),
  presentResult: (result, gameConfig) => presentTrajectoryResult(result, gameConfig),
  describeResult: (result, gameConfig, earlier) => trajectoryResultReadout(result, gameConfig, earlier),
  createReplayPlayer: () =>
    new LazyReplayPlayer(async () => {
      const { createTrajectoryReplayPlayer } = await import('./replay/trajectory-replay-player')
      return createTrajectoryReplayPlayer()
    }),
  // The key must match the field name in TrajectoryFollowResult, since it is looked up as a
  // string.
  progressFigures: (result) =>
    readProgressFigure(result, 'inToleranceRatio', { key: 'in-tolerance', label: '范围内比例', unit: 'share', higherIsBetter: true }),
}
