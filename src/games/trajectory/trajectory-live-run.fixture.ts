// Test support: a real trajectory session followed by a scripted wrist, recorded as the training
// screen records it.
import type { SceneFactory } from '../game-scene'
import { driveLiveRun } from '../live-run.fixture'
import { withTremor } from '../movement-quality/movement.fixture'
import type { TrainingReplay } from '../replay'
import { ReplayRecorder } from '../replay-recorder'
import { figureEightPoint } from './reference-path'
import { createDefaultTrajectoryFollowConfig, type TrajectoryFollowConfig } from './trajectory-config'
import type { TrajectoryFrame } from './trajectory-frame'
import { createTrajectoryGame } from './trajectory-module'
import type { TrajectoryFollowResult } from './trajectory-result'

const silentScene: SceneFactory<TrajectoryFrame> = async () => ({ render: () => undefined, destroy: () => undefined })

export interface FollowingWrist {
  /** Held this far to the right of the guide (range units). */
  offset?: number
  /** A tremor on top of the movement: frequency (Hz) and amplitude (range units). */
  tremor?: { hz: number; amplitude: number }
}

/** A whole run of the real game, the wrist on the guide as `wrist` says. */
export function simulateLiveTrajectoryRun(
  wrist: FollowingWrist,
  overrides: Partial<TrajectoryFollowConfig> = {},
): { replay: TrainingReplay; result: TrajectoryFollowResult; config: TrajectoryFollowConfig } {
  const config = { ...createDefaultTrajectoryFollowConfig(), ...overrides }
  const recorder = new ReplayRecorder(40)
  let result: TrajectoryFollowResult | undefined
  const game = createTrajectoryGame(
    config,
    { onReplayEvent: (event) => recorder.recordEvent(event), onCompleted: (completed) => (result = completed as TrajectoryFollowResult) },
    { scene: silentScene, now: () => 0 },
  )
  const onGuide = (p: number) => {
    const guide = figureEightPoint(p, config)
    return { x: guide.x + (wrist.offset ?? 0), y: guide.y }
  }
  const hand = wrist.tremor ? withTremor(onGuide, wrist.tremor.hz, wrist.tremor.amplitude) : onGuide
  driveLiveRun(game, { input: (t) => hand(game.getTrainingElapsedMs(t)), frameLength: () => 1000 / 60 }, recorder, {
    done: () => result !== undefined,
    limitMs: config.sessionDurationMs + 60_000,
  })
  if (!result) throw new Error('the trajectory run did not complete')
  return { replay: recorder.finish(result.durationMs), result, config }
}
