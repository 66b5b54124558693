import type { ReplayEvent, ReplayValue } from '../../replay'
import { RiverEventType } from '../river-events'

export const RIVER_REPLAY_MISSING_START_MESSAGE = '漂流回放缺少训练开始事件。'

type PayloadRecord = { [key: string]: ReplayValue }

const ALWAYS_VALID = new Set<string>(['pause', 'resume', RiverEventType.complete])

/** Whether a stored event holds what the river replay reads of its type; anything else is dropped. */
export function isValidRiverEvent(event: ReplayEvent): boolean {
  if (!Number.isFinite(event.elapsedMs)) return false
  if (ALWAYS_VALID.has(event.type)) return true
  const p = asRecord(event.payload)
  if (!p) return false
  switch (event.type) {
    case RiverEventType.start:
      return p.version === 1 && isFiniteNumber(p.boatX) && isFiniteNumber(p.boatY)
    case RiverEventType.segmentSpawn:
      return isText(p.id) && [p.y, p.height, p.startCenterX, p.endCenterX, p.decorationVariant].every(isFiniteNumber)
    case RiverEventType.coinSpawn:
      return isText(p.id) && isText(p.patternId) && isText(p.patternType) && [p.x, p.y, p.radius].every(isFiniteNumber)
    case RiverEventType.obstacleSpawn:
      return isText(p.id) && isText(p.obstacleType) && [p.x, p.y, p.radius].every(isFiniteNumber)
    case RiverEventType.coinCollected:
    case RiverEventType.obstacleHit:
      return isText(p.id)
    case RiverEventType.boatPosition:
      return isFiniteNumber(p.boatX) && isFiniteNumber(p.boatY)
    case RiverEventType.timeSkipped:
      return isFiniteNumber(p.skippedMs) && p.skippedMs > 0
    default:
      return false
  }
}

/**
 * The run's valid events ordered by time (a stable sort: equal times keep their stored order). Events
 * stored before the first "river-start" belong to no run (an idle river laid out before the run began)
 * and are left out; without a start there is no run at all.
 */
export function validRiverEvents(events: readonly ReplayEvent[]): ReplayEvent[] | undefined {
  const start = events.findIndex((event) => event.type === RiverEventType.start && isValidRiverEvent(event))
  if (start < 0) return undefined
  return events
    .slice(start)
    .filter(isValidRiverEvent)
    .sort((a, b) => a.elapsedMs - b.elapsedMs)
}

/** The payload of an event as a record; empty when it is not one (only for validated events). */
export function payloadOf(event: ReplayEvent): PayloadRecord {
  return asRecord(event.payload) ?? {}
}

function asRecord(value: ReplayValue | undefined): PayloadRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0
}
