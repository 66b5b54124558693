import { MovementTally, pickupFigures, resultDurationMs, type MovementFigures, type PickupFigures } from '../run-tally'

/** The latest input at one metric sample time, as received (no neutral zone). */
export type RiverMetricSample = { x: number; y: number }

export type RiverDriftResult = {
  /** Monotonic clock readings, kept only for the record. */
  startedAt: number
  endedAt: number
  durationMs: number
} & PickupFigures &
  MovementFigures

/** The run's own counts, taken over after bounding; everything else is derived from the samples. */
export type RiverResultInputs = Pick<
  RiverDriftResult,
  'startedAt' | 'endedAt' | 'durationMs' | 'collectedCoins' | 'totalCoins' | 'spawnedObstacles' | 'collisionCount'
> & {
  samples: readonly RiverMetricSample[]
  movementThreshold: number
}

export function computeRiverDriftResult(inputs: RiverResultInputs): RiverDriftResult {
  const movement = new MovementTally(inputs.movementThreshold, 'larger-axis')
  for (const { x, y } of inputs.samples) {
    if (Number.isFinite(x) && Number.isFinite(y)) movement.add(x, y)
  }
  const pickups = pickupFigures(inputs)
  return {
    startedAt: inputs.startedAt,
    endedAt: inputs.endedAt,
    durationMs: resultDurationMs(inputs.durationMs),
    collectedCoins: pickups.collectedCoins,
    totalCoins: pickups.totalCoins,
    coinCollectionRate: pickups.coinCollectionRate,
    spawnedObstacles: pickups.spawnedObstacles,
    avoidedObstacles: pickups.avoidedObstacles,
    collisionCount: pickups.collisionCount,
    ...movement.figures(),
  }
}
