import type { ReplayEvent, TrainingReplay } from '../../replay'
import { interpolateSample } from '../../sample-lookup'
import { stepBoat, type BoatBounds, type BoatInput } from '../boat-step'
import { boatMargin, riverCenterAt, type RiverCourseSegment } from '../river-center'
import type { RiverDriftConfig } from '../river-config'
import type { BoatState } from '../river-entities'
import { RiverEventType } from '../river-events'
import { STEP_TIME_EPSILON_MS } from '../river-world'
import { payloadOf } from './river-replay-validation'

/** The boat at one reconstructed step. */
export type RiverReplayFrame = BoatState & {
  /** Playing time. */
  elapsedMs: number
  /** River scrolled since the start, in heights. */
  worldDistance: number
  /** Step time, as the live world stamped its events (behind playing time by the time the driver dropped). */
  stepTimeMs: number
}

const NEUTRAL: BoatInput = { x: 0, y: 0 }
const RECYCLE_BELOW_Y = 1.3

type CourseSegment = RiverCourseSegment & { spawnY: number; spawnDistance: number }

/**
 * Re-runs the boat over the recorded input against the river the run had. `events` are the validated
 * events sorted by time.
 *
 * The boat is bounded by the river centre at its height, read from the segments the run laid out
 * ("segment-spawn"), each moved down by the river scrolled since it was laid; a record without them
 * steers in a straight river centred at 0.5. The river scrolls at `worldSpeed`, slower for
 * `hitSlowdownMs` after each hit, exactly as the live world did step by step. Playing time the live driver
 * dropped ("river-time-skipped") was never simulated: steps run on step time, and each step reads the
 * input at its playing time (step time plus the time dropped before it).
 *
 * Input kept every 40 ms misses corrections made between samples, so re-steering alone drifts from the
 * live path with every such correction. Where the run recorded the boat (its collections, hits and
 * "boat-position" marks) the replayed boat is pinned to it, and the error found there is spread back
 * linearly over the steps since the previous mark, so the path stays continuous. Older records without
 * marks replay as re-steered only.
 */
export function reconstructRiverFrames(
  replay: TrainingReplay,
  events: readonly ReplayEvent[],
  config: RiverDriftConfig,
): RiverReplayFrame[] {
  const start = events.find((event) => event.type === RiverEventType.start)
  const startPayload = start ? payloadOf(start) : {}
  let boat: BoatState = {
    x: finiteOr(startPayload.boatX, 0.5),
    y: finiteOr(startPayload.boatY, 0.74),
    velocityX: 0,
    velocityY: 0,
  }
  const frames: RiverReplayFrame[] = [{ ...boat, elapsedMs: 0, worldDistance: 0, stepTimeMs: 0 }]
  const duration = replay.durationMs
  if (!(duration > 0)) return frames

  const step = Math.max(1, config.fixedStepMs)
  const stepSeconds = step / 1000
  const samples = replay.samples
  const segmentEvents = events.filter((event) => event.type === RiverEventType.segmentSpawn)
  const hitTimes = events.filter((event) => event.type === RiverEventType.obstacleHit).map((event) => event.elapsedMs)
  const skips = skipMarks(events)
  const droppedTotal = skips.length > 0 ? skips[skips.length - 1].droppedTotal : 0
  const lastStepTime = duration - droppedTotal
  const margin = boatMargin(config)
  const bounds: BoatBounds = { minX: 0, maxX: 1, minY: config.boatVerticalMin, maxY: config.boatVerticalMax }
  const course: CourseSegment[] = []
  let courseFrom = 0
  let nextSegment = 0
  let nextHit = 0
  let nextSkip = 0
  let dropped = 0
  let distance = 0
  let slowdownUntil = 0
  let stepTime = 0
  const marks = boatMarks(events)
  let nextMark = 0
  let pinnedFrame = 0

  // The segments laid at the reset, before the first step.
  nextSegment = layCourse(segmentEvents, nextSegment, 0, distance, course)
  while (stepTime + step <= lastStepTime + step / 2) {
    stepTime += step
    while (nextSkip < skips.length && skips[nextSkip].stepTimeAt < stepTime) {
      dropped = skips[nextSkip].droppedTotal
      nextSkip += 1
    }
    const playingTime = Math.min(duration, stepTime + dropped)
    const input = interpolateSample(samples, playingTime) ?? NEUTRAL
    // The bounds come from the river as it was before this step scrolled it.
    const centre = riverCenterAt(course, boat.y, courseFrom)
    bounds.minX = centre - margin
    bounds.maxX = centre + margin
    boat = stepBoat(boat, input, bounds, config, stepSeconds)
    const slowed = stepTime < slowdownUntil - STEP_TIME_EPSILON_MS
    const advance = stepSeconds * config.worldSpeed * (slowed ? config.hitSlowdownFactor : 1)
    distance += advance
    for (let index = courseFrom; index < course.length; index += 1) {
      const segment = course[index]
      segment.y = segment.spawnY + distance - segment.spawnDistance
    }
    // Recycled segments are the oldest ones at the bottom.
    while (courseFrom < course.length && course[courseFrom].y > RECYCLE_BELOW_Y) courseFrom += 1
    // Event times are whole milliseconds of the step time they were emitted at.
    const stamp = Math.round(stepTime)
    nextSegment = layCourse(segmentEvents, nextSegment, stamp, distance, course)
    while (nextHit < hitTimes.length && hitTimes[nextHit] <= stamp) {
      slowdownUntil = stepTime + config.hitSlowdownMs
      nextHit += 1
    }
    frames.push({ ...boat, elapsedMs: playingTime, worldDistance: distance, stepTimeMs: stepTime })
    while (nextMark < marks.length && marks[nextMark].stamp <= stamp) {
      const mark = marks[nextMark]
      pinPath(frames, pinnedFrame, mark)
      pinnedFrame = frames.length - 1
      boat = { ...boat, x: mark.x, y: mark.y }
      nextMark += 1
    }
  }
  const last = frames[frames.length - 1]
  if (last.elapsedMs < duration) frames.push({ ...last, elapsedMs: duration })
  return frames
}

