/*
 * Checks the trajectory quality figures on simulated runs of the real game, with the wrist held
 * beside the guide or shaking. Each run's replay and result go to the module's movementQuality,
 * which must also cope with damaged data.
 */
import { describe, expect, it } from 'vitest'
import { simulateLiveTrajectoryRun, type FollowingWrist } from './trajectory-live-run.fixture'
import { trajectoryFollowModule } from './trajectory-module'

function measured(wrist: FollowingWrist) {
  const run = simulateLiveTrajectoryRun(wrist)
  // The JSON round trip leaves only what survives serialisation, as in a stored replay.
  return { run, values: trajectoryFollowModule.movementQuality!(JSON.parse(JSON.stringify(run.replay)), run.config, run.result) }
}

describe('trajectory movement quality', () => {
  it('gives the tracking error as the game measured it and the smoothness of the follow', () => {
    expect(trajectoryFollowModule.qualityFigures?.map((figure) => figure.key)).toEqual(['smoothness', 'tracking-error'])
    const { run, values } = measured({ offset: 0.1 })
    expect(Object.keys(values)).toEqual(['smoothness', 'tracking-error'])
    // Exact equality, because the figure is taken from the result and not computed again from the
    // replay samples.
    expect(values['tracking-error']).toBe(run.result.averageTrackingError)
    expect(values['tracking-error']).toBeCloseTo(0.1, 2)
    // Smoothness is negative here, and values closer to 0 mean a smoother movement.
    expect(values.smoothness).toBeLessThan(0)
    expect(values.smoothness).toBeGreaterThan(-3)
  })

  it('scores a follow with tremor as less smooth', () => {
    const steady = measured({}).values.smoothness!
    const shaky = measured({ tremor: { hz: 7, amplitude: 0.01 } }).values.smoothness!
    expect(shaky).toBeLessThan(steady - 0.3)
  })

  // Empty samples leave no smoothness to compute, and a negative error is rejected like a missing
  // one. The null configuration does no harm because the measurement ignores it.
  it.each([
    ['garbage', 'garbage', null],
    ['a result without measurements', { samples: [] }, { averageTrackingError: null }],
    ['a damaged result', { samples: [] }, { averageTrackingError: -1 }],
  ])('gives null figures for %s', (_case, replay, result) => {
    expect(trajectoryFollowModule.movementQuality!(replay, null, result)).toEqual({ smoothness: null, 'tracking-error': null })
  })
})
