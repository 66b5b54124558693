import * as v from 'valibot'
import { finiteNumber, isRecord, record, type Schema } from '../schema'
import type { QualityValues } from '../games/game-contract'
import type { TrainingRecord } from './training-record'

export type ReportStatistic = number | string | null

export interface TrainingReportPayload {
  recordId: string
  schemaVersion: number
  gameId: string
  gameName: string
  completedAt: number
  device: { modelId: string; modelName: string; capabilityTags: string[] }
  /**
   * The result flattened: numbers, texts and nulls as they are, nested records as JSON text; then the
   * movement-quality values measured on the device, as the JSON text of `movementQuality`.
   */
  statistics: Record<string, ReportStatistic>
  clientVersion: string
  uploadedAt: number
}

/** A payload as read back from the queue; known fields only. */
export const reportPayloadSchema: Schema<TrainingReportPayload> = record({
  recordId: v.string(),
  schemaVersion: finiteNumber,
  gameId: v.string(),
  gameName: v.string(),
  completedAt: finiteNumber,
  device: record({ modelId: v.string(), modelName: v.string(), capabilityTags: v.array(v.string()) }),
  statistics: v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.check((value) => Object.values(value).every((item) => item === null || ['number', 'string'].includes(typeof item))),
    v.transform((value) => value as Record<string, ReportStatistic>),
  ),
  clientVersion: v.string(),
  uploadedAt: finiteNumber,
})

/** The key of the movement-quality values among the statistics. */
export const QUALITY_STATISTIC = 'movementQuality'

/**
 * The payload of one record; the replay, configuration and motion profile never leave the device,
 * only the quality figures measured from the replay do.
 */
export function buildReportPayload(
  record: TrainingRecord,
  clientVersion: string,
  now: () => number = Date.now,
  movementQuality?: QualityValues,
): TrainingReportPayload {
  const statistics = flattenResult(record.result)
  if (movementQuality && Object.keys(movementQuality).length > 0) {
    const text = jsonText(movementQuality)
    if (text !== undefined) setOwn(statistics, QUALITY_STATISTIC, text)
  }
  const device = record.device
  return {
    recordId: record.id,
    schemaVersion: record.schemaVersion,
    gameId: record.gameId,
    gameName: record.gameName,
    completedAt: record.completedAt,
    device: {
      modelId: device?.modelId ?? '',
      modelName: device?.modelName ?? '',
      capabilityTags: Array.isArray(device?.capabilityTags) ? [...device.capabilityTags] : [],
    },
    statistics,
    clientVersion,
    uploadedAt: now(),
  }
}

function flattenResult(result: unknown): Record<string, ReportStatistic> {
  const statistics: Record<string, ReportStatistic> = {}
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return statistics
  for (const [key, value] of Object.entries(result)) {
    if (typeof value === 'number' || typeof value === 'string' || value === null) {
      setOwn(statistics, key, value)
    } else if (typeof value === 'object' && !Array.isArray(value)) {
      const text = jsonText(value)
      if (text !== undefined) setOwn(statistics, key, text)
    }
  }
  return statistics
}

function jsonText(value: object): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    // A cyclic or otherwise unserialisable field is left out rather than failing the report.
    return undefined
  }
}

// A stored "__proto__" key must stay a plain key, not replace the object's prototype.
function setOwn(target: Record<string, ReportStatistic>, key: string, value: ReportStatistic): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}
