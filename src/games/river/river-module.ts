/*
 * Joins the parts of river drift into one module: its texts, default configuration, rules,
 * fixed-step driver, scene, replay, result readers and difficulty. Rules, driver and scene are
 * each built from the configuration passed in, so they agree on step length and sizes. Cover,
 * scene and replay sit behind dynamic imports and load when asked for.
 */
import { defineTrainingGame } from '../define-training-game'
import { RIVER_QUALITY } from './river-quality'
import { riverDifficulty } from './river-difficulty'
import { FixedStepDriver } from '../fixed-step-driver'
import { createDefaultRiverConfig, type RiverDriftConfig } from './river-config'
import type { RiverFrame } from './river-frame'
import type { RiverDriftResult } from './river-result'
import { RiverDriftRules } from './river-rules'
// Pure text formatting; the renderer-bound scene and replay are imported on first use.
import { presentRiverResult } from './replay/present-river-result'
import { riverResultReadout } from './replay/river-result-readout'
import type { LoadedRiverReplay, RiverReplayViewPort } from './replay/river-replay-player'

export const RIVER_GAME_ID = 'river-drift'

/**
 * Several entries are tied by name to other river code: the `sounds` keys are event types from
 * `RiverEventType`, and the `progress` field is the result figure that `riverDifficulty` also
 * reads as success. Renaming one side alone breaks the link.
 */
export const riverDriftModule = defineTrainingGame<RiverDriftConfig, RiverFrame, RiverDriftResult, RiverDriftRules, RiverReplayViewPort, LoadedRiverReplay>({
  id: RIVER_GAME_ID,
  name: '森林溪谷漂流',
  description: '控制康复小船沿溪流前进，收集金币并躲避障碍，训练腕部连续方向控制与协调能力。',
  catalogue: {
    summary: '控制康复小船沿溪流前进，收集金币并避开障碍，训练腕部连续方向控制与协调能力。',
    categoryLabel: '腕部协调',
    durationPresetsMin: [1.5],
  },
  cover: {
    description: '小船顺着林间溪流漂行，水面有金币和礁石',
    art: () => import('./river-cover').then((cover) => cover.riverCoverArt),
  },
  defaultConfig: createDefaultRiverConfig,
  play: {
    // The rules take the configuration first, the reverse of this callback's order.
    rules: (context, config) => new RiverDriftRules(config, context),
    driver: (config) => new FixedStepDriver(config),
    scene: (config) =>
      import('./scene/mount-river-scene').then(({ mountRiverScene }) => (host, onFrame) => mountRiverScene(host, config, onFrame)),
  },
  replay: () => import('./replay/river-replay-player').then((replay) => replay.riverReplay),
  presentResult: presentRiverResult,
  describeResult: riverResultReadout,
  progress: [{ field: 'coinCollectionRate', key: 'coin-rate', label: '金币收集率', unit: 'share', higherIsBetter: true }],
  sounds: { 'coin-collected': 'pickup', 'obstacle-hit': 'hit' },
  quality: RIVER_QUALITY,
  difficulty: riverDifficulty,
})

/** A river session as the module makes it, its rules in view for tests and benches. */
export type RiverDriftSession = ReturnType<typeof riverDriftModule.createSession>
