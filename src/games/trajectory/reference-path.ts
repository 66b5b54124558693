import * as v from 'valibot'
import type { ReplayEvent } from '../replay'
import { finite, payload } from '../replay-payload'
import { downsampleForDrawing } from '../sample-lookup'
import type { TrajectoryFollowConfig } from './trajectory-config'

/** A point of the figure-eight at a playing time; x and y are not rounded. */
export type ReferencePoint = { elapsedMs: number; x: number; y: number }

type PathShape = Pick<TrajectoryFollowConfig, 'cycleDurationMs' | 'horizontalAmplitude' | 'verticalAmplitude'>

/** The replay event that stores the run's whole reference path, emitted at elapsed 0. */
export const REFERENCE_PATH_EVENT = 'reference-path'

/**
 * The guide at time t: a figure-eight lying on its side, through the centre at the start and every half
 * cycle, at the right end after a quarter cycle and the left end after three quarters.
 */
export function figureEightPoint(t: number, shape: PathShape): ReferencePoint {
  const theta = (2 * Math.PI * Math.max(0, t)) / Math.max(1, shape.cycleDurationMs)
  return {
    elapsedMs: Math.max(0, Math.round(t)),
    x: shape.horizontalAmplitude * Math.sin(theta),
    y: shape.verticalAmplitude * Math.sin(2 * theta),
  }
}

/** Points every reference interval from 0 through the session's end, the end itself always included. */
export function buildReferencePath(
  config: PathShape & Pick<TrajectoryFollowConfig, 'sessionDurationMs' | 'referenceSampleIntervalMs'>,
): ReferencePoint[] {
  const total = Math.max(0, Math.round(finiteOr(config.sessionDurationMs, 0)))
  const step = Math.max(1, Math.round(finiteOr(config.referenceSampleIntervalMs, 1)))
  const points: ReferencePoint[] = []
  for (let n = 0; n <= total; n += step) points.push(figureEightPoint(n, config))
  if (points[points.length - 1].elapsedMs !== total) points.push(figureEightPoint(total, config))
  return points
}

/** Points enough for a smooth drawing of the figure; more only cost a software renderer frames. */
export const REFERENCE_DRAWING_POINTS = 240

/**
 * The points to draw of a reference path: its first cycle only (the later ones retrace it exactly),
 * thinned to at most `limit` points.
 */
export function referenceDrawing(path: readonly ReferencePoint[], cycleDurationMs: number, limit = REFERENCE_DRAWING_POINTS): ReferencePoint[] {
  const cycle = Math.max(1, Number.isFinite(cycleDurationMs) ? cycleDurationMs : 1)
  const end = path.findIndex((point) => point.elapsedMs >= cycle)
  return downsampleForDrawing(end === -1 ? path : path.slice(0, end + 1), limit)
}

/**
 * The reference path stored in a replay's first `reference-path` event: its valid points, clamped to the
 * input range and sorted by time. Empty when the event or its samples are missing.
 */
const referencePath = payload({ samples: v.array(v.unknown()) })
const referencePoint = payload({ elapsedMs: finite, x: finite, y: finite })

export function readReferencePath(events: readonly ReplayEvent[]): ReferencePoint[] {
  const event = events.find((candidate) => candidate.type === REFERENCE_PATH_EVENT)
  const stored = event?.payload
  if (!v.is(referencePath, stored)) return []
  const points: ReferencePoint[] = []
  for (const item of stored.samples) {
    if (!v.is(referencePoint, item)) continue
    const { elapsedMs, x, y } = item
    points.push({ elapsedMs: Math.max(0, Math.round(elapsedMs)), x: clamp(x, -1, 1), y: clamp(y, -1, 1) })
  }
  // Array sort is stable, so points of equal time keep their stored order.
  return points.sort((a, b) => a.elapsedMs - b.elapsedMs)
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
