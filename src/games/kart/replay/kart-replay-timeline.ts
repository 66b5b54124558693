/*
 * Turns the events and reconstructed frames of one run into the single frame record that the
 * dynamic replay draws. Construction puts the events on playing time, gathers when entities were
 * collected or hit, and then builds the entities with their spawn and change times. After that
 * `frameAt` only compares those times with the requested one and writes into the shared record, so
 * entities switch back correctly when the time moves backwards.
 */
import type { ReplayEvent, TrainingReplay } from '../../replay'
import { interpolateSample, latestAtOrBefore } from '../../sample-lookup'
import type { KartConfig } from '../kart-config'
import type { CoinPatternType, ItemType, KartCoin, KartItem, KartObstacle, ObstacleType } from '../kart-entities'
import { emptyKartFeedback, type KartFrameState } from '../kart-scene-port'
import { makeKartTrack } from '../kart-track'
import { stepTimeToPlayingTime, type KartFrame } from './kart-replay-reconstruction'
import { spanOpenAt } from './kart-replay-spans'
import { KART_TIME_SKIPPED, payloadOf } from './kart-replay-validation'

/** Events stamped with playing time rather than the physics step's time. */
const PLAYING_TIME_TYPES = new Set(['kart-start', 'pause', 'resume', 'kart-complete', KART_TIME_SKIPPED])

/**
 * Both times are playing time and stay fixed after construction; `frameAt` changes only the flags
 * of `entity`.
 */
interface Timed<T> {
  entity: T
  spawnedAt: number
  /** Collected (coins, items) or hit (obstacles); infinite when never. */
  changedAt: number
}

/**
 * What the dynamic replay draws at a time: entities from their spawn events, the reconstructed kart,
 * the interpolated input and the shield/boost/finish flags. Entities are built once per load and only
 * switched on and off per frame.
 */
export class KartReplayTimeline {
  /** The events on playing time, sorted; the same as the validated ones when no time was dropped. */
  readonly events: ReplayEvent[]
  private readonly coins: Timed<KartCoin>[] = []
  private readonly obstacles: Timed<KartObstacle>[] = []
  private readonly items: Timed<KartItem>[] = []
  /**
   * The earliest `kart-complete` time, or infinite when the run has none, in which case the state
   * stays 'playing' at every time.
   */
  private readonly completedAt: number
  private readonly frame: KartFrameState

