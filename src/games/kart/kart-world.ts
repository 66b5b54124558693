/*
 * Fills the track ahead of the kart from a seed, tests live entities against the kart and turns
 * overlaps into counters, timers and replay events. One `update` per step works in a fixed order:
 * publish a boost end, spawn, resolve coins, obstacles and items, then free what has fallen
 * behind. The shield, slowdown and boost state carries one collision over to later steps, and
 * `getPhysicsEffects` reads the timers without changing them. `reset` has to come before each new
 * run, because distances and times start again from zero.
 */
import type { ReplayEvent, ReplayValue } from '../replay'
import { SeededRandom } from '../seeded-random'
import type { KartConfig } from './kart-config'
import type { CoinPatternType, ItemType, KartCoin, KartItem, KartObstacle, ObstacleType } from './kart-entities'
import { KartEventType } from './kart-events'
import { kartOverlap, type KartState, type PhysicsEffects } from './kart-physics'

/**
 * The outcome of one `update` call, built anew each time. `shieldConsumed` means that a hit was
 * absorbed, not that the shield is used up; `boostStarted` is also true when a pickup extends a
 * running boost.
 */
export type KartWorldUpdate = {
  collectedCoinIds: string[]
  hitObstacleIds: string[]
  collectedItems: { id: string; type: ItemType }[]
  shieldConsumed: boolean
  boostStarted: boolean
}

/**
 * Called synchronously from inside `update`, so a handler sees a step half done: at an item's
 * collected event, the effect of that item has not been applied yet.
 */
export interface KartWorldEvents {
  onReplayEvent?(event: ReplayEvent): void
}

/**
 * The seeded generator picks a kind by its index here, so reordering or adding entries changes the
 * track that a seed produces.
 */
const PATTERN_KINDS: readonly CoinPatternType[] = [
  'center-line',
  'left-line',
  'right-line',
  'gentle-curve',
  'avoid-left',
  'avoid-right',
]
/**
 * Each row holds one lateral per coin, so its length must match `COINS_PER_PATTERN`; a shorter row
 * would leave a coin with an undefined lateral.
 */
const PATTERN_LATERALS: Readonly<Record<CoinPatternType, readonly number[]>> = {
  'center-line': [0, 0, 0, 0],
  'left-line': [-0.56, -0.56, -0.56, -0.56],
  'right-line': [0.56, 0.56, 0.56, 0.56],
  'gentle-curve': [-0.48, -0.18, 0.18, 0.48],
  'avoid-left': [0.25, -0.05, -0.35, -0.58],
  'avoid-right': [-0.25, 0.05, 0.35, 0.58],
}
/**
 * `spawnObstacleGroup` keeps one lane free and fills one or two others, so it needs at least three
 * entries here.
 */
const OBSTACLE_LANES = [-0.62, 0, 0.62] as const
const OBSTACLE_TYPES: readonly ObstacleType[] = ['cone', 'tire-stack', 'toolbox', 'puddle']
const ITEM_LANES = [-0.55, 0, 0.55] as const
const COINS_PER_PATTERN = 4
const GUIDE_COINS = 3
const COIN_RADIUS = 0.085
const ITEM_RADIUS = 0.12
const OBSTACLE_GROUP_GAP = 1.8
/** Entities this far behind the kart beyond the collision depth are released. */
const RELEASE_MARGIN = 2

/**
 * Coins, obstacles and items along the track: seeded spawning ahead of the kart, collisions, shield and
 * boost. Every entity lives in a pool allocated once and reused across runs.
 *
 * Read-only view for the game and the scene (never mutate from outside):
 * - `coins`, `obstacles`, `items`: the pools, stable arrays of stable objects; draw those with `active`
 *   (a hit obstacle stays active with `hit` true until it falls behind);
 * - `collectedCoins`, `totalCoins`, `spawnedObstacles`, `collisionCount`, `shieldHitsRemaining`;
 * - `getPhysicsEffects(timeMs)`: a boost is active while its `boostFactor` is above 1.
 */
