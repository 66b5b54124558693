/*
 * Plugs the kart game into the shared module interface, through which a host can create a run,
 * describe its result and replay it. Result functions take the configuration as an argument, so a
 * stored run is read with its own values, not today's defaults.
 */
import type { TrainingGameModule } from '../game-contract'
import { kartResultReadout } from './replay/kart-result-readout'
import { LazyReplayPlayer } from '../lazy-replay-player'
import { readProgressFigure } from '../progress-figure'
import { createDefaultKartConfig } from './kart-config'
import { KartGame } from './kart-game'
// Pure text formatting; the renderer-bound replay player below is loaded lazily.
import { presentKartResult } from './replay/present-kart-result'
import { soundCueTable } from '../sound-cue'


export const KART_GAME_ID = 'kart-racing'

export const kartRacingModule: TrainingGameModule = {
  definition: {
    id: KART_GAME_ID,
    name: '欢乐卡丁车',
    description: '控制卡丁车完成固定赛道，通过左右转向、前向加速和后向减速进行四方向协调训练。',
    renderer: 'pixi.js',
    enabled: true,
  },
  // Game and snapshot get separate copies, so changing one leaves the other alone.
  createGame: (events) => new KartGame(createDefaultKartConfig(), events),
  getConfigSnapshot: () => createDefaultKartConfig(),
  presentResult: (result, gameConfig) => presentKartResult(result, gameConfig),
  describeResult: (result, gameConfig, earlier) => kartResultReadout(result, gameConfig, earlier),
  // The import runs inside the callback, so creating the player does not load the replay code.
  createReplayPlayer: () =>
    new LazyReplayPlayer(async () => {
      const { KartReplayPlayer } = await import('./replay/kart-replay-player')
      return new KartReplayPlayer()
    }),
  progressFigures: (result) =>
    readProgressFigure(result, 'trackProgress', { key: 'track-progress', label: '赛道完成度', unit: 'share', higherIsBetter: true }),
  soundCue: soundCueTable({ 'coin-collected': 'pickup', 'item-collected': 'pickup', 'obstacle-hit': 'hit' }),
}
