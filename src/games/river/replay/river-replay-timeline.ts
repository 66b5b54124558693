import type { ReplayEvent } from '../../replay'
import { downsampleForDrawing, latestAtOrBefore } from '../../sample-lookup'
import type { RiverCoin, RiverObstacle, RiverObstacleType, RiverSegment, CoinPatternType } from '../river-entities'
import { RiverEventType } from '../river-events'
import type { RiverReplayFrame } from './river-replay-reconstruction'
import { payloadOf } from './river-replay-validation'

/** What the replay scene draws at one time. Reused between calls: read it before the next. */
export type RiverReplaySceneFrame = {
  segments: RiverSegment[]
  coins: RiverCoin[]
  obstacles: RiverObstacle[]
  boat: RiverReplayFrame
  /** Playing time. */
  elapsedMs: number
  /** The boat shakes for a while after each hit. */
  hit: boolean
}

/** A point of the time-down chart: x across the river, t the playing time. */
export type RiverChartPoint = { x: number; t: number }

export type RiverTrajectoryData = {
  durationMs: number
  /** Every third frame of the boat, at most 1800 points. */
  path: RiverChartPoint[]
  /** Where each coin and obstacle reached the boat's row, and when. */
  coins: RiverChartPoint[]
  obstacles: RiverChartPoint[]
  hits: RiverChartPoint[]
}

export const RIVER_HIT_SHAKE_MS = 380
const PATH_STRIDE = 3
const PATH_POINT_LIMIT = 1800
/** The boat's start row; the chart places a spawn where it reached this row. */
const BOAT_ROW_Y = 0.74
const ENTITY_VISIBLE = [-0.15, 1.15] as const
const SEGMENT_KEPT = [-0.3, 1.3] as const

type Placed<T> = {
  entity: T
  /** Spawn y and the river scrolled at the spawn. */
  spawnY: number
  spawnDistance: number
  /** Playing time of the spawn. */
  at: number
  /** Playing time of the collection or hit; infinite when never. */
  endedAt: number
}

/**
 * The run as the replay shows it: entities from their events, placed on playing time through the frames
 * (whose step times the world events carry), moved down by the river scrolled since they appeared.
 * Entity records are built once per load; a frame only moves them and picks the visible ones.
 */
export class RiverReplayTimeline {
  private readonly segments: Placed<RiverSegment>[] = []
  private readonly coins: Placed<RiverCoin>[] = []
  private readonly obstacles: Placed<RiverObstacle>[] = []
  /** Playing times of the hits. */
  readonly hitTimes: number[] = []
  private readonly hitIds: string[] = []
  private readonly frame: RiverReplaySceneFrame

  constructor(
    events: readonly ReplayEvent[],
    private readonly frames: readonly RiverReplayFrame[],
  ) {
    const collected = new Map<string, number>()
    const hit = new Map<string, number>()
    for (const event of events) {
      const id = payloadOf(event).id
      if (typeof id !== 'string') continue
      if (event.type === RiverEventType.coinCollected && !collected.has(id)) collected.set(id, this.playingTimeOf(event))
      if (event.type === RiverEventType.obstacleHit) {
        if (!hit.has(id)) hit.set(id, this.playingTimeOf(event))
        this.hitTimes.push(this.playingTimeOf(event))
        this.hitIds.push(id)
      }
    }
    for (const event of events) {
      const p = payloadOf(event)
      const placed = this.frameOfStamp(event.elapsedMs)
      const common = { spawnY: p.y as number, spawnDistance: placed.worldDistance, at: placed.elapsedMs }
      if (event.type === RiverEventType.segmentSpawn) {
        const segment: RiverSegment = {
          id: p.id as string,
          y: p.y as number,
          height: p.height as number,
          startCenterX: p.startCenterX as number,
          endCenterX: p.endCenterX as number,
          decorationVariant: p.decorationVariant as number,
        }
        this.segments.push({ entity: segment, ...common, endedAt: Infinity })
      } else if (event.type === RiverEventType.coinSpawn) {
        const coin: RiverCoin = {
          id: p.id as string,
          x: p.x as number,
          y: p.y as number,
          radius: p.radius as number,
          patternId: p.patternId as string,
          patternType: p.patternType as CoinPatternType,
          active: true,
        }
        this.coins.push({ entity: coin, ...common, endedAt: collected.get(coin.id) ?? Infinity })
      } else if (event.type === RiverEventType.obstacleSpawn) {
        const obstacle: RiverObstacle = {
          id: p.id as string,
          x: p.x as number,
          y: p.y as number,
          radius: p.radius as number,
          obstacleType: p.obstacleType as RiverObstacleType,
          active: true,
          hit: false,
        }
        this.obstacles.push({ entity: obstacle, ...common, endedAt: hit.get(obstacle.id) ?? Infinity })
      }
    }
    this.frame = { segments: [], coins: [], obstacles: [], boat: frames[0], elapsedMs: 0, hit: false }
  }

