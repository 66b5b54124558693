import type { ReplayEvent, ReplayValue } from '../replay'
import { SeededRandom } from '../seeded-random'
import { boatMargin, clampSegmentCenter, riverCenterAt } from './river-center'
import type { RiverDriftConfig } from './river-config'
import {
  RIVER_OBSTACLE_TYPES,
  type BoatState,
  type CoinPatternType,
  type RiverCoin,
  type RiverObstacle,
  type RiverSegment,
} from './river-entities'
import { BOAT_MARK_INTERVAL_MS, boatMark, RiverEventType } from './river-events'

/** The ids collected and hit in one update, in pool order. Reused: valid until the next update. */
export type RiverStepOutcome = {
  collectedCoinIds: string[]
  hitObstacleIds: string[]
}

export interface RiverWorldEvents {
  onReplayEvent?(event: ReplayEvent): void
}

/** Playing times at which the river winds more and the coin patterns change. */
export const RIVER_PHASE_ENDS_MS = [20000, 65000] as const
const DRIFT_LIMITS = [0.02, 0.035, 0.05] as const
const PATTERNS_BY_PHASE: readonly (readonly CoinPatternType[])[] = [
  ['straight', 'horizontal'],
  ['straight', 'horizontal', 's-curve'],
  ['horizontal', 's-curve', 'guide-left', 'guide-right'],
]
const PATTERN_OFFSETS: Readonly<Record<CoinPatternType, readonly number[]>> = {
  straight: [0, 0, 0],
  horizontal: [-0.75, 0, 0.75],
  's-curve': [-0.72, 0.38, 0.72, -0.38],
  'guide-left': [0.62, 0, -0.62],
  'guide-right': [-0.62, 0, 0.62],
}
/** Segments laid at a reset cover this much height from their first top edge. */
const LAYOUT_HEIGHT = 1.68
const LAYOUT_TOP = -0.34
const LAYOUT_CENTER_JITTER = 0.025
const RECYCLE_BELOW_Y = 1.3
const LEAVES_SCREEN_Y = 1.16
const PATTERN_CENTER_Y = -0.08
const PATTERN_FIRST_Y = -0.06
const PATTERN_SPREAD_OF_WIDTH = 0.34
/** An obstacle in this band decides which way a guide pattern leads. */
const GUIDE_BAND = [-0.15, 0.28] as const
const OBSTACLE_Y = -0.1
const OBSTACLE_SPREAD_OF_WIDTH = 0.4
const FIRST_COIN_DISTANCE = 0.16
const FIRST_OBSTACLE_MS = 8000
/**
 * Step times are sums of 1000/60 and carry rounding noise; the slowdown ends at its nominal time
 * whatever that noise, so that the replay, adding the same steps, slows the same steps.
 */
export const STEP_TIME_EPSILON_MS = 1e-6
// Floors that keep a damaged configuration from spawning for ever within one update.
const MIN_PATTERN_SPACING = 0.001
const MIN_OBSTACLE_INTERVAL_MS = 1

/**
 * The river: segments that scroll down and are recycled at the top, seeded coin patterns and obstacles,
 * collisions with the boat, scoring and the slowdown after a hit. Every entity lives in a pool allocated
 * once and reused across runs. Emits the segment, spawn, collection and hit events itself.
 *
 * Read-only view for the game and the scene (never mutate from outside): the pools `segments`, `coins`,
 * `obstacles` (stable arrays of stable objects; draw those with `active`), the four counts and
 * `worldDistance`.
 */
export class RiverWorld {
  readonly segments: readonly RiverSegment[]
  readonly coins: readonly RiverCoin[]
  readonly obstacles: readonly RiverObstacle[]

  // Set by `reset`, which the constructor runs.
  collectedCoins!: number
  totalCoins!: number
  spawnedObstacles!: number
  collisionCount!: number
  worldDistance!: number

  private random!: SeededRandom
  private nextCoinDistance!: number
  private nextObstacleAt!: number
  private coinSequence!: number
  private obstacleSequence!: number
  private segmentSequence!: number
  private lastHitElapsedMs!: number
  private slowdownUntilMs!: number
  private nextBoatMarkMs!: number
  /** False while a reset lays out the idle river, whose events belong to no run. */
  private emitting = true
  private readonly outcome: RiverStepOutcome = { collectedCoinIds: [], hitObstacleIds: [] }