export class KartWorld {
  readonly coins: readonly KartCoin[]
  readonly obstacles: readonly KartObstacle[]
  readonly items: readonly KartItem[]

  // Every counter, distance and time below is set by `reset`, which the constructor runs.
  collectedCoins!: number
  totalCoins!: number
  spawnedObstacles!: number
  collisionCount!: number
  shieldHitsRemaining!: number

  /**
   * One generator serves coins, obstacles and items, so an extra draw for one of them shifts the
   * later results of all three.
   */
  private random!: SeededRandom
  /**
   * Moves on even when the spawn due there was skipped for want of room.
   */
  private nextCoinDistance!: number
  private nextObstacleDistance!: number
  private nextItemDistance!: number
  private coinSequence!: number
  private obstacleSequence!: number
  private itemSequence!: number
  private groupSequence!: number
  private previousKartDistance!: number
  private lastHitElapsedMs!: number
  private slowdownUntilMs!: number
  private boostUntilMs!: number
  /**
   * False from a boost pickup until the end event has gone out, so that the end is published once.
   */
  private boostEndPublished!: boolean

  constructor(
    private readonly config: KartConfig,
    private readonly events: KartWorldEvents = {},
  ) {
    this.coins = Array.from({ length: poolSize(config.coinPoolSize) }, () => ({
      id: '',
      distance: 0,
      lateral: 0,
      radius: COIN_RADIUS,
      active: false,
      patternId: '',
      patternType: 'center-line' as CoinPatternType,
    }))
    this.obstacles = Array.from({ length: poolSize(config.obstaclePoolSize) }, () => ({
      id: '',
      distance: 0,
      lateral: 0,
      radius: 0,
      active: false,
      obstacleType: 'cone' as ObstacleType,
      groupId: '',
      hit: false,
    }))
    this.items = Array.from({ length: poolSize(config.itemPoolSize) }, () => ({
      id: '',
      distance: 0,
      lateral: 0,
      radius: ITEM_RADIUS,
      active: false,
      itemType: 'shield' as ItemType,
    }))
    // Makes the world usable at once; a run with its own seed needs another `reset`.
    this.reset(1)
  }

  reset(seed: number): void {
    this.random = new SeededRandom(seed)
    for (const coin of this.coins) coin.active = false
    for (const obstacle of this.obstacles) {
      obstacle.active = false
      obstacle.hit = false
    }
    for (const item of this.items) item.active = false
    this.collectedCoins = 0
    this.totalCoins = 0
    this.spawnedObstacles = 0
    this.collisionCount = 0
    this.shieldHitsRemaining = 0
    this.nextCoinDistance = 60
    this.nextObstacleDistance = 140
    this.nextItemDistance = 220
    this.coinSequence = 0
    this.obstacleSequence = 0
    this.itemSequence = 0
    this.groupSequence = 0
    this.previousKartDistance = 0
    // Makes the time since the last hit infinite, so the first obstacle of a run counts even at
    // time 0.
    this.lastHitElapsedMs = Number.NEGATIVE_INFINITY
    this.slowdownUntilMs = 0
    this.boostUntilMs = 0
    this.boostEndPublished = true
  }

  /**
   * Both ends are exclusive: a slowdown that ends at 2200 ms still applies at 2199 and gives
   * factor 1 at 2200.
   */
  getPhysicsEffects(timeMs: number): Required<PhysicsEffects> {
    return {
      slowdownFactor: timeMs < this.slowdownUntilMs ? this.config.hitSlowdownFactor : 1,
      boostFactor: timeMs < this.boostUntilMs ? this.config.boostFactor : 1,
    }
  }

