/*
 * Runs the shared training-game and replay-player contract suites against the target reach module,
 * using one scripted run for both.
 */
import { fakeReplayViews } from '../fake-replay-view'
import { describeReplayPlayer } from '../replay-player-contract'
import { describeTrainingGame, recordScriptedRun, type TrainingGameFixture } from '../training-game-contract'
import { createDefaultTargetReachConfig } from './target-reach-config'
import { createTargetReachGame, targetReachModule } from './target-reach-module'
import { targetPoint, REACH_DIRECTIONS } from './reach-direction'

/**
 * Longer than the default 300 ms hold, so a single visit leaves room to complete one.
 */
const DWELL_MS = 500

const targetReachRun: TrainingGameFixture = {
  createGame: (events, harness) =>
    createTargetReachGame(createDefaultTargetReachConfig(), events, { scene: harness.scene, now: harness.now }),
  // The wrist visits the four targets in turn, half a second each: every target is reached within 2 s.
  input: (t) => targetPoint(REACH_DIRECTIONS[Math.floor(t / DWELL_MS) % 4], 0.7),
  maxRunMs: 120_000,
}

describeTrainingGame(targetReachModule, targetReachRun)

/**
 * Holds the promise rather than its result, so callers that ask while the run is still being
 * recorded share it instead of starting another.
 */
let recorded: Promise<{ replay: unknown; gameConfig: unknown }> | undefined

describeReplayPlayer(targetReachModule, {
  createPlayer: (now) => {
    const { factory, handles } = fakeReplayViews()
    return { player: targetReachModule.createReplayPlayer({ mountView: factory, now }), ...handles }
  },
  recorded: () => (recorded ??= recordScriptedRun(targetReachModule, targetReachRun)),
})
