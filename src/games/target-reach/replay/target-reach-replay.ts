import * as v from 'valibot'
import { normalizeReplay, type InputSample, type ReplayEvent } from '../../replay'
import { finite, payload, positive } from '../../replay-payload'
import { downsampleForDrawing, latestAtOrBefore } from '../../sample-lookup'
import { createDefaultTargetReachConfig } from '../target-reach-config'
import { TargetReachEventType } from '../target-reach-events'

export type TargetOutcome = 'success' | 'failed' | 'none'

/** One target of the run, for the whole-path view: the last shown point of its index and its outcome. */
export interface ReplayTarget {
  index: number
  x: number
  y: number
  outcome: TargetOutcome
}

/** What the target events leave after each one, in time order, so any time is answered by one search. */
export interface TargetMoment {
  elapsedMs: number
  /** The current target after this event; undefined when none is shown. */
  current: { x: number; y: number } | undefined
  /** Time of the last target start at or before this event; 0 when none. */
  pathStartMs: number
}

export interface TargetReachReplay {
  durationMs: number
  samples: InputSample[]
  /** At most 1800 of the samples, for the drawing of the whole path. */
  pathDrawing: InputSample[]
  geometry: { targetDistance: number; targetRadius: number; playerRadius: number }
  moments: TargetMoment[]
  targets: ReplayTarget[]
}

export type TargetEvent =
  | { kind: 'start'; elapsedMs: number; index: number; x: number; y: number }
  | { kind: 'success' | 'failed'; elapsedMs: number; index: number }

/**
 * Reads a stored target reach replay of any shape: any replay loads; malformed target events are
 * ignored. Geometry comes from the stored configuration where it holds a usable value.
 */
export function readTargetReachReplay(stored: unknown, gameConfig: unknown): TargetReachReplay {
  const replay = normalizeReplay(stored)
  const events = targetEvents(replay.events)
  const moments: TargetMoment[] = []
  const byIndex = new Map<number, ReplayTarget>()
  let current: { index: number; x: number; y: number } | undefined
  let pathStartMs = 0
  for (const event of events) {
    if (event.kind === 'start') {
      current = { index: event.index, x: event.x, y: event.y }
      pathStartMs = event.elapsedMs
      const known = byIndex.get(event.index)
      if (known) Object.assign(known, { x: event.x, y: event.y })
      else byIndex.set(event.index, { index: event.index, x: event.x, y: event.y, outcome: 'none' })
    } else {
      if (current?.index === event.index) current = undefined
      const known = byIndex.get(event.index)
      if (known) known.outcome = event.kind
    }
    moments.push({ elapsedMs: event.elapsedMs, current: current && { x: current.x, y: current.y }, pathStartMs })
  }
  return {
    durationMs: replay.durationMs,
    samples: replay.samples,
    pathDrawing: downsampleForDrawing(replay.samples),
    geometry: readTargetGeometry(gameConfig),
    moments,
    targets: [...byIndex.values()],
  }
}

const targetStart = payload({ index: finite, targetX: finite, targetY: finite })
const targetEnd = payload({ index: finite })
const OUTCOMES: Readonly<Record<string, 'success' | 'failed'>> = {
  [TargetReachEventType.targetSuccess]: 'success',
  [TargetReachEventType.targetFailed]: 'failed',
}

/** The valid target events sorted by time; among equal times the stored order stays. */
export function targetEvents(events: readonly ReplayEvent[]): TargetEvent[] {
  const read: TargetEvent[] = []
  for (const event of events) {
    const { type, elapsedMs, payload: stored } = event
    if (type === TargetReachEventType.targetStart) {
      if (v.is(targetStart, stored)) read.push({ kind: 'start', elapsedMs, index: stored.index, x: stored.targetX, y: stored.targetY })
    } else if (Object.hasOwn(OUTCOMES, type) && v.is(targetEnd, stored)) {
      read.push({ kind: OUTCOMES[type]!, elapsedMs, index: stored.index })
    }
  }
  return read.sort((a, b) => a.elapsedMs - b.elapsedMs)
}

/** The stored configuration's geometry, each value replaced by its default unless a finite number above 0. */
export function readTargetGeometry(gameConfig: unknown): TargetReachReplay['geometry'] {
  const defaults = createDefaultTargetReachConfig()
  const read = (key: 'targetDistance' | 'targetRadius' | 'playerRadius'): number => {
    let value: unknown
    try {
      value = typeof gameConfig === 'object' && gameConfig !== null ? (gameConfig as Record<string, unknown>)[key] : undefined
    } catch {
      value = undefined
    }
    return v.is(positive, value) ? value : defaults[key]
  }
  return { targetDistance: read('targetDistance'), targetRadius: read('targetRadius'), playerRadius: read('playerRadius') }
}

/** The target moment in force at t: the last event at or before t; undefined before the first. */
export function momentAt(moments: readonly TargetMoment[], t: number): TargetMoment | undefined {
  const moment = latestAtOrBefore(moments, t)
  return moment !== undefined && moment.elapsedMs <= t ? moment : undefined
}
