/*
 * Registers the river game with the training platform: its definition, and the factories and
 * readers through which the platform starts a run, presents a stored result and replays a
 * recording. Results are handled by plain functions that are imported directly, while the replay
 * player is imported only on demand.
 */
import type { TrainingGameModule } from '../game-contract'
import { riverResultReadout } from './replay/river-result-readout'
import { LazyReplayPlayer } from '../lazy-replay-player'
import { createDefaultRiverConfig } from './river-config'
import { RiverDriftGame } from './river-game'
// Pure text formatting; the renderer-bound replay player below is loaded lazily.
import { presentRiverResult } from './replay/present-river-result'
import { readProgressFigure } from '../progress-figure'
import { soundCueTable } from '../sound-cue'


export const RIVER_GAME_ID = 'river-drift'

export const riverDriftModule: TrainingGameModule = {
  definition: {
    id: RIVER_GAME_ID,
    name: '森林溪谷漂流',
    description: '控制康复小船沿溪流前进，收集金币并躲避障碍，训练腕部连续方向控制与协调能力。',
    renderer: 'pixi.js',
    enabled: true,
  },
  createGame: (events) => new RiverDriftGame(createDefaultRiverConfig(), events),
  // Built by the same function as the configuration in `createGame`, so the snapshot matches what
  // the game ran with. Changing only one of the two would make records describe another
  // configuration.
  getConfigSnapshot: () => createDefaultRiverConfig(),
  presentResult: (result, gameConfig) => presentRiverResult(result, gameConfig),
  describeResult: (result, gameConfig, earlier) => riverResultReadout(result, gameConfig, earlier),
  createReplayPlayer: () =>
    new LazyReplayPlayer(async () => {
      const { RiverReplayPlayer } = await import('./replay/river-replay-player')
      return new RiverReplayPlayer()
    }),
  progressFigures: (result) =>
    readProgressFigure(result, 'coinCollectionRate', { key: 'coin-rate', label: '金币收集率', unit: 'share', higherIsBetter: true }),
  soundCue: soundCueTable({ 'coin-collected': 'pickup', 'obstacle-hit': 'hit' }),
}
