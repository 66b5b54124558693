import type { ReplayEvent, ReplayValue } from '../../replay'

/** Frames in which the live driver dropped time record how much playing time went unsimulated. */
export const KART_TIME_SKIPPED = 'kart-time-skipped'

export const KART_REPLAY_MISSING_START_MESSAGE = '卡丁车回放缺少训练开始事件。'

type PayloadRecord = { [key: string]: ReplayValue }

const ALWAYS_VALID = new Set(['pause', 'resume', 'boost-end'])
const SPAWNS = new Set(['coin-spawn', 'obstacle-spawn', 'item-spawn'])
const MARKERS = new Set([
  'track-segment',
  'coin-collected',
  'item-collected',
  'shield-activated',
  'shield-consumed',
  'boost-start',
  'checkpoint',
])

/** Whether a stored event holds what the kart replay reads of its type; anything else is dropped. */
export function isValidKartEvent(event: ReplayEvent): boolean {
  if (!Number.isFinite(event.elapsedMs)) return false
  const type = event.type
  if (ALWAYS_VALID.has(type)) return true
  const payload = asRecord(event.payload)
  if (!payload) return false
  if (type === 'kart-start') {
    return payload.version === 1 && isFiniteNumber(payload.lateral) && isFiniteNumber(payload.speed) && isFiniteNumber(payload.seed)
  }
  if (SPAWNS.has(type)) {
    return (
      isText(payload.id) &&
      isFiniteNumber(payload.distance) &&
      isFiniteNumber(payload.lateral) &&
      isFiniteNumber(payload.radius) &&
      isText(payload.kind)
    )
  }
  if (type === 'obstacle-hit') return isText(payload.id) && typeof payload.slowdownApplied === 'boolean'
  if (type === 'kart-complete') {
    return (payload.reason === 'finish-line' || payload.reason === 'max-duration') && isFiniteNumber(payload.distance)
  }
  if (MARKERS.has(type)) return isText(payload.id) || isText(payload.segmentId) || isFiniteNumber(payload.distance)
  if (type === KART_TIME_SKIPPED) return isFiniteNumber(payload.skippedMs) && payload.skippedMs > 0
  return false
}

/** The valid events ordered by time; events of equal time keep their stored order (a stable sort). */
export function validKartEvents(events: readonly ReplayEvent[]): ReplayEvent[] {
  return events.filter(isValidKartEvent).sort((a, b) => a.elapsedMs - b.elapsedMs)
}

export function hasKartStart(events: readonly ReplayEvent[]): boolean {
  return events.some((event) => event.type === 'kart-start')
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
