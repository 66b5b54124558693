/*
 * Runs the shared training-game and replay-player suites against the kart module, using one
 * scripted drive for both. The player suite replays a recording of that drive on fake views, so
 * frames are fed by hand and drawing is counted instead of shown.
 */
import { describeReplayPlayer } from '../replay-player-contract'
import { describeTrainingGame, recordScriptedRun, type TrainingGameFixture } from '../training-game-contract'
import { createDefaultKartConfig } from './kart-config'
import { kartRacingModule } from './kart-module'
import { fakeKartReplayViews } from './replay/fake-kart-replay-view'
import { kartReplaySource } from './replay/kart-replay-player'
import { replayPlayback } from '../replay-playback'
import { KART_REPLAY_MISSING_START_MESSAGE } from './replay/kart-replay-validation'

const kartRun: TrainingGameFixture = {
  createGame: (events, harness) => kartRacingModule.createSession(createDefaultKartConfig(), events, harness),
  // Full throttle, weaving: the finish line after about 50 s.
  input: (t) => ({ x: 0.6 * Math.sin(t / 900), y: 1 }),
  maxRunMs: 120_000,
}

describeTrainingGame(kartRacingModule, kartRun)

let recorded: Promise<{ replay: unknown; gameConfig: unknown }> | undefined

describeReplayPlayer(kartRacingModule, {
  createPlayer: (now) => {
    const { views, factory } = fakeKartReplayViews()
    return {
      player: replayPlayback(kartReplaySource(factory), { now }),
      frame: (at) => views.filter((view) => !view.destroyed).at(-1)?.onFrame(at),
      liveViews: () => views.filter((view) => !view.destroyed).length,
      // Destroyed views stay in the sum, so the count never falls when one view replaces another.
      draws: () => views.reduce((sum, view) => sum + view.dynamic.length + view.trajectories.length, 0),
    }
  },
  // Caching the promise rather than its value lets overlapping calls share one recording of the
  // run.
  recorded: () => (recorded ??= recordScriptedRun(kartRacingModule, kartRun)),
  missingReplayMessage: KART_REPLAY_MISSING_START_MESSAGE,
})
