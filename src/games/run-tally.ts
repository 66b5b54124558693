import { balanceRatio } from './balance-ratio'

/**
 * How a game measures the size of one input: the Euclidean norm of (x, y), or the larger of |x| and
 * |y|. The kart and the river chose differently; their results have always been computed this way.
 */
export type InputMagnitude = 'euclidean' | 'larger-axis'

/** What a run's input samples say about the movement, as shares of the counted samples. */
export type MovementFigures = {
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

/** Counts input samples against a movement threshold: activity per direction, magnitude and balance. */
export class MovementTally {
  count = 0
  private readonly threshold: number
  private magnitudeSum = 0
  private magnitudeMax = 0
  private active = 0
  private left = 0
  private right = 0
  private forward = 0
  private backward = 0

  constructor(
    movementThreshold: number,
    private readonly magnitude: InputMagnitude,
  ) {
    this.threshold = Math.max(0, finiteOr(movementThreshold, 0))
  }

  /** Counts one sample; the caller skips samples it cannot use. */
  add(x: number, y: number): void {
    const threshold = this.threshold
    this.count += 1
    const magnitude = this.magnitude === 'euclidean' ? Math.sqrt(x * x + y * y) : Math.max(Math.abs(x), Math.abs(y))
    this.magnitudeSum += magnitude
    this.magnitudeMax = Math.max(this.magnitudeMax, magnitude)
    if (magnitude > threshold) this.active += 1
    if (x < -threshold) this.left += 1
    if (x > threshold) this.right += 1
    if (y > threshold) this.forward += 1
    if (y < -threshold) this.backward += 1
  }

  /** A count as a share of the counted samples (0 when none was counted). */
  share(count: number): number {
    return this.count === 0 ? 0 : count / this.count
  }

  figures(): MovementFigures {
    return {
      activeMovementRatio: this.share(this.active),
      averageInputMagnitude: this.share(this.magnitudeSum),
      maxInputMagnitude: this.magnitudeMax,
      leftActivity: this.share(this.left),
      rightActivity: this.share(this.right),
      forwardActivity: this.share(this.forward),
      backwardActivity: this.share(this.backward),
      horizontalMovementBalance: balanceRatio(this.left, this.right),
      verticalMovementBalance: balanceRatio(this.forward, this.backward),
    }
  }
}

/** A run's pickups and obstacles, bounded: never more collected than there were, nor more hits than obstacles. */
export type PickupFigures = {
  collectedCoins: number
  totalCoins: number
  coinCollectionRate: number
  spawnedObstacles: number
  collisionCount: number
  /** Obstacles not hit, those still ahead at the end included. */
  avoidedObstacles: number
}

/** The four counts a world keeps of its pickups and obstacles. */
export function pickupCounts(world: Pick<PickupFigures, 'collectedCoins' | 'totalCoins' | 'spawnedObstacles' | 'collisionCount'>) {
  const { collectedCoins, totalCoins, spawnedObstacles, collisionCount } = world
  return { collectedCoins, totalCoins, spawnedObstacles, collisionCount }
}

export function pickupFigures(counts: Pick<PickupFigures, 'collectedCoins' | 'totalCoins' | 'spawnedObstacles' | 'collisionCount'>): PickupFigures {
  const totalCoins = wholeAtLeastZero(counts.totalCoins)
  const collectedCoins = Math.min(totalCoins, wholeAtLeastZero(counts.collectedCoins))
  const spawnedObstacles = wholeAtLeastZero(counts.spawnedObstacles)
  const collisionCount = Math.min(spawnedObstacles, wholeAtLeastZero(counts.collisionCount))
  return {
    collectedCoins,
    totalCoins,
    coinCollectionRate: totalCoins === 0 ? 0 : collectedCoins / totalCoins,
    spawnedObstacles,
    collisionCount,
    avoidedObstacles: Math.max(0, spawnedObstacles - collisionCount),
  }
}

/** The effective playing time of a result: never negative, 0 when not a number. */
export function resultDurationMs(durationMs: number): number {
  return Math.max(0, finiteOr(durationMs, 0))
}

function wholeAtLeastZero(value: number): number {
  return Math.max(0, Math.round(finiteOr(value, 0)))
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
