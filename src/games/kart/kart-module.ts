/*
 * Assembles the kart game into one module definition, with rules, driver, scene and celebration
 * delay each derived from the configuration they are handed. Cover art, scene and replay sit
 * behind dynamic imports, so loading this module does not load them, while the result texts are
 * imported directly.
 */
import { defineTrainingGame } from '../define-training-game'
import { KART_QUALITY } from './kart-quality'
import { FixedStepDriver } from '../fixed-step-driver'
import { createDefaultKartConfig, type KartConfig } from './kart-config'
import type { KartResult } from './kart-result'
import { KartRules } from './kart-rules'
import type { KartFrameState } from './kart-scene-port'
// Pure text formatting; the renderer-bound scene and replay are imported on first use.
import { presentKartResult } from './replay/present-kart-result'
import { kartResultReadout } from './replay/kart-result-readout'
import type { LoadedKartReplay } from './replay/kart-replay-player'
import type { KartReplayView } from './replay/kart-replay-view-port'

export const KART_GAME_ID = 'kart-racing'

export const kartRacingModule = defineTrainingGame<KartConfig, KartFrameState, KartResult, KartRules, KartReplayView, LoadedKartReplay>({
  id: KART_GAME_ID,
  name: '欢乐卡丁车',
  description: '控制卡丁车完成固定赛道，通过左右转向、前向加速和后向减速进行四方向协调训练。',
  catalogue: {
    summary: '控制卡丁车完成固定赛道，左右转向、前向加速、后向减速，途中收集金币并避开障碍。',
    categoryLabel: '腕部协调',
    durationPresetsMin: [],
  },
  cover: {
    description: '卡丁车沿弯道行驶，前方有金币和路锥',
    // Resolves to the drawing function itself, not to markup; whoever calls it supplies the id
    // prefix for the gradient.
    art: () => import('./kart-cover').then((cover) => cover.kartCoverArt),
  },
  defaultConfig: createDefaultKartConfig,
  play: {
    rules: (context, config) => new KartRules(config, context),
    driver: (config) => new FixedStepDriver(config),
    // Resolves to a scene factory with the configuration already bound, leaving only the host and
    // the frame callback for the session to pass.
    scene: (config) =>
      import('./scene/mount-kart-scene').then(({ mountKartScene }) => (host, onFrame) => mountKartScene(host, config, onFrame)),
    // With the default 800, a run completed at 50000 ms delivers its result on the first frame at
    // or after 50800 ms.
    celebrationMs: (config) => config.finishCelebrationMs,
  },
  replay: () => import('./replay/kart-replay-player').then((replay) => replay.kartReplay),
  presentResult: presentKartResult,
  describeResult: kartResultReadout,
  progress: [{ field: 'trackProgress', key: 'track-progress', label: '赛道完成度', unit: 'share', higherIsBetter: true }],
  sounds: { 'coin-collected': 'pickup', 'item-collected': 'pickup', 'obstacle-hit': 'hit' },
  quality: KART_QUALITY,
})
