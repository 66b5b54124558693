/*
 * Checks that metric samples and run counts become a bounded result. The `inputs` helper describes
 * a finished run that a case changes through overrides, and `sample` defaults to finite values, so
 * the arguments a case passes decide whether a sample is valid.
 */
import { describe, expect, it } from 'vitest'
import { computeKartResult, type KartMetricSample, type KartResultInputs } from './kart-result'

function inputs(samples: KartMetricSample[], overrides: Partial<KartResultInputs> = {}): KartResultInputs {
  return {
    startedAt: 3000,
    endedAt: 63000,
    durationMs: 60000,
    completionReason: 'finish-line',
    trackProgress: 1,
    collectedCoins: 30,
    totalCoins: 40,
    spawnedObstacles: 10,
    collisionCount: 3,
    samples,
    movementThreshold: 0.1,
    ...overrides,
  }
}

const sample = (x: number, y: number, speedRatio = 0.72, distance = 10): KartMetricSample => ({ x, y, speedRatio, distance })

describe('computeKartResult', () => {
  it('derives shares, balances and magnitudes from the valid samples only', () => {
    const result = computeKartResult(
      inputs([
        sample(-0.5, 0.5, 0.5),
        sample(0.3, 0, 1.2),
        sample(0.05, -0.4, 0.9),
        sample(0, 0.05, 0.7),
        sample(Number.NaN, 0, 0.7),
        sample(0, 0, Number.POSITIVE_INFINITY),
      ]),
    )
    // Four of the six samples are finite, so the shares are out of 4. With a threshold of 0.1 the
    // x values −0.5 and 0.3 count and 0.05 does not. The fourth sample, of magnitude 0.05, is the
    // one valid sample that is not active, which gives 3 / 4.
    expect(result).toMatchObject({
      leftActivity: 0.25,
      rightActivity: 0.25,
      horizontalMovementBalance: 1,
      forwardActivity: 0.25,
      backwardActivity: 0.25,
      accelerationParticipation: 0.25,
      brakingParticipation: 0.25,
      verticalMovementBalance: 1,
      activeMovementRatio: 0.75,
      maxSpeedRatio: 1.12,
    })
    // The ratio 1.2 enters the mean as 1.12, because a ratio is capped before it is summed.
    expect(result.averageSpeedRatio).toBeCloseTo((0.5 + 1.12 + 0.9 + 0.7) / 4, 12)
    expect(result.maxInputMagnitude).toBeCloseTo(Math.SQRT1_2, 12)
    expect(result.averageInputMagnitude).toBeCloseTo((Math.SQRT1_2 + 0.3 + Math.hypot(0.05, 0.4) + 0.05) / 4, 12)
  })

  it('counts obstacles and coins within their bounds', () => {
    expect(computeKartResult(inputs([]))).toMatchObject({ coinCollectionRate: 0.75, avoidedObstacles: 7 })
    // Rounding comes before capping: 50.4 coins become 50 and are then held to the 40 that 40.2
    // rounds to, and 12 collisions are held to the 10 spawned obstacles.
    const damaged = computeKartResult(
      inputs([], { collectedCoins: 50.4, totalCoins: 40.2, collisionCount: 12, spawnedObstacles: 10, durationMs: -5, trackProgress: 1.4 }),
    )
    expect(damaged).toMatchObject({
      collectedCoins: 40,
      totalCoins: 40,
      coinCollectionRate: 1,
      collisionCount: 10,
      avoidedObstacles: 0,
      durationMs: 0,
      trackProgress: 1,
    })
    expect(computeKartResult(inputs([], { totalCoins: 0, collectedCoins: 0 })).coinCollectionRate).toBe(0)
  })

  it('without samples every share, mean and maximum is 0', () => {
    // The only sample has a NaN x and is skipped, which leaves the same zero divisor as an empty
    // list.
    const result = computeKartResult(inputs([sample(Number.NaN, 1)]))
    for (const key of [
      'averageSpeedRatio',
      'maxSpeedRatio',
      'activeMovementRatio',
      'leftActivity',
      'horizontalMovementBalance',
      'averageInputMagnitude',
      'maxInputMagnitude',
    ] as const) {
      expect(result[key]).toBe(0)
    }
  })
})