  constructor(
    private readonly replay: TrainingReplay,
    validEvents: readonly ReplayEvent[],
    private readonly config: KartConfig,
    private readonly frames: readonly KartFrame[],
  ) {
    // Needs the events as they were stamped, since the mapping subtracts the dropped totals from
    // the playing times of the skip events.
    const toPlayingTime = stepTimeToPlayingTime(validEvents)
    // Mapping makes a new array and copies the shifted events, so the caller's list stays on its
    // own times for the physics. Sorting again is needed because a shift can change the order:
    // with 300 ms dropped at 1000, a coin stamped 800 moves to 1100 and now follows a pause at
    // 1000.
    this.events = validEvents
      .map((event) =>
        PLAYING_TIME_TYPES.has(event.type) ? event : { ...event, elapsedMs: toPlayingTime(event.elapsedMs) },
      )
      .sort((a, b) => a.elapsedMs - b.elapsedMs)

    // Keys carry the entity kind, so a coin and an item with the same id do not share a change
    // time.
    const changes = new Map<string, number>()
    const noteChange = (id: string, time: number): void => {
      // The events are sorted, so keeping the first entry keeps the earliest change when an id is
      // reported twice.
      if (!changes.has(id)) changes.set(id, time)
    }
    let completedAt = Infinity
    // Change times are gathered in a pass of their own, so an entity finds its time whatever the
    // order of its spawn and change events.
    for (const event of this.events) {
      const payload = payloadOf(event)
      const id = typeof payload.id === 'string' ? payload.id : ''
      switch (event.type) {
        case 'coin-collected':
          noteChange(`coin:${id}`, event.elapsedMs)
          break
        case 'item-collected':
          noteChange(`item:${id}`, event.elapsedMs)
          break
        case 'obstacle-hit':
          noteChange(`obstacle:${id}`, event.elapsedMs)
          break
        case 'kart-complete':
          completedAt = Math.min(completedAt, event.elapsedMs)
          break
      }
    }
    this.completedAt = completedAt
    for (const event of this.events) {
      const payload = payloadOf(event)
      if (event.type !== 'coin-spawn' && event.type !== 'obstacle-spawn' && event.type !== 'item-spawn') continue
      // Validation has already required text ids and finite numbers for spawns, so these
      // conversions only settle the types. Entities start inactive until `frameAt` is called.
      const base = {
        id: String(payload.id),
        distance: Number(payload.distance),
        lateral: Number(payload.lateral),
        radius: Number(payload.radius),
        active: false,
      }
      // Validation asks only for non-empty text here; the casts below do not test the value
      // against the known kinds.
      const kind = String(payload.kind)
      if (event.type === 'coin-spawn') {
        this.coins.push({
          entity: { ...base, patternId: '', patternType: kind as CoinPatternType },
          spawnedAt: event.elapsedMs,
          changedAt: changes.get(`coin:${base.id}`) ?? Infinity,
        })
      } else if (event.type === 'obstacle-spawn') {
        this.obstacles.push({
          entity: { ...base, obstacleType: kind as ObstacleType, groupId: '', hit: false },
          spawnedAt: event.elapsedMs,
          changedAt: changes.get(`obstacle:${base.id}`) ?? Infinity,
        })
      } else {
        this.items.push({
          entity: { ...base, itemType: kind as ItemType },
          spawnedAt: event.elapsedMs,
          changedAt: changes.get(`item:${base.id}`) ?? Infinity,
        })
      }
    }

    const first = frames[0]
    // The lists hold the same entity objects as the timed lists, so flags set in `frameAt` show up
    // here without copying. The kart is a copy, because `frameAt` overwrites its fields and would
    // otherwise alter the first reconstructed frame.
    this.frame = {
      // No bursts in a replay: every record is the same one, with nothing to apply.
      serial: 0,
      track: makeKartTrack(config.trackLength),
      coins: this.coins.map((timed) => timed.entity),
      obstacles: this.obstacles.map((timed) => timed.entity),
      items: this.items.map((timed) => timed.entity),
      kart: first ? { ...first } : { lateral: 0, lateralVelocity: 0, speed: config.cruiseSpeed, distance: 0 },
      gameInput: { x: 0, y: 0, connected: true },
      elapsedMs: 0,
      countdownRemainingMs: 0,
      state: 'playing',
      progress: 0,
      shieldActive: false,
      boostActive: false,
      finishing: false,
      feedback: emptyKartFeedback(),
      particleSeconds: 0,
    }
  }

  /** The frame record at time t (one record, updated in place). */
  frameAt(timeMs: number): KartFrameState {
    const t = Number.isFinite(timeMs) ? timeMs : 0
    const frame = this.frame
    // The spawn time is included and the change time is not: a coin spawned at 100 and collected
    // at 300 is active at 100 and gone at 300.
    for (const coin of this.coins) coin.entity.active = coin.spawnedAt <= t && !(coin.changedAt <= t)
    for (const item of this.items) item.entity.active = item.spawnedAt <= t && !(item.changedAt <= t)
    for (const obstacle of this.obstacles) {
      // Unlike a collected coin, an obstacle stays active after a hit and is only marked as hit.
      obstacle.entity.active = obstacle.spawnedAt <= t
      obstacle.entity.hit = obstacle.changedAt <= t
    }
    // The kart holds the last step reached and is not interpolated between steps. With no frame at
    // or before t, the record keeps the kart values it had.
    const kart = latestAtOrBefore(this.frames, t)
    if (kart) {
      frame.kart.lateral = kart.lateral
      frame.kart.lateralVelocity = kart.lateralVelocity
      frame.kart.speed = kart.speed
      frame.kart.distance = kart.distance
    }
    const input = interpolateSample(this.replay.samples, t)
    frame.gameInput.x = input?.x ?? 0
    frame.gameInput.y = input?.y ?? 0
    frame.elapsedMs = t
    const completed = this.completedAt <= t
    frame.state = completed ? 'completed' : 'playing'
    frame.finishing = completed
    // The divisor is at least 1, so a track length of 0 cannot divide by zero, and the clamp keeps
    // progress within 0 to 1 when the kart passes the end.
    frame.progress = Math.min(1, Math.max(0, frame.kart.distance / Math.max(1, this.config.trackLength)))
    // Both spans use events on playing time and count an opening at exactly t. The physics needs
    // the opening before the step time, so the boost flag can show one step before the speed
    // reacts.
    frame.shieldActive = spanOpenAt(this.events, 'shield-activated', 'shield-consumed', t)
    frame.boostActive = spanOpenAt(this.events, 'boost-start', 'boost-end', t)
    return frame
  }
}
