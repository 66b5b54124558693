/*
 * Holds the trajectory module to the shared training-game and replay-player contracts. Both use
 * one scripted run in which the wrist passes each point of the figure-eight 120 ms late: the first
 * contract plays it, the second gets it recorded, together with its configuration.
 */
import { fakeReplayViews } from '../fake-replay-view'
import { describeReplayPlayer } from '../replay-player-contract'
import { describeTrainingGame, recordScriptedRun, type TrainingGameFixture } from '../training-game-contract'
import { figureEightPoint } from './reference-path'
import { TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE } from './replay/trajectory-replay'
import { createDefaultTrajectoryFollowConfig } from './trajectory-config'
import { createTrajectoryGame, trajectoryFollowModule } from './trajectory-module'

const config = createDefaultTrajectoryFollowConfig()

const trajectoryRun: TrainingGameFixture = {
  createGame: (events, harness) => createTrajectoryGame(config, events, { scene: harness.scene, now: harness.now }),
  // Close behind the guide.
  input: (t) => figureEightPoint(Math.max(0, t - 120), config),
  maxRunMs: 65_000,
  hudAtCompletion: false,
}

describeTrainingGame(trajectoryFollowModule, trajectoryRun)

/**
 * Keeps the promise, not the finished recording, so calls made while the run is still being
 * recorded share it too instead of starting another.
 */
let recorded: Promise<{ replay: unknown; gameConfig: unknown }> | undefined

describeReplayPlayer(trajectoryFollowModule, {
  createPlayer: (now) => {
    const { factory, handles } = fakeReplayViews()
    return { player: trajectoryFollowModule.createReplayPlayer({ mountView: factory, now }), ...handles }
  },
  recorded: () => (recorded ??= recordScriptedRun(trajectoryFollowModule, trajectoryRun)),
  missingReplayMessage: TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE,
})
