/*
 * Declares the target reach game in one `defineTrainingGame` call: its texts, default config, play
 * parts, replay, result wording, progress series, quality figures and difficulty. Rules and scene
 * both take their numbers from the session's config, so the drawn distances and radii match the
 * ones the rules test against. Cover art, scene and replay player sit behind dynamic imports, so
 * importing this module does not itself pull them in; the result texts and the quality code come
 * with it at once.
 */
import { defineTrainingGame, type SessionOverrides } from '../define-training-game'
import { TARGET_REACH_QUALITY } from './target-reach-quality'
import { targetReachDifficulty } from './target-reach-difficulty'
import { PerFrameDriver } from '../per-frame-driver'
import { createDefaultTargetReachConfig, type TargetReachConfig } from './target-reach-config'
import type { TargetReachFrame } from './target-reach-frame'
import { TargetReachGameRules } from './target-reach-game-rules'
import { TARGET_REACH_NAME } from './target-reach-hud'
import type { TargetReachResult } from './target-reach-result'
import { targetReachResultReadout } from './target-reach-result-readout'
// Pure text formatting; the renderer-bound scene and replay are imported on first use.
import { presentTargetReachResult } from './present-target-reach-result'
import type { TargetReachReplay } from './replay/target-reach-replay'
import type { TargetReachReplayView } from './replay/target-reach-replay-player'

export const TARGET_REACH_GAME_ID = 'target-reach'

/**
 * Adds the one injectable input of this game to the common session overrides. A test that passes
 * `() => 0` gets the same sequence of directions on every run.
 */
export interface TargetReachGameOptions extends SessionOverrides<TargetReachFrame> {
  /** The direction draw, uniform in [0, 1) (default Math.random). */
  random?: () => number
}

export const targetReachModule = defineTrainingGame<
  TargetReachConfig,
  TargetReachFrame,
  TargetReachResult,
  TargetReachGameRules,
  TargetReachReplayView,
  TargetReachReplay,
  TargetReachGameOptions
>({
  id: TARGET_REACH_GAME_ID,
  name: TARGET_REACH_NAME,
  description: '按提示方向主动挥腕，将运动圆点送入目标框，训练腕部方向控制与反应协调。',
  catalogue: {
    summary: '按提示方向主动挥腕，把运动圆点送入目标框；训练腕部方向控制与反应协调。',
    categoryLabel: '腕部协调',
    durationPresetsMin: [1, 3, 5],
  },
  cover: {
    description: '中心圆点与上下左右四个目标框',
    art: () => import('./target-reach-cover').then((cover) => cover.targetReachCoverArt),
  },
  defaultConfig: createDefaultTargetReachConfig,
  play: {
    // Only the direction draw is taken from the options here; distances, times and counts come
    // from the config.
    rules: (context, config, options) => new TargetReachGameRules(context, config, options.random),
    driver: () => new PerFrameDriver(),
    scene: (config) => {
      // Copied out before the import starts, so the scene gets the three numbers as they stood
      // when it was asked for, however long the loading takes.
      const geometry = { targetDistance: config.targetDistance, targetRadius: config.targetRadius, playerRadius: config.playerRadius }
      // Loading and mounting are two steps: the promise yields a function, and nothing touches
      // `host` until that function is called with it.
      return import('./scene/mount-target-reach-scene').then(
        ({ mountTargetReachScene }) =>
          (host, onFrame) =>
            mountTargetReachScene(host, onFrame, geometry),
      )
    },
    // This game draws its first frame on its first animation frame.
    renderOnMount: false,
    hudMoments: ['create', 'start', 'pause', 'resume', 'completion'],
  },
  replay: () => import('./replay/target-reach-replay-player').then((replay) => replay.targetReachReplay),
  presentResult: presentTargetReachResult,
  describeResult: targetReachResultReadout,
  progress: [
    { field: 'successRate', key: 'success-rate', label: '成功率', unit: 'share', higherIsBetter: true },
    { field: 'averageReactionTimeMs', key: 'reaction-time', label: '平均反应时间', unit: 'ms', higherIsBetter: false },
  ],
  sounds: { 'target-success': 'pickup', 'target-failed': 'hit' },
  // Every target lies this far out; an adapted difficulty moves it.
  targetShare: (config) => config.targetDistance,
  quality: TARGET_REACH_QUALITY,
  difficulty: targetReachDifficulty,
})

/** A target reach session over `config`, as tests and benches build one. */
export const createTargetReachGame = targetReachModule.createSession
