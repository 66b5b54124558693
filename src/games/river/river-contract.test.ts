/*
 * Runs the river game through the shared contract suites for live play and for its replay player.
 * One scripted run, `riverRun`, drives the game suite and is also recorded to give the replay
 * suite its data. The player draws into fake views, so the suites can count views and draws.
 */
import { describeReplayPlayer } from '../replay-player-contract'
import { describeTrainingGame, recordScriptedRun, type TrainingGameFixture } from '../training-game-contract'
import { createDefaultRiverConfig } from './river-config'
import { riverDriftModule } from './river-module'
import { fakeRiverReplayViews } from './replay/fake-river-replay-view'
import { riverReplay } from './replay/river-replay-player'
import { replayPlayback } from '../replay-playback'
import { RIVER_REPLAY_MISSING_START_MESSAGE } from './replay/river-replay-validation'

const riverRun: TrainingGameFixture = {
  createGame: (events, harness) => riverDriftModule.createSession(createDefaultRiverConfig(), events, harness),
  // Weaving across the river and up and down its band for the whole 90 s.
  input: (t) => ({ x: 0.7 * Math.sin(t / 1300), y: 0.5 * Math.sin(t / 2100) }),
  maxRunMs: 90_000,
}

describeTrainingGame(riverDriftModule, riverRun)

/**
 * Filled on first use with the promise itself, so repeated calls to `recorded` share one 90 s
 * simulation.
 */
let recorded: Promise<{ replay: unknown; gameConfig: unknown }> | undefined

describeReplayPlayer(riverDriftModule, {
  createPlayer: (now) => {
    const { views, factory } = fakeRiverReplayViews()
    return {
      player: replayPlayback(riverReplay, { mountView: factory, now }),
      // Goes to the newest live view; with none left it does nothing.
      frame: (at) => views.filter((view) => !view.destroyed).at(-1)?.onFrame(at),
      liveViews: () => views.filter((view) => !view.destroyed).length,
      draws: () => views.reduce((sum, view) => sum + view.dynamic.length + view.trajectories.length, 0),
    }
  },
  recorded: () => (recorded ??= recordScriptedRun(riverDriftModule, riverRun)),
  missingReplayMessage: RIVER_REPLAY_MISSING_START_MESSAGE,
})
