/*
 * Checks uploaded training reports one at a time and copies the known members into a fresh object.
 * The readers below throw a ServiceError at the first bad member; reportPayload catches it and
 * returns the text, so one bad report need not fail its whole batch. Lengths are counted in UTF-16
 * code units, and all limits are inclusive.
 */
import { ServiceError } from './service-error.ts'

/** Most reports one upload may carry; the app sends smaller batches. */
export const REPORT_BATCH_MAX = 50
/** Body limit of an upload: a batch of full reports with room to spare. */
export const REPORT_BODY_LIMIT_BYTES = 256 * 1024
const STATISTICS_MAX_KEYS = 64
const STATISTIC_TEXT_MAX = 4096
const TAGS_MAX = 32
/**
 * One to 100 ASCII characters, the first a letter or digit.
 */
const RECORD_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,99}$/
const GAME_ID = /^[a-z0-9][a-z0-9-]{0,63}$/

/** One training as the app reports it. Unknown members are dropped, not stored. */
export interface ReportPayload {
  recordId: string
  schemaVersion: number
  gameId: string
  gameName: string
  completedAt: number
  device: { modelId: string; modelName: string; capabilityTags: string[] }
  statistics: Record<string, number | string | null>
  clientVersion: string
  uploadedAt: number
}

export const reportMessages = {
  batchNotList: 'reports 必须是上报记录的列表',
  batchEmpty: '没有要上报的训练记录',
  batchTooLarge: `一次最多上报 ${REPORT_BATCH_MAX} 条训练记录`,
  sinceInvalid: 'since 必须是不小于 0 的整数（毫秒时间戳）',
  limitInvalid: 'limit 必须是 1 到 500 的整数',
} as const

/** A validated copy of one payload, or the Chinese reason it was refused. */
export function reportPayload(value: unknown): { payload: ReportPayload } | { problem: string } {
  try {
    return { payload: readPayload(value) }
  } catch (error) {
    // Only a refusal becomes a problem text. Anything else is a programming error and goes on up,
    // so it is not blamed on the report.
    if (error instanceof ServiceError) return { problem: error.message }
    throw error
  }
}

/** The record id of a refused payload when it carries a usable one, so the app can match the answer. */
export function reportRecordId(value: unknown): string | undefined {
  // Runs on input that already failed, so it assumes nothing about the shape and applies the same
  // pattern as readPayload.
  if (!isObject(value)) return undefined
  const id = value.recordId
  return typeof id === 'string' && RECORD_ID.test(id) ? id : undefined
}

function readPayload(value: unknown): ReportPayload {
  if (!isObject(value)) throw refuse('上报记录必须是 JSON 对象')
  const recordId = value.recordId
  if (typeof recordId !== 'string' || !RECORD_ID.test(recordId)) throw refuse('recordId 无效')
  const gameId = value.gameId
  if (typeof gameId !== 'string' || !GAME_ID.test(gameId)) throw refuse('gameId 无效')
  const device = value.device
  if (!isObject(device)) throw refuse('device 必须是对象')
  const tags = device.capabilityTags
  // The count is checked before the tags are read one by one below.
  if (!Array.isArray(tags) || tags.length > TAGS_MAX) throw refuse('device.capabilityTags 无效')
  return {
    recordId,
    schemaVersion: integer(value.schemaVersion, 'schemaVersion', 1, 1000),
    gameId,
    gameName: name(value.gameName, 'gameName', 100),
    completedAt: time(value.completedAt, 'completedAt'),
    device: {
      modelId: name(device.modelId, 'device.modelId', 100),
      modelName: name(device.modelName, 'device.modelName', 100),
      capabilityTags: tags.map((tag) => name(tag, 'device.capabilityTags', 64)),
    },
    statistics: statistics(value.statistics),
    clientVersion: name(value.clientVersion, 'clientVersion', 32),
    uploadedAt: time(value.uploadedAt, 'uploadedAt'),
  }
}

function statistics(value: unknown): Record<string, number | string | null> {
  if (!isObject(value)) throw refuse('statistics 必须是对象')
  const entries = Object.entries(value)
  if (entries.length > STATISTICS_MAX_KEYS) throw refuse(`statistics 最多 ${STATISTICS_MAX_KEYS} 项`)
  const copy: Record<string, number | string | null> = {}
  for (const [key, item] of entries) {
    // Text with lone surrogates is refused because it cannot be encoded as UTF-8 without replacing
    // characters.
    if (key.length === 0 || key.length > 64 || !key.isWellFormed()) throw refuse('statistics 的键无效')
    // JSON such as 1e999 parses to Infinity, which JSON.stringify would write as null, so only
    // finite numbers pass. Booleans, arrays and nested objects are refused.
    if (item === null || (typeof item === 'number' && Number.isFinite(item))) copy[key] = item
    else if (typeof item === 'string' && item.length <= STATISTIC_TEXT_MAX && item.isWellFormed()) copy[key] = item
    else throw refuse(`statistics.${key} 必须是数值、文本或 null`)
  }
  return copy
}

/**
 * Empty text passes; only the type, the length and the surrogates are checked.
 */
function name(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string' || value.length > max || !value.isWellFormed()) {
    throw refuse(`${label} 必须是不超过 ${max} 个字符的文本`)
  }
  return value
}

/**
 * Nothing is converted: for schemaVersion, 1 and 1000 pass, while 0, 1.5 and the text "3" are
 * refused.
 */
function integer(value: unknown, label: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw refuse(`${label} 必须是 ${min} 到 ${max} 的整数`)
  }
  return value
}

/**
 * Zero and negative values are refused. The value is not compared with the clock, so a time in the
 * future passes.
 */
function time(value: unknown, label: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw refuse(`${label} 必须是毫秒时间戳`)
  }
  return value
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before members are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function refuse(message: string): ServiceError {
  return new ServiceError(400, message)
}
