/*
 * Checks the result computation on hand-written counts and samples: the plain case, damaged
 * counts, empty runs and the movement shares. Each test overrides only the inputs it is about, on
 * top of one valid 90 s run.
 */
import { describe, expect, it } from 'vitest'
import { computeRiverDriftResult, type RiverResultInputs } from './river-result'

function inputs(overrides: Partial<RiverResultInputs> = {}): RiverResultInputs {
  return {
    startedAt: 1000,
    endedAt: 91000,
    durationMs: 90000,
    collectedCoins: 12,
    totalCoins: 30,
    spawnedObstacles: 25,
    collisionCount: 3,
    samples: [],
    movementThreshold: 0.1,
    ...overrides,
  }
}

describe('computeRiverDriftResult', () => {
  it('counts coins and obstacles, with the obstacles still on the river counted as avoided', () => {
    const result = computeRiverDriftResult(inputs())
    expect(result).toMatchObject({
      collectedCoins: 12,
      totalCoins: 30,
      coinCollectionRate: 0.4,
      spawnedObstacles: 25,
      collisionCount: 3,
      avoidedObstacles: 22,
      durationMs: 90000,
    })
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // adding, removing or moving a result field fails here.
    expect(Object.keys(result)).toEqual([
      'startedAt',
      'endedAt',
      'durationMs',
      'collectedCoins',
      'totalCoins',
      'coinCollectionRate',
      'spawnedObstacles',
      'avoidedObstacles',
      'collisionCount',
      'activeMovementRatio',
      'averageInputMagnitude',
      'maxInputMagnitude',
      'leftActivity',
      'rightActivity',
      'forwardActivity',
      'backwardActivity',
      'horizontalMovementBalance',
      'verticalMovementBalance',
    ])
  })

  it('bounds damaged counts: rounded, never negative, collected within spawned', () => {
    // 40.6 rounds to 41 and 30.2 to 30, then the collected count is cut to the 30 spawned. NaN
    // becomes 0, and the negative count and duration are raised to 0.
    const result = computeRiverDriftResult(
      inputs({ collectedCoins: 40.6, totalCoins: 30.2, collisionCount: Number.NaN, spawnedObstacles: -2, durationMs: -5 }),
    )
    expect(result).toMatchObject({ collectedCoins: 30, totalCoins: 30, collisionCount: 0, spawnedObstacles: 0, durationMs: 0 })
  })

  it('gives 0 for every share without coins or samples', () => {
    const result = computeRiverDriftResult(inputs({ totalCoins: 0, collectedCoins: 0 }))
    expect(result.coinCollectionRate).toBe(0)
    for (const key of ['activeMovementRatio', 'averageInputMagnitude', 'maxInputMagnitude', 'leftActivity', 'horizontalMovementBalance', 'verticalMovementBalance'] as const) {
      expect(result[key]).toBe(0)
    }
  })

  it('measures movement on the larger axis and the balances of the direction counts', () => {
    const samples = [
      { x: -0.5, y: 0 },
      { x: 0.3, y: 0.2 },
      { x: 0.05, y: -0.6 },
      { x: 0, y: 0 },
      { x: Number.NaN, y: 1 },
    ]
    // The NaN sample is dropped whole, its valid y included, which leaves four samples. Three
    // exceed the threshold of 0.1, giving 3 / 4 = 0.75. The second sample counts as both right and
    // forward; the third counts only as backward, as its x of 0.05 is below the threshold.
    const result = computeRiverDriftResult(inputs({ samples }))
    expect(result.activeMovementRatio).toBe(0.75)
    expect(result.maxInputMagnitude).toBe(0.6)
    expect(result.averageInputMagnitude).toBeCloseTo((0.5 + 0.3 + 0.6) / 4, 12)
    expect(result).toMatchObject({ leftActivity: 0.25, rightActivity: 0.25, forwardActivity: 0.25, backwardActivity: 0.25 })
    expect(result.horizontalMovementBalance).toBe(1)
    // One left sample against no right ones is fully one-sided, which the balance reports as 0;
    // equal counts above gave 1.
    const onlyLeft = computeRiverDriftResult(inputs({ samples: [{ x: -0.5, y: 0 }], movementThreshold: -1 }))
    expect(onlyLeft.horizontalMovementBalance).toBe(0)
    // A negative threshold counts as 0: the still sample is not movement.
    expect(computeRiverDriftResult(inputs({ samples: [{ x: 0, y: 0 }], movementThreshold: -1 })).activeMovementRatio).toBe(0)
  })
})
