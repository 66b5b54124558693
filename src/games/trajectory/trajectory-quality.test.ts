import { describe, expect, it } from 'vitest'
import type { SceneFactory } from '../game-scene'
import { driveLiveRun } from '../live-run.fixture'
import { withTremor } from '../movement-quality/movement.fixture'
import { ReplayRecorder } from '../replay-recorder'
import { figureEightPoint } from './reference-path'
import { createDefaultTrajectoryFollowConfig } from './trajectory-config'
import type { TrajectoryFrame } from './trajectory-frame'
import { createTrajectoryGame, trajectoryFollowModule } from './trajectory-module'
import type { TrajectoryFollowResult } from './trajectory-result'

const config = createDefaultTrajectoryFollowConfig()
const silentScene: SceneFactory<TrajectoryFrame> = async () => ({ render: () => undefined, destroy: () => undefined })

/** A real 60 s run, the wrist `offset` to the right of the guide, with an optional tremor. */
function followedRun(offset: number, tremor?: { hz: number; amplitude: number }) {
  const recorder = new ReplayRecorder(40)
  let result: TrajectoryFollowResult | undefined
  const game = createTrajectoryGame(
    config,
    { onReplayEvent: (event) => recorder.recordEvent(event), onCompleted: (completed) => (result = completed as TrajectoryFollowResult) },
    { scene: silentScene, now: () => 0 },
  )
  const onGuide = (p: number) => {
    const guide = figureEightPoint(p, config)
    return { x: guide.x + offset, y: guide.y }
  }
  const hand = tremor ? withTremor(onGuide, tremor.hz, tremor.amplitude) : onGuide
  driveLiveRun(game, { input: (t) => hand(game.getTrainingElapsedMs(t)), frameLength: () => 1000 / 60 }, recorder, {
    done: () => result !== undefined,
    limitMs: 100_000,
  })
  return { replay: JSON.parse(JSON.stringify(recorder.finish(result?.durationMs ?? 0))) as unknown, result: result! }
}

describe('trajectory movement quality', () => {
  it('gives the tracking error as the game measured it and the smoothness of the follow', () => {
    expect(trajectoryFollowModule.qualityFigures?.map((figure) => figure.key)).toEqual(['smoothness', 'tracking-error'])
    const run = followedRun(0.1)
    const values = trajectoryFollowModule.movementQuality!(run.replay, config, run.result)
    expect(Object.keys(values)).toEqual(['smoothness', 'tracking-error'])
    expect(values['tracking-error']).toBe(run.result.averageTrackingError)
    expect(values['tracking-error']).toBeCloseTo(0.1, 2)
    expect(values.smoothness).toBeLessThan(0)
    expect(values.smoothness).toBeGreaterThan(-3)
  })

  it('scores a follow with tremor as less smooth', () => {
    const steady = followedRun(0)
    const shaky = followedRun(0, { hz: 7, amplitude: 0.01 })
    const smoothness = (run: typeof steady) => trajectoryFollowModule.movementQuality!(run.replay, config, run.result).smoothness!
    expect(smoothness(shaky)).toBeLessThan(smoothness(steady) - 0.3)
  })

  it.each([
    ['garbage', 'garbage', null],
    ['a result without measurements', { samples: [] }, { averageTrackingError: null }],
    ['a damaged result', { samples: [] }, { averageTrackingError: -1 }],
  ])('gives null figures for %s', (_case, replay, result) => {
    expect(trajectoryFollowModule.movementQuality!(replay, null, result)).toEqual({ smoothness: null, 'tracking-error': null })
  })
})
