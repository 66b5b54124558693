/*
 * Computes the stored result of a river run from its counts and its metric samples. The counts are
 * first repaired to whole, consistent numbers, and the coin rate and avoided obstacles are derived
 * from the repaired values. One pass over the samples yields the magnitudes, the share of movement
 * in each direction and the two balances. Empty input gives 0 rather than a division by zero.
 */
import { balanceRatio } from '../balance-ratio'

/** The latest input at one metric sample time, as received (no neutral zone). */
export type RiverMetricSample = { x: number; y: number }

export type RiverDriftResult = {
  /** Monotonic clock readings, kept only for the record. */
  startedAt: number
  endedAt: number
  durationMs: number
  collectedCoins: number
  totalCoins: number
  coinCollectionRate: number
  spawnedObstacles: number
  /** Obstacles still on the river at the end count as avoided. */
  avoidedObstacles: number
  collisionCount: number
  /**
   * Share of the valid samples, 0 to 1, whose larger axis exceeds the threshold.
   */
  activeMovementRatio: number
  averageInputMagnitude: number
  maxInputMagnitude: number
  leftActivity: number
  rightActivity: number
  forwardActivity: number
  backwardActivity: number
  horizontalMovementBalance: number
  verticalMovementBalance: number
}

/** The run's own counts, taken over after bounding; everything else is derived from the samples. */
export type RiverResultInputs = Pick<
  RiverDriftResult,
  'startedAt' | 'endedAt' | 'durationMs' | 'collectedCoins' | 'totalCoins' | 'spawnedObstacles' | 'collisionCount'
> & {
  samples: readonly RiverMetricSample[]
  movementThreshold: number
}

export function computeRiverDriftResult(inputs: RiverResultInputs): RiverDriftResult {
  // A negative threshold would count a motionless sample as movement (0 > -1) and as left and
  // right at once, so it is raised to 0.
  const threshold = Math.max(0, finiteOr(inputs.movementThreshold, 0))
  let n = 0
  let magnitudeSum = 0
  let magnitudeMax = 0
  let active = 0
  let left = 0
  let right = 0
  let forward = 0
  let backward = 0
  for (const { x, y } of inputs.samples) {
    // One bad axis discards the whole sample. It must not reach `n` either, or it would lower
    // every share.
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue
    n += 1
    // The larger axis, not the vector length, so { x: 0.3, y: 0.2 } has magnitude 0.3. It exceeds
    // the threshold exactly when at least one direction below counts.
    const magnitude = Math.max(Math.abs(x), Math.abs(y))
    magnitudeSum += magnitude
    magnitudeMax = Math.max(magnitudeMax, magnitude)
    if (magnitude > threshold) active += 1
    // The axes are counted separately, so a diagonal sample adds to two directions and the four
    // shares can sum to more than `activeMovementRatio`.
    if (x < -threshold) left += 1
    if (x > threshold) right += 1
    if (y > threshold) forward += 1
    if (y < -threshold) backward += 1
  }
  const share = (count: number): number => (n === 0 ? 0 : count / n)
  const totalCoins = wholeAtLeastZero(inputs.totalCoins)
  // Capped by the rounded total, which keeps the collection rate within 0 to 1.
  const collectedCoins = Math.min(totalCoins, wholeAtLeastZero(inputs.collectedCoins))
  const spawnedObstacles = wholeAtLeastZero(inputs.spawnedObstacles)
  const collisionCount = Math.min(spawnedObstacles, wholeAtLeastZero(inputs.collisionCount))
  return {
    startedAt: inputs.startedAt,
    endedAt: inputs.endedAt,
    durationMs: Math.max(0, finiteOr(inputs.durationMs, 0)),
    collectedCoins,
    totalCoins,
    coinCollectionRate: totalCoins === 0 ? 0 : collectedCoins / totalCoins,
    spawnedObstacles,
    avoidedObstacles: Math.max(0, spawnedObstacles - collisionCount),
    collisionCount,
    activeMovementRatio: share(active),
    averageInputMagnitude: n === 0 ? 0 : magnitudeSum / n,
    maxInputMagnitude: magnitudeMax,
    leftActivity: share(left),
    rightActivity: share(right),
    forwardActivity: share(forward),
    backwardActivity: share(backward),
    horizontalMovementBalance: balanceRatio(left, right),
    verticalMovementBalance: balanceRatio(forward, backward),
  }
}

function wholeAtLeastZero(value: number): number {
  return Math.max(0, Math.round(finiteOr(value, 0)))
}

/**
 * Replaces NaN and both infinities. The check has to come before `Math.max` and `Math.min`, which
 * would pass NaN on into the stored result.
 */
function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
