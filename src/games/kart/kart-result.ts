/*
 * Turns the samples and counts of one run into its final figures. A single pass over the samples
 * gathers counts, sums and maxima, leaving out samples with a non-finite field, and the shares and
 * means then divide by the number of samples kept. Coins, collisions, duration and progress are
 * forced into their ranges separately, so damaged counts cannot give a rate above 1 or a negative
 * number. Nothing is kept between calls.
 */
import { balanceRatio } from '../balance-ratio'
import type { KartCompletionReason } from './kart-events'

/** Input and kart speed at one metric sample time (every 40 ms of step time). */
export type KartMetricSample = {
  x: number
  y: number
  /** speed / maxSpeed */
  speedRatio: number
  distance: number
}

export type KartResult = {
  /** Monotonic clock readings, kept only for the record. */
  startedAt: number
  endedAt: number
  durationMs: number
  completionReason: KartCompletionReason
  trackProgress: number
  collectedCoins: number
  totalCoins: number
  coinCollectionRate: number
  spawnedObstacles: number
  collisionCount: number
  avoidedObstacles: number
  averageSpeedRatio: number
  maxSpeedRatio: number
  /**
   * Share of valid samples with y above the threshold, from the same count as `forwardActivity`;
   * `brakingParticipation` and `backwardActivity` are paired in the same way.
   */
  accelerationParticipation: number
  brakingParticipation: number
  activeMovementRatio: number
  leftActivity: number
  rightActivity: number
  forwardActivity: number
  backwardActivity: number
  horizontalMovementBalance: number
  verticalMovementBalance: number
  averageInputMagnitude: number
  maxInputMagnitude: number
}

/** The run's own counts, taken over unchanged; everything else is derived from the samples. */
export type KartResultInputs = Pick<
  KartResult,
  | 'startedAt'
  | 'endedAt'
  | 'durationMs'
  | 'completionReason'
  | 'trackProgress'
  | 'collectedCoins'
  | 'totalCoins'
  | 'spawnedObstacles'
  | 'collisionCount'
> & {
  samples: readonly KartMetricSample[]
  movementThreshold: number
}

/**
 * Ratios above 1 are legitimate, since a boost lets the kart exceed `maxSpeed`; the cap limits how
 * far one sample can lift the mean and the maximum.
 */
const MAX_SPEED_RATIO = 1.12

export function computeKartResult(inputs: KartResultInputs): KartResult {
  // A negative threshold has to become 0: with −0.1 a resting sample (x = 0) would count as both
  // left and right.
  const threshold = Math.max(0, finiteOr(inputs.movementThreshold, 0))
  let n = 0
  let speedSum = 0
  let speedMax = 0
  let magnitudeSum = 0
  let magnitudeMax = 0
  let active = 0
  let left = 0
  let right = 0
  let forward = 0
  let backward = 0
  for (const sample of inputs.samples) {
    const { x, y, speedRatio, distance } = sample
    // One bad field drops the whole sample, distance included although no figure uses it, so all
    // shares and means have the same divisor.
    if (![x, y, speedRatio, distance].every(Number.isFinite)) continue
    n += 1
    const ratio = clamp(speedRatio, 0, MAX_SPEED_RATIO)
    speedSum += ratio
    speedMax = Math.max(speedMax, ratio)
    const magnitude = Math.sqrt(x * x + y * y)
    magnitudeSum += magnitude
    magnitudeMax = Math.max(magnitudeMax, magnitude)
    // Activity goes by the length of the input vector, so a diagonal can be active with neither
    // axis counted: x = y = 0.08 has magnitude 0.113, above a threshold of 0.1. The comparisons
    // are strict, so a value exactly on the threshold does not count.
    if (magnitude > threshold) active += 1
    if (x < -threshold) left += 1
    if (x > threshold) right += 1
    if (y > threshold) forward += 1
    if (y < -threshold) backward += 1
  }
  const share = (count: number): number => (n === 0 ? 0 : count / n)

  const totalCoins = wholeAtLeastZero(inputs.totalCoins)
  // The cap uses the rounded total, which keeps the collection rate at 1 or below.
  const collectedCoins = Math.min(totalCoins, wholeAtLeastZero(inputs.collectedCoins))
  const spawnedObstacles = wholeAtLeastZero(inputs.spawnedObstacles)
  const collisionCount = Math.min(spawnedObstacles, wholeAtLeastZero(inputs.collisionCount))
  return {
    startedAt: inputs.startedAt,
    endedAt: inputs.endedAt,
    durationMs: Math.max(0, finiteOr(inputs.durationMs, 0)),
    completionReason: inputs.completionReason,
    trackProgress: clamp(finiteOr(inputs.trackProgress, 0), 0, 1),
    collectedCoins,
    totalCoins,
    coinCollectionRate: totalCoins === 0 ? 0 : collectedCoins / totalCoins,
    spawnedObstacles,
    collisionCount,
    avoidedObstacles: Math.max(0, spawnedObstacles - collisionCount),
    averageSpeedRatio: n === 0 ? 0 : speedSum / n,
    maxSpeedRatio: speedMax,
    accelerationParticipation: share(forward),
    brakingParticipation: share(backward),
    activeMovementRatio: share(active),
    leftActivity: share(left),
    rightActivity: share(right),
    forwardActivity: share(forward),
    backwardActivity: share(backward),
    horizontalMovementBalance: balanceRatio(left, right),
    verticalMovementBalance: balanceRatio(forward, backward),
    averageInputMagnitude: n === 0 ? 0 : magnitudeSum / n,
    maxInputMagnitude: magnitudeMax,
  }
}

function wholeAtLeastZero(value: number): number {
  return Math.max(0, Math.round(finiteOr(value, 0)))
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}

/**
 * NaN passes straight through, so callers check for finite values first.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
