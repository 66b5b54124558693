/** A JSON-like value: what a replay event payload may hold. */
export type ReplayValue = null | string | boolean | number | ReplayValue[] | { [key: string]: ReplayValue }

export interface ReplayEvent {
  /** Kebab-case, per game; `pause` and `resume` are common to all games. */
  type: string
  /** Effective playing time of the event in milliseconds. */
  elapsedMs: number
  payload?: ReplayValue
}

export interface InputSample {
  /** Whole milliseconds of playing time, ≥ 0. */
  elapsedMs: number
  /** In [-1, 1], 4 decimal places. */
  x: number
  y: number
}

export interface TrainingReplay {
  schemaVersion: 1
  durationMs: number
  sampleRateHz: number
  samples: InputSample[]
  /** In emission order; readers sort by `elapsedMs` (stable) before use. */
  events: ReplayEvent[]
}

export const REPLAY_SCHEMA_VERSION = 1
const MAX_VALUE_DEPTH = 16

/**
 * Reads a stored replay of any shape. Invalid parts are dropped, never repaired; the stored order is kept.
 * Never throws.
 */
export function normalizeReplay(value: unknown): TrainingReplay {
  const samples: InputSample[] = []
  const storedSamples = readField(value, 'samples')
  if (Array.isArray(storedSamples)) {
    for (const item of safeItems(storedSamples)) {
      const elapsedMs = readField(item, 'elapsedMs')
      const x = readField(item, 'x')
      const y = readField(item, 'y')
      if (!isRecordLike(item) || !isFiniteNumber(elapsedMs) || !isFiniteNumber(x) || !isFiniteNumber(y)) continue
      samples.push({ elapsedMs: wholeMs(elapsedMs), x: clamp(x, -1, 1), y: clamp(y, -1, 1) })
    }
  }
  const events: ReplayEvent[] = []
  const storedEvents = readField(value, 'events')
  if (Array.isArray(storedEvents)) {
    for (const item of safeItems(storedEvents)) {
      const type = readField(item, 'type')
      const elapsedMs = readField(item, 'elapsedMs')
      if (!isRecordLike(item) || typeof type !== 'string' || !isFiniteNumber(elapsedMs)) continue
      const event: ReplayEvent = { type, elapsedMs: wholeMs(elapsedMs) }
      const payload = sanitizeReplayValue(readField(item, 'payload'))
      if (payload !== undefined) event.payload = payload
      events.push(event)
    }
  }
  return {
    schemaVersion: REPLAY_SCHEMA_VERSION,
    durationMs: wholeMs(readField(value, 'durationMs')),
    sampleRateHz: wholeMs(readField(value, 'sampleRateHz')),
    samples,
    events,
  }
}

/**
 * A JSON-like copy of a stored value, or undefined (absent) when nothing of it is JSON-like.
 * Non-finite numbers, cycles, class instances and levels deeper than 16 are dropped. Never throws.
 */
export function sanitizeReplayValue(value: unknown): ReplayValue | undefined {
  return sanitizeAt(value, 0, new Set<object>())
}

function sanitizeAt(value: unknown, depth: number, path: Set<object>): ReplayValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'object') return undefined
  if (depth > MAX_VALUE_DEPTH) return undefined
  if (path.has(value)) return undefined
  try {
    if (Array.isArray(value)) {
      path.add(value)
      const list: ReplayValue[] = []
      for (const item of value) {
        const copy = sanitizeAt(item, depth + 1, path)
        if (copy !== undefined) list.push(copy)
      }
      path.delete(value)
      return list
    }
    if (!isPlainRecord(value)) return undefined
    path.add(value)
    const record: { [key: string]: ReplayValue } = {}
    for (const key of Object.keys(value)) {
      const copy = sanitizeAt((value as Record<string, unknown>)[key], depth + 1, path)
      if (copy !== undefined) setOwn(record, key, copy)
    }
    path.delete(value)
    return record
  } catch {
    // A throwing getter or proxy: the value is not JSON-like.
    path.delete(value)
    return undefined
  }
}

/** Plain assignment to a key named `__proto__` would replace the copy's prototype; stored keys stay data. */
function setOwn(record: { [key: string]: ReplayValue }, key: string, value: ReplayValue): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
  else record[key] = value
}

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function isRecordLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readField(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined
  try {
    return (value as Record<string, unknown>)[key]
  } catch {
    return undefined
  }
}

function safeItems(list: unknown[]): unknown[] {
  try {
    return Array.from(list)
  } catch {
    return []
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A finite number becomes max(0, round(v)); anything else 0. */
function wholeMs(value: unknown): number {
  return isFiniteNumber(value) ? Math.max(0, Math.round(value)) : 0
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
