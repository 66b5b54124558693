import * as v from 'valibot'
import { normalizeReplay, sanitizeReplayValue } from '../games/replay'
import { readField } from '../text'
import { finiteNumber, isRecord, refusalOf } from '../schema'
import { TRAINING_RECORD_SCHEMA_VERSION, type TrainingRecord } from '../records'
import { EXPORT_FORMAT, EXPORT_VERSION } from './record-export'

/** Larger files are refused before they are read: a year of daily training is a few megabytes. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024

export const ImportMessages = {
  tooLarge: '文件过大（超过 64 MB），无法导入。',
  notJson: '文件无法读取：它不是有效的 JSON 文件。',
  notExport: '这不是本应用导出的训练记录文件。',
  newerVersion: '这个文件由更新版本的应用导出，请更新应用后再导入。',
} as const

export interface RefusedRecord {
  /** Its position in the file, from 1. */
  position: number
  reason: string
}

export interface ImportSummary {
  added: number
  /** Already in the history (same id): kept as they are. */
  skipped: number
  refused: RefusedRecord[]
}

/** Reads an exported file; fails with a Chinese message when it is not one. */
export function parseExport(text: string): unknown[] {
  if (text.length > MAX_IMPORT_BYTES) throw new Error(ImportMessages.tooLarge)
  let file: unknown
  try {
    file = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    throw new Error(ImportMessages.notJson)
  }
  if (readField(file, 'format') !== EXPORT_FORMAT || !Array.isArray(readField(file, 'records'))) {
    throw new Error(ImportMessages.notExport)
  }
  const version = readField(file, 'version')
  if (typeof version !== 'number' || version > EXPORT_VERSION) throw new Error(ImportMessages.newerVersion)
  return readField(file, 'records') as unknown[]
}

/** The largest time a Date holds; a later one would be written as NaN dates in the export and the history. */
const MAX_DATE_MS = 8.64e15

type Checked = { ok: true; record: TrainingRecord } | { ok: false; reason: string }

const object = v.custom<Record<string, unknown>>(isRecord)

/** The fields an imported record must have, in the order they are checked. */
const importedRecordSchema = v.looseObject({
  id: v.pipe(v.string(), v.check((id) => id.trim() !== '' && id.length <= 200)),
  schemaVersion: v.literal(TRAINING_RECORD_SCHEMA_VERSION),
  gameId: v.pipe(v.string(), v.check((id) => id.trim() !== '')),
  completedAt: v.pipe(finiteNumber, v.gtValue(0)),
  result: v.looseObject({ durationMs: v.pipe(finiteNumber, v.minValue(0)) }),
  motionProfile: object,
  gameConfig: object,
  replay: v.optional(object),
})

const refusals: Record<string, string> = {
  id: '缺少有效的记录编号',
  schemaVersion: '记录格式版本不受支持',
  gameId: '缺少游戏编号',
  completedAt: '完成时间无效',
  result: '训练结果无效',
  motionProfile: '缺少运动配置或游戏配置',
  gameConfig: '缺少运动配置或游戏配置',
  replay: '回放数据无效',
}

/**
 * A record of an imported file, rebuilt from the fields a training record has (nothing else is
 * kept), or the reason it is refused.
 */
export function checkImportedRecord(value: unknown): Checked {
  const reason = isRecord(value) ? refusalOf(importedRecordSchema, value, refusals, '不是一条训练记录') : '不是一条训练记录'
  if (reason !== undefined) return { ok: false, reason }
  const { id, gameId, gameName, completedAt, result, motionProfile, gameConfig, replay, device } = v.parse(importedRecordSchema, value)
  if (completedAt > MAX_DATE_MS) return { ok: false, reason: '完成时间超出可表示的日期范围' }
  const record: TrainingRecord = {
    schemaVersion: TRAINING_RECORD_SCHEMA_VERSION,
    id,
    gameId,
    gameName: typeof gameName === 'string' ? gameName : '',
    completedAt,
    result: sanitizeReplayValue(result) as TrainingRecord['result'],
    motionProfile: sanitizeReplayValue(motionProfile) as unknown as TrainingRecord['motionProfile'],
    gameConfig: sanitizeReplayValue(gameConfig) as TrainingRecord['gameConfig'],
    device: isRecord(device) ? (sanitizeReplayValue(device) as unknown as TrainingRecord['device']) : null,
  }
  if (replay !== undefined) record.replay = normalizeReplay(replay)
  return { ok: true, record }
}

/**
 * Adds the file's records that the history lacks, one by one: an id already there is skipped (never
 * overwritten), an invalid record is refused with its reason, a failed save is refused too.
 */
export async function importRecords(
  values: readonly unknown[],
  history: { has(id: string): Promise<boolean> | boolean; save(record: TrainingRecord): Promise<void> },
): Promise<ImportSummary> {
  const summary: ImportSummary = { added: 0, skipped: 0, refused: [] }
  const seen = new Set<string>()
  for (const [index, value] of values.entries()) {
    const checked = checkImportedRecord(value)
    if (!checked.ok) {
      summary.refused.push({ position: index + 1, reason: checked.reason })
      continue
    }
    const { record } = checked
    if (seen.has(record.id) || (await history.has(record.id))) {
      summary.skipped += 1
      continue
    }
    seen.add(record.id)
    try {
      await history.save(record)
      summary.added += 1
    } catch (error) {
      summary.refused.push({ position: index + 1, reason: error instanceof Error && error.message ? error.message : '保存失败' })
    }
  }
  return summary
}