  /** The scene's frame at playing time t. */
  frameAt(t: number): RiverReplaySceneFrame {
    const boat = latestAtOrBefore(this.frames, t) ?? this.frames[0]
    const frame = this.frame
    frame.boat = boat
    frame.elapsedMs = t
    frame.segments.length = 0
    frame.coins.length = 0
    frame.obstacles.length = 0
    for (const placed of this.segments) {
      if (placed.at > t) continue
      const segment = placed.entity
      segment.y = placed.spawnY + boat.worldDistance - placed.spawnDistance
      if (segment.y < SEGMENT_KEPT[1] && segment.y + segment.height > SEGMENT_KEPT[0]) frame.segments.push(segment)
    }
    for (const placed of this.coins) {
      if (placed.at > t || placed.endedAt <= t) continue
      if (this.place(placed, boat)) frame.coins.push(placed.entity)
    }
    for (const placed of this.obstacles) {
      if (placed.at > t) continue
      placed.entity.hit = placed.endedAt <= t
      if (this.place(placed, boat)) frame.obstacles.push(placed.entity)
    }
    frame.hit = this.hitTimes.some((at) => at <= t && t < at + RIVER_HIT_SHAKE_MS)
    return frame
  }

  /** The whole run for the time-down chart. */
  trajectory(durationMs: number): RiverTrajectoryData {
    const path: RiverChartPoint[] = []
    for (let index = 0; index < this.frames.length; index += PATH_STRIDE) {
      path.push({ x: this.frames[index].x, t: this.frames[index].elapsedMs })
    }
    const reached = (placed: Placed<{ x: number }>): RiverChartPoint => ({
      x: placed.entity.x,
      t: this.reachedBoatRowAt(placed, durationMs),
    })
    const obstacleX = new Map(this.obstacles.map((placed) => [placed.entity.id, placed.entity.x]))
    // A hit without its spawn is marked where the boat was.
    const hits = this.hitTimes.map((t, index) => ({
      x: obstacleX.get(this.hitIds[index]) ?? latestAtOrBefore(this.frames, t)?.x ?? 0.5,
      t,
    }))
    return {
      durationMs,
      path: downsampleForDrawing(path, PATH_POINT_LIMIT),
      coins: this.coins.map(reached),
      obstacles: this.obstacles.map(reached),
      hits,
    }
  }

  private place(placed: Placed<{ y: number }>, boat: RiverReplayFrame): boolean {
    const y = placed.spawnY + boat.worldDistance - placed.spawnDistance
    placed.entity.y = y
    return y >= ENTITY_VISIBLE[0] && y <= ENTITY_VISIBLE[1]
  }

  /** The first frame at or after the spawn that has scrolled the spawn down to the boat's row. */
  private reachedBoatRowAt(placed: Placed<unknown>, durationMs: number): number {
    const target = placed.spawnDistance + Math.max(0, BOAT_ROW_Y - placed.spawnY)
    const frames = this.frames
    let lo = 0
    let hi = frames.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (frames[mid].worldDistance >= target && frames[mid].elapsedMs >= placed.at) hi = mid
      else lo = mid + 1
    }
    return lo < frames.length ? frames[lo].elapsedMs : durationMs
  }

  /** Playing time of a world event, stamped with the whole milliseconds of its step time. */
  playingTimeOf(event: ReplayEvent): number {
    return this.frameOfStamp(event.elapsedMs).elapsedMs
  }

  /** The last frame whose step time, rounded as event times are, is at or before the stamp. */
  private frameOfStamp(stamp: number): RiverReplayFrame {
    const frames = this.frames
    let lo = 0
    let hi = frames.length - 1
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2)
      if (Math.round(frames[mid].stepTimeMs) <= stamp) lo = mid
      else hi = mid - 1
    }
    // The frame closing the run at its duration repeats the last step; the step's own frame comes first.
    while (lo > 0 && frames[lo - 1].stepTimeMs === frames[lo].stepTimeMs) lo -= 1
    return frames[lo]
  }
}