  update(timeMs: number, kart: KartState): KartWorldUpdate {
    const report: KartWorldUpdate = {
      collectedCoinIds: [],
      hitObstacleIds: [],
      collectedItems: [],
      shieldConsumed: false,
      boostStarted: false,
    }
    // Uses the same edge as `getPhysicsEffects`, so the event goes out on the first update without
    // the boost. Coming before the item pass, it keeps end before start when a new boost is picked
    // up in the same step.
    if (!this.boostEndPublished && timeMs >= this.boostUntilMs) {
      this.boostEndPublished = true
      this.emit(KartEventType.boostEnd, timeMs)
    }
    this.spawnDueEntities(timeMs, kart.distance)
    this.resolveCoins(timeMs, kart, report)
    // Obstacles come before items, so a shield picked up in this step cannot absorb a hit from the
    // same step.
    this.resolveObstacles(timeMs, kart, report)
    this.resolveItems(timeMs, kart, report)
    this.releasePassedEntities(kart.distance)
    // Has to stay after the three passes, which still need the distance of the step before.
    this.previousKartDistance = kart.distance
    return report
  }

  /** The number of live coins. */
  activeCoinCount(): number {
    let count = 0
    for (const coin of this.coins) if (coin.active) count += 1
    return count
  }

  /**
   * Spawns what starts within the look-ahead distance, but nothing that starts in the closing
   * stretch. With a 1000 u track, 100 u kept clear and 120 u of look-ahead, a kart at 500 spawns
   * up to 620 and one at 850 only up to 900. After a long step the loops catch up with several
   * spawns at once.
   */
  private spawnDueEntities(timeMs: number, distance: number): void {
    const c = this.config
    const limit = c.trackLength - c.stopSpawningBeforeEndDistance
    const horizon = Math.min(limit, distance + c.spawnLookAheadDistance)
    // Each spacing is at least 1 u so that a damaged configuration cannot loop for ever.
    while (this.nextCoinDistance <= horizon) {
      this.spawnCoinPattern(timeMs, this.nextCoinDistance)
      this.nextCoinDistance += Math.max(1, this.random.range(c.coinPatternSpacingMin, c.coinPatternSpacingMax))
    }
    while (this.nextObstacleDistance <= horizon) {
      this.spawnObstacleGroup(timeMs, this.nextObstacleDistance)
      this.nextObstacleDistance += Math.max(1, this.random.range(c.obstacleSpacingMin, c.obstacleSpacingMax))
    }
    while (this.nextItemDistance <= horizon) {
      this.spawnItem(timeMs, this.nextItemDistance)
      this.nextItemDistance += Math.max(1, this.random.range(c.itemSpacingMin, c.itemSpacingMax))
    }
  }

  private spawnCoinPattern(timeMs: number, distance: number): void {
    // Drawn before the room check, so a skipped pattern uses the same single draw as a placed one.
    const kind = PATTERN_KINDS[this.random.integer(0, PATTERN_KINDS.length - 1)]
    // Skips the pattern whole: with a limit of 20, 16 live coins still allow it and 17 do not.
    if (this.activeCoinCount() + COINS_PER_PATTERN > this.config.maxVisibleCoins) return
    const patternId = `coin-pattern-${this.coinSequence}`
    const spacing = Math.max(1, this.config.coinItemSpacing)
    const laterals = PATTERN_LATERALS[kind]
    for (let index = 0; index < COINS_PER_PATTERN; index += 1) {
      if (!this.placeCoin(timeMs, distance + index * spacing, laterals[index], patternId, kind)) return
    }
  }

  private spawnObstacleGroup(timeMs: number, distance: number): void {
    const free = this.random.integer(0, OBSTACLE_LANES.length - 1)
    // Free lane 1 leaves -0.62 and 0.62. A single obstacle takes the first of these; a pair puts
    // its second in the other, 1.8 u further on.
    const occupied = OBSTACLE_LANES.filter((_, lane) => lane !== free)
    // This 0.62 is a probability, unrelated to the lane position of the same value.
    const count = this.random.next() < 0.62 ? 1 : 2
    const groupId = `obstacle-group-${this.groupSequence}`
    this.groupSequence += 1
    for (let index = 0; index < count; index += 1) {
      const obstacle = this.obstacles.find((candidate) => !candidate.active) as KartObstacle | undefined
      if (!obstacle) break
      const type = OBSTACLE_TYPES[this.random.integer(0, OBSTACLE_TYPES.length - 1)]
      obstacle.id = `obstacle-${this.obstacleSequence}`
      this.obstacleSequence += 1
      obstacle.distance = distance + OBSTACLE_GROUP_GAP * index
      obstacle.lateral = occupied[index]
      obstacle.radius = type === 'puddle' ? 0.18 : 0.145
      obstacle.obstacleType = type
      obstacle.groupId = groupId
      // A reused slot keeps the flag of its last use, and with it set the obstacle could not
      // collide.
      obstacle.hit = false
      obstacle.active = true
      this.spawnedObstacles += 1
      this.emit(KartEventType.obstacleSpawn, timeMs, spawnPayload(obstacle, type))
    }
    // A group at 140 has its first guide coin at 116.
    this.spawnGuideCoins(timeMs, distance - 24, OBSTACLE_LANES[free], groupId)
  }

