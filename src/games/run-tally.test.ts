/*
 * Checks the movement shares and the bounded pickup counts of a run with small inputs whose
 * results can be worked out by hand. The cases lean towards the edges: no samples, thresholds or
 * counts that are not numbers, and counts that contradict each other.
 */
import { describe, expect, it } from 'vitest'
import { MovementTally, pickupFigures } from './run-tally'

describe('MovementTally', () => {
  it.each([
    // The kart measures the norm, the river the larger axis: the same diagonal input differs.
    ['euclidean', 1, 1],
    ['larger-axis', 0.8, 1],
  ] as const)('measures a diagonal input by %s', (magnitude, size, active) => {
    const tally = new MovementTally(0.7, magnitude)
    // The norm is √(0.36 + 0.64) = 1 and the larger axis 0.8, both above 0.7. On its own x stays
    // below the threshold, so only backward is counted.
    tally.add(0.6, -0.8)
    expect(tally.figures()).toMatchObject({
      averageInputMagnitude: size,
      maxInputMagnitude: size,
      activeMovementRatio: active,
      backwardActivity: 1,
      leftActivity: 0,
    })
  })

  it('gives zeros without samples, and a non-finite threshold counts as 0', () => {
    expect(Object.values(new MovementTally(Number.NaN, 'euclidean').figures()).every((value) => value === 0)).toBe(true)
    const tally = new MovementTally(Number.NaN, 'larger-axis')
    tally.add(0.1, 0)
    tally.add(-0.1, 0)
    expect(tally.figures()).toMatchObject({ leftActivity: 0.5, rightActivity: 0.5, horizontalMovementBalance: 1 })
  })
})

describe('pickupFigures', () => {
  // In the second case 2.6 rounds to 3, but the total of NaN becomes 0 and caps it at 0.
  it.each([
    [{ collectedCoins: 12, totalCoins: 10, spawnedObstacles: 4, collisionCount: 9 }, { collectedCoins: 10, coinCollectionRate: 1, collisionCount: 4, avoidedObstacles: 0 }],
    [{ collectedCoins: 2.6, totalCoins: Number.NaN, spawnedObstacles: -3, collisionCount: 1 }, { collectedCoins: 0, totalCoins: 0, coinCollectionRate: 0, spawnedObstacles: 0, collisionCount: 0 }],
  ])('bounds %j', (counts, expected) => {
    expect(pickupFigures(counts)).toMatchObject(expected)
  })
})