/** Adds the segments laid up to `stamp`; returns the index of the next segment event. */
function layCourse(
  segmentEvents: readonly ReplayEvent[],
  from: number,
  stamp: number,
  distance: number,
  course: CourseSegment[],
): number {
  let index = from
  while (index < segmentEvents.length && segmentEvents[index].elapsedMs <= stamp) {
    const p = payloadOf(segmentEvents[index])
    const y = finiteOr(p.y, 0)
    course.push({
      y,
      height: finiteOr(p.height, 0),
      startCenterX: finiteOr(p.startCenterX, 0.5),
      endCenterX: finiteOr(p.endCenterX, 0.5),
      spawnY: y,
      spawnDistance: distance,
    })
    index += 1
  }
  return index
}

type BoatMark = { stamp: number; x: number; y: number }

function boatMarks(events: readonly ReplayEvent[]): BoatMark[] {
  const marks: BoatMark[] = []
  for (const event of events) {
    if (event.type !== RiverEventType.coinCollected && event.type !== RiverEventType.obstacleHit && event.type !== RiverEventType.boatPosition) {
      continue
    }
    const p = payloadOf(event)
    const x = finiteOr(p.boatX, NaN)
    const y = finiteOr(p.boatY, NaN)
    if (!Number.isNaN(x) && !Number.isNaN(y)) marks.push({ stamp: event.elapsedMs, x, y })
  }
  return marks
}

/** Moves the last frame onto the mark and the frames since the one pinned before part of the way. */
function pinPath(frames: RiverReplayFrame[], pinned: number, mark: BoatMark): void {
  const last = frames.length - 1
  const errorX = mark.x - frames[last].x
  const errorY = mark.y - frames[last].y
  // Two marks of one step: the later one holds.
  const from = Math.min(pinned, last - 1)
  for (let index = from + 1; index <= last; index += 1) {
    const share = (index - from) / (last - from)
    frames[index].x += errorX * share
    frames[index].y += errorY * share
  }
}

type SkipMark = {
  /** Steps after this step time ran after the drop. */
  stepTimeAt: number
  /** Playing time dropped up to and including this mark. */
  droppedTotal: number
}

function skipMarks(events: readonly ReplayEvent[]): SkipMark[] {
  const marks: SkipMark[] = []
  let total = 0
  for (const event of events) {
    if (event.type !== RiverEventType.timeSkipped) continue
    total += finiteOr(payloadOf(event).skippedMs, 0)
    marks.push({ stepTimeAt: event.elapsedMs - total, droppedTotal: total })
  }
  return marks
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}