  constructor(
    private readonly config: RiverDriftConfig,
    private readonly events: RiverWorldEvents = {},
  ) {
    this.segments = Array.from({ length: Math.max(1, poolSize(config.riverSegmentCount)) }, () => ({
      id: '',
      y: 0,
      height: 0,
      startCenterX: 0.5,
      endCenterX: 0.5,
      decorationVariant: 0,
    }))
    this.coins = Array.from({ length: poolSize(config.coinPoolSize) }, () => ({
      id: '',
      x: 0,
      y: 0,
      radius: config.coinRadius,
      patternId: '',
      patternType: 'straight' as CoinPatternType,
      active: false,
    }))
    this.obstacles = Array.from({ length: poolSize(config.obstaclePoolSize) }, () => ({
      id: '',
      x: 0,
      y: 0,
      radius: config.obstacleRadius,
      obstacleType: 'rock' as const,
      active: false,
      hit: false,
    }))
    this.reset(1, { silent: true })
  }

  /** A new river from the seed. `silent` lays it out without replay events (the idle scene's river). */
  reset(seed: number, options: { silent?: boolean } = {}): void {
    this.random = new SeededRandom(seed)
    for (const coin of this.coins) coin.active = false
    for (const obstacle of this.obstacles) {
      obstacle.active = false
      obstacle.hit = false
    }
    this.collectedCoins = 0
    this.totalCoins = 0
    this.spawnedObstacles = 0
    this.collisionCount = 0
    this.worldDistance = 0
    this.coinSequence = 0
    this.obstacleSequence = 0
    this.segmentSequence = 0
    this.nextCoinDistance = FIRST_COIN_DISTANCE
    this.nextObstacleAt = FIRST_OBSTACLE_MS
    this.lastHitElapsedMs = Number.NEGATIVE_INFINITY
    this.slowdownUntilMs = 0
    this.nextBoatMarkMs = BOAT_MARK_INTERVAL_MS
    this.emitting = options.silent !== true
    this.layOutSegments()
    this.emitting = true
  }

  getRiverCenterAt(y: number): number {
    return riverCenterAt(this.segments, y)
  }

  getBoatHorizontalBounds(y: number): { minX: number; maxX: number } {
    const centre = this.getRiverCenterAt(y)
    const margin = boatMargin(this.config)
    return { minX: centre - margin, maxX: centre + margin }
  }

  /** Whether the river runs slower at this step time after a hit. */
  isSlowedAt(elapsedMs: number): boolean {
    return elapsedMs < this.slowdownUntilMs - STEP_TIME_EPSILON_MS
  }

