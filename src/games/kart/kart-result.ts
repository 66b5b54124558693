import { MovementTally, pickupFigures, resultDurationMs, type MovementFigures, type PickupFigures } from '../run-tally'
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
  averageSpeedRatio: number
  maxSpeedRatio: number
  /** The forward and backward activity, by the names the kart's records have always used. */
  accelerationParticipation: number
  brakingParticipation: number
} & PickupFigures &
  MovementFigures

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
  const movement = new MovementTally(inputs.movementThreshold, 'euclidean')
  let speedSum = 0
  let speedMax = 0
  for (const { x, y, speedRatio, distance } of inputs.samples) {
    if (![x, y, speedRatio, distance].every(Number.isFinite)) continue
    movement.add(x, y)
    const ratio = clamp(speedRatio, 0, MAX_SPEED_RATIO)
    speedSum += ratio
    speedMax = Math.max(speedMax, ratio)
  }
  const figures = movement.figures()
  return {
    startedAt: inputs.startedAt,
    endedAt: inputs.endedAt,
    durationMs: resultDurationMs(inputs.durationMs),
    completionReason: inputs.completionReason,
    trackProgress: clamp(Number.isFinite(inputs.trackProgress) ? inputs.trackProgress : 0, 0, 1),
    ...pickupFigures(inputs),
    averageSpeedRatio: movement.share(speedSum),
    maxSpeedRatio: speedMax,
    accelerationParticipation: figures.forwardActivity,
    brakingParticipation: figures.backwardActivity,
    activeMovementRatio: figures.activeMovementRatio,
    leftActivity: figures.leftActivity,
    rightActivity: figures.rightActivity,
    forwardActivity: figures.forwardActivity,
    backwardActivity: figures.backwardActivity,
    horizontalMovementBalance: figures.horizontalMovementBalance,
    verticalMovementBalance: figures.verticalMovementBalance,
    averageInputMagnitude: figures.averageInputMagnitude,
    maxInputMagnitude: figures.maxInputMagnitude,
  }
}

/**
 * NaN passes straight through, so callers check for finite values first.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
