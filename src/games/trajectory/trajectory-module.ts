/*
 * Defines the trajectory follow game for the training app: its catalogue entry, cover, play parts,
 * replay, result texts, progress, quality and difficulty. A session combines TrajectoryGameRules
 * with a per-frame driver and a scene, and the config supplies both the measuring rules and the
 * sizes the scene draws with. The cover, scene and replay player come through dynamic imports, so
 * loading this module does not load them.
 */
import { defineTrainingGame } from '../define-training-game'
import { TRAJECTORY_QUALITY } from './trajectory-quality'
import { trajectoryDifficulty } from './trajectory-difficulty'
import { PerFrameDriver } from '../per-frame-driver'
import { createDefaultTrajectoryFollowConfig, type TrajectoryFollowConfig } from './trajectory-config'
import type { TrajectoryFrame } from './trajectory-frame'
import { TrajectoryGameRules } from './trajectory-game-rules'
import type { TrajectoryFollowResult } from './trajectory-result'
import { trajectoryResultReadout } from './trajectory-result-readout'
// Pure text formatting; the renderer-bound scene and replay are imported on first use.
import { presentTrajectoryResult, TRAJECTORY_NAME } from './present-trajectory-result'
import type { TrajectoryReplay } from './replay/trajectory-replay'
import type { TrajectoryReplayView } from './replay/trajectory-replay-player'

export const TRAJECTORY_GAME_ID = 'trajectory-follow'

export const trajectoryFollowModule = defineTrainingGame<
  TrajectoryFollowConfig,
  TrajectoryFrame,
  TrajectoryFollowResult,
  TrajectoryGameRules,
  TrajectoryReplayView,
  TrajectoryReplay
>({
  id: TRAJECTORY_GAME_ID,
  name: TRAJECTORY_NAME,
  description: '主动匀速挥腕，沿 8 字引导轨迹移动训练点，训练手腕轨迹控制与稳定性。',
  catalogue: {
    summary: '沿 8 字引导轨迹主动匀速挥腕移动，训练手腕空间轨迹控制与稳定性。',
    categoryLabel: '腕部控制',
    durationPresetsMin: [1, 3, 5],
  },
  cover: {
    description: '光标沿 8 字形轨迹移动',
    art: () => import('./trajectory-cover').then((cover) => cover.trajectoryCoverArt),
  },
  defaultConfig: createDefaultTrajectoryFollowConfig,
  play: {
    rules: (context, config) => new TrajectoryGameRules(context, config),
    // The driver steps the rules once per frame; after a late frame the rules themselves catch up
    // on the measurements that fell due.
    driver: () => new PerFrameDriver(),
    scene: (config) => {
      // The finite check comes first because Math.max(1, NaN) is NaN. Together they keep the
      // divisor below at 1 or more, so an interval of 0 cannot give an infinite capacity.
      const interval = Math.max(1, Number.isFinite(config.metricSampleIntervalMs) ? config.metricSampleIntervalMs : 1)
      // Trail capacity is the number of measurements in the window, rounded up, plus two. With the
      // defaults, 2500 / 40 = 62.5 becomes 63, and the capacity is 65. A negative window counts as
      // 0.
      const geometry = {
        playerRadius: config.playerRadius,
        guideRadius: config.guideRadius,
        trailCapacity: Math.ceil(Math.max(0, config.trailWindowMs) / interval) + 2,
        toleranceRadius: config.toleranceRadius,
      }
      // Resolves to a mount function that already holds the geometry, so the caller passes just
      // the host and the frame callback.
      return import('./scene/mount-trajectory-scene').then(
        ({ mountTrajectoryScene }) =>
          (host, onFrame) =>
            mountTrajectoryScene(host, onFrame, geometry),
      )
    },
    // This game draws its first frame on its first animation frame.
    renderOnMount: false,
    // Published with each frame's measurements, not at completion: the screen swaps to the result.
    hudMoments: ['start', 'pause', 'resume'],
  },
  replay: () => import('./replay/trajectory-replay-player').then((replay) => replay.trajectoryReplay),
  presentResult: presentTrajectoryResult,
  describeResult: trajectoryResultReadout,
  progress: [{ field: 'inToleranceRatio', key: 'in-tolerance', label: '范围内比例', unit: 'share', higherIsBetter: true }],
  quality: TRAJECTORY_QUALITY,
  difficulty: trajectoryDifficulty,
})

/** A trajectory session over `config`, as tests and benches build one. */
export const createTrajectoryGame = trajectoryFollowModule.createSession