  /** Scrolls the river by `dtSeconds`, then recycles, spawns and resolves collisions at `elapsedMs`. */
  update(dtSeconds: number, elapsedMs: number, boat: BoatState): RiverStepOutcome {
    const c = this.config
    const speed = c.worldSpeed * (this.isSlowedAt(elapsedMs) ? c.hitSlowdownFactor : 1)
    const advance = Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0) * speed
    this.worldDistance += advance
    for (const segment of this.segments) segment.y += advance
    for (const coin of this.coins) if (coin.active) coin.y += advance
    for (const obstacle of this.obstacles) if (obstacle.active) obstacle.y += advance
    const outcome = this.outcome
    outcome.collectedCoinIds.length = 0
    outcome.hitObstacleIds.length = 0
    this.recycleSegments(elapsedMs)
    this.spawnDue(elapsedMs)
    this.resolveCoins(elapsedMs, boat, outcome)
    this.resolveObstacles(elapsedMs, boat, outcome)
    if (elapsedMs >= this.nextBoatMarkMs) {
      this.emit(RiverEventType.boatPosition, elapsedMs, boatMark(boat))
      this.nextBoatMarkMs = (Math.floor(elapsedMs / BOAT_MARK_INTERVAL_MS) + 1) * BOAT_MARK_INTERVAL_MS
    }
    return outcome
  }

  activeCoinCount(): number {
    let count = 0
    for (const coin of this.coins) if (coin.active) count += 1
    return count
  }

  private layOutSegments(): void {
    const count = this.segments.length
    const height = LAYOUT_HEIGHT / count
    let running = 0.5
    // From the bottom entry up, so the bottom segment is "segment-0" and ends at the screen's centre.
    for (let index = count - 1; index >= 0; index -= 1) {
      const segment = this.segments[index]
      segment.id = `segment-${this.segmentSequence}`
      this.segmentSequence += 1
      segment.y = LAYOUT_TOP + index * height
      segment.height = height
      segment.startCenterX = clampSegmentCenter(running + this.random.range(-LAYOUT_CENTER_JITTER, LAYOUT_CENTER_JITTER), this.config)
      segment.endCenterX = running
      segment.decorationVariant = this.random.integer(0, 4)
      running = segment.startCenterX
      this.emitSegment(segment, 0)
    }
  }

  private recycleSegments(elapsedMs: number): void {
    for (const segment of this.segments) {
      if (segment.y <= RECYCLE_BELOW_Y) continue
      const top = this.topSegment()
      const limit = DRIFT_LIMITS[phaseAt(elapsedMs)]
      segment.id = `segment-${this.segmentSequence}`
      this.segmentSequence += 1
      segment.y = top.y - segment.height
      segment.endCenterX = top.startCenterX
      segment.startCenterX = clampSegmentCenter(segment.endCenterX + this.random.range(-limit, limit), this.config)
      segment.decorationVariant = this.random.integer(0, 4)
      this.emitSegment(segment, elapsedMs)
    }
  }

  private topSegment(): RiverSegment {
    let top = this.segments[0]
    for (const segment of this.segments) if (segment.y < top.y) top = segment
    return top
  }

  private spawnDue(elapsedMs: number): void {
    const c = this.config
    if (elapsedMs >= c.sessionDurationMs - c.stopSpawningBeforeEndMs) return
    while (this.worldDistance >= this.nextCoinDistance) {
      this.spawnCoinPattern(elapsedMs)
      this.nextCoinDistance += Math.max(MIN_PATTERN_SPACING, this.random.range(c.coinPatternSpacingMin, c.coinPatternSpacingMax))
    }
    while (elapsedMs >= this.nextObstacleAt) {
      this.spawnObstacle(elapsedMs)
      this.nextObstacleAt += Math.max(MIN_OBSTACLE_INTERVAL_MS, this.random.range(c.obstacleMinIntervalMs, c.obstacleMaxIntervalMs))
    }
  }

  private spawnCoinPattern(elapsedMs: number): void {
    const kinds = PATTERNS_BY_PHASE[phaseAt(elapsedMs)]
    const drawn = kinds[this.random.integer(0, kinds.length - 1)]
    const patternId = `pattern-${this.coinSequence}`
    const centre = this.getRiverCenterAt(PATTERN_CENTER_Y)
    const type = drawn === 'guide-left' || drawn === 'guide-right' ? this.guideAround(centre) : drawn
    const offsets = PATTERN_OFFSETS[type]
    if (this.activeCoinCount() + offsets.length > this.config.maxVisibleCoins) return
    const spread = this.config.riverWidthRatio * PATTERN_SPREAD_OF_WIDTH
    for (let k = 0; k < offsets.length; k += 1) {
      const coin = this.coins.find((candidate) => !candidate.active)
      if (!coin) return
      coin.id = `coin-${this.coinSequence}`
      this.coinSequence += 1
      coin.x = centre + offsets[k] * spread
      coin.y = PATTERN_FIRST_Y - k * this.config.coinItemSpacing
      coin.radius = this.config.coinRadius
      coin.patternId = patternId
      coin.patternType = type
      coin.active = true
      this.totalCoins += 1
      this.emit(RiverEventType.coinSpawn, elapsedMs, {
        id: coin.id,
        x: coin.x,
        y: coin.y,
        radius: coin.radius,
        patternId,
        patternType: type,
      })
    }
  }

  /** A guide leads away from the first obstacle coming up; with none coming up it is an s-curve. */
  private guideAround(centre: number): CoinPatternType {
    const ahead = this.obstacles.find((o) => o.active && o.y >= GUIDE_BAND[0] && o.y <= GUIDE_BAND[1])
    if (!ahead) return 's-curve'
    return ahead.x < centre ? 'guide-right' : 'guide-left'
  }

  private spawnObstacle(elapsedMs: number): void {
    const obstacle = this.obstacles.find((candidate) => !candidate.active)
    if (!obstacle) return
    const centre = this.getRiverCenterAt(OBSTACLE_Y)
    const spread = this.config.riverWidthRatio * OBSTACLE_SPREAD_OF_WIDTH
    obstacle.id = `obstacle-${this.obstacleSequence}`
    this.obstacleSequence += 1
    obstacle.x = centre + this.random.range(-spread, spread)
    obstacle.y = OBSTACLE_Y
    obstacle.radius = this.config.obstacleRadius
    obstacle.obstacleType = RIVER_OBSTACLE_TYPES[this.random.integer(0, RIVER_OBSTACLE_TYPES.length - 1)]
    obstacle.active = true
    obstacle.hit = false
    this.spawnedObstacles += 1
    this.emit(RiverEventType.obstacleSpawn, elapsedMs, {
      id: obstacle.id,
      x: obstacle.x,
      y: obstacle.y,
      radius: obstacle.radius,
      obstacleType: obstacle.obstacleType,
    })
  }

  private resolveCoins(elapsedMs: number, boat: BoatState, outcome: RiverStepOutcome): void {
    for (const coin of this.coins) {
      if (!coin.active) continue
      if (this.overlapsBoat(coin, boat)) {
        coin.active = false
        this.collectedCoins += 1
        outcome.collectedCoinIds.push(coin.id)
        this.emit(RiverEventType.coinCollected, elapsedMs, { id: coin.id, ...boatMark(boat) })
      } else if (coin.y > LEAVES_SCREEN_Y) {
        coin.active = false
      }
    }
  }

  private resolveObstacles(elapsedMs: number, boat: BoatState, outcome: RiverStepOutcome): void {
    const c = this.config
    for (const obstacle of this.obstacles) {
      if (!obstacle.active) continue
      if (
        !obstacle.hit &&
        elapsedMs - this.lastHitElapsedMs >= c.hitInvulnerabilityMs &&
        this.overlapsBoat(obstacle, boat)
      ) {
        obstacle.hit = true
        this.lastHitElapsedMs = elapsedMs
        this.slowdownUntilMs = elapsedMs + c.hitSlowdownMs
        this.collisionCount += 1
        outcome.hitObstacleIds.push(obstacle.id)
        this.emit(RiverEventType.obstacleHit, elapsedMs, { id: obstacle.id, ...boatMark(boat) })
      }
      if (obstacle.y > LEAVES_SCREEN_Y) obstacle.active = false
    }
  }

  private overlapsBoat(entity: { x: number; y: number; radius: number }, boat: BoatState): boolean {
    const dx = entity.x - boat.x
    const dy = entity.y - boat.y
    const reach = Math.max(0, this.config.boatRadius) + Math.max(0, entity.radius)
    return dx * dx + dy * dy <= reach * reach
  }

  private emitSegment(segment: RiverSegment, elapsedMs: number): void {
    this.emit(RiverEventType.segmentSpawn, elapsedMs, {
      id: segment.id,
      y: segment.y,
      height: segment.height,
      startCenterX: segment.startCenterX,
      endCenterX: segment.endCenterX,
      decorationVariant: segment.decorationVariant,
    })
  }

  private emit(type: string, elapsedMs: number, payload: ReplayValue): void {
    if (this.emitting) this.events.onReplayEvent?.({ type, elapsedMs, payload })
  }
}

/** 0 before 20 s, 1 before 65 s, then 2; each boundary already belongs to the next phase. */
export function phaseAt(elapsedMs: number): number {
  if (elapsedMs < RIVER_PHASE_ENDS_MS[0]) return 0
  if (elapsedMs < RIVER_PHASE_ENDS_MS[1]) return 1
  return 2
}

function poolSize(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}