  /** A short line of coins leading from the centre towards the lane an obstacle group leaves open. */
  private spawnGuideCoins(timeMs: number, distance: number, lane: number, groupId: string): void {
    const spacing = Math.max(1, this.config.coinItemSpacing)
    // A free centre lane is labelled `avoid-right` too, although its coins all lie at 0.
    const kind: CoinPatternType = lane < 0 ? 'avoid-left' : 'avoid-right'
    for (let index = 0; index < GUIDE_COINS; index += 1) {
      if (this.activeCoinCount() >= this.config.maxVisibleCoins) return
      // Reaches the lane at the last coin: for 0.62 the three lie at about 0.21, 0.41 and 0.62.
      const lateral = (lane * (index + 1)) / GUIDE_COINS
      if (!this.placeCoin(timeMs, distance + index * spacing, lateral, `guide-${groupId}`, kind)) return
    }
  }

  /**
   * Returns false, with nothing changed, when the pool has no free slot, which tells both callers
   * to stop. `totalCoins` counts placements, so it includes guide coins and coins that pass
   * uncollected.
   */
  private placeCoin(timeMs: number, distance: number, lateral: number, patternId: string, kind: CoinPatternType): boolean {
    const coin = this.coins.find((candidate) => !candidate.active) as KartCoin | undefined
    if (!coin) return false
    coin.id = `coin-${this.coinSequence}`
    this.coinSequence += 1
    coin.distance = distance
    coin.lateral = lateral
    coin.radius = COIN_RADIUS
    coin.patternId = patternId
    coin.patternType = kind
    coin.active = true
    this.totalCoins += 1
    this.emit(KartEventType.coinSpawn, timeMs, spawnPayload(coin, kind))
    return true
  }

  private spawnItem(timeMs: number, distance: number): void {
    const item = this.items.find((candidate) => !candidate.active) as KartItem | undefined
    // Leaves the sequence and the generator untouched, so shield and boost keep alternating with
    // the next item that finds a slot: `item-0` is a shield, `item-1` a boost.
    if (!item) return
    const type: ItemType = this.itemSequence % 2 === 0 ? 'shield' : 'boost'
    item.id = `item-${this.itemSequence}`
    this.itemSequence += 1
    item.distance = distance
    item.lateral = ITEM_LANES[this.random.integer(0, ITEM_LANES.length - 1)]
    item.radius = ITEM_RADIUS
    item.itemType = type
    item.active = true
    this.emit(KartEventType.itemSpawn, timeMs, spawnPayload(item, type))
  }

  // The per-step passes below use index loops: an iterator may allocate until the code is optimised.
  private resolveCoins(timeMs: number, kart: KartState, report: KartWorldUpdate): void {
    for (let index = 0; index < this.coins.length; index += 1) {
      const coin = this.coins[index]
      if (!coin.active || !this.overlapsKart(coin, kart)) continue
      coin.active = false
      this.collectedCoins += 1
      report.collectedCoinIds.push(coin.id)
      this.emit(KartEventType.coinCollected, timeMs, { id: coin.id })
    }
  }

  private resolveObstacles(timeMs: number, kart: KartState, report: KartWorldUpdate): void {
    for (let index = 0; index < this.obstacles.length; index += 1) {
      const obstacle = this.obstacles[index]
      if (!obstacle.active || obstacle.hit || !this.overlapsKart(obstacle, kart)) continue
      // One hit per invulnerability window, even when two obstacles overlap at once.
      if (timeMs - this.lastHitElapsedMs < this.config.hitInvulnerabilityMs) continue
      // An obstacle passed over during the window keeps `hit` false, so it can still hit if it
      // overlaps after the window ends.
      obstacle.hit = true
      // A hit that the shield absorbs opens the window and counts as a collision as well.
      this.lastHitElapsedMs = timeMs
      this.collisionCount += 1
      report.hitObstacleIds.push(obstacle.id)
      let slowdownApplied = true
      if (this.shieldHitsRemaining > 0) {
        this.shieldHitsRemaining -= 1
        report.shieldConsumed = true
        slowdownApplied = false
        this.emit(KartEventType.shieldConsumed, timeMs, { id: obstacle.id })
      } else {
        this.slowdownUntilMs = timeMs + this.config.hitSlowdownMs
      }
      this.emit(KartEventType.obstacleHit, timeMs, { id: obstacle.id, slowdownApplied })
    }
  }

  private resolveItems(timeMs: number, kart: KartState, report: KartWorldUpdate): void {
    for (let index = 0; index < this.items.length; index += 1) {
      const item = this.items[index]
      if (!item.active || !this.overlapsKart(item, kart)) continue
      item.active = false
      report.collectedItems.push({ id: item.id, type: item.itemType })
      this.emit(KartEventType.itemCollected, timeMs, { id: item.id })
      if (item.itemType === 'shield') {
        // A second shield does not stack.
        this.shieldHitsRemaining = Math.max(1, this.config.shieldHitCount)
        this.emit(KartEventType.shieldActivated, timeMs, { id: item.id })
      } else {
        // Boosts stack by extending the end.
        this.boostUntilMs = Math.max(this.boostUntilMs, timeMs) + this.config.boostDurationMs
        // With a 3000 ms boost, pickups at 1600 and 2000 move the end to 4600 and then 7600, and
        // one end event covers both.
        this.boostEndPublished = false
        report.boostStarted = true
        this.emit(KartEventType.boostStart, timeMs, { id: item.id })
      }
    }
  }

  private releasePassedEntities(distance: number): void {
    // With a depth of 1.5 and the kart at 100 the limit is 96.5: an entity at 96 is released, one
    // at 96.5 stays.
    const behind = distance - this.config.collisionDepth - RELEASE_MARGIN
    releaseBehind(this.coins, behind)
    releaseBehind(this.obstacles, behind)
    releaseBehind(this.items, behind)
  }

  private overlapsKart(entity: KartCoin | KartObstacle | KartItem, kart: KartState): boolean {
    const c = this.config
    return kartOverlap(this.previousKartDistance, kart.distance, kart.lateral, entity, c.kartCollisionRadius, c.collisionDepth)
  }

  private emit(type: string, elapsedMs: number, payload?: ReplayValue): void {
    // Leaves the `payload` key out altogether when there is none, as for the boost end.
    const event: ReplayEvent = payload === undefined ? { type, elapsedMs } : { type, elapsedMs, payload }
    this.events.onReplayEvent?.(event)
  }
}

/**
 * Copies the values out of the pool object, because a later spawn overwrites it while a recorded
 * event must keep its own.
 */
function spawnPayload(entity: { id: string; distance: number; lateral: number; radius: number }, kind: string): ReplayValue {
  return { id: entity.id, distance: entity.distance, lateral: entity.lateral, radius: entity.radius, kind }
}

/**
 * 12.9 gives 12; negative, NaN and infinite values give 0, a pool without slots, so that kind is
 * not spawned.
 */
function poolSize(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}

function releaseBehind(entities: readonly { active: boolean; distance: number }[], behind: number): void {
  for (let index = 0; index < entities.length; index += 1) {
    const entity = entities[index]
    if (entity.active && entity.distance < behind) entity.active = false
  }
}
