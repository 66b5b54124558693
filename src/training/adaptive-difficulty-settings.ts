import * as v from 'valibot'
import type { DifficultyCapKey, DifficultyCaps } from '../games/difficulty/difficulty-spec'
import { finiteNumber, readWith, record } from '../schema'

/** Whether the games adapt their difficulty between runs, and the therapist's caps on it. */
export interface AdaptiveDifficultySettings {
  enabled: boolean
  caps: DifficultyCaps
}

/** How one cap is asked for and shown: a whole percentage, of the range or of the standard speed. */
export interface CapField {
  key: DifficultyCapKey
  label: string
  /** What the percentage is of, e.g. "活动范围的百分比". */
  unit: string
  /** Allowed values, as shares (0.5 = 50 %). */
  min: number
  max: number
  standard: number
}

/**
 * The caps in the order the settings card shows them. The farthest target stops at 90 % of the range,
 * so even the farthest ring's centre lies inside it and its near edge is well within reach; tolerances
 * below 6 % of the range ask for a steadiness sensor noise alone can spoil; the river runs at most twice
 * its standard speed.
 */
export const CAP_FIELDS: readonly CapField[] = [
  { key: 'farthestTarget', label: '目标最远距离', unit: '活动范围的百分比', min: 0.5, max: 0.9, standard: 0.85 },
  { key: 'smallestTolerance', label: '轨迹最小容差', unit: '活动范围的百分比', min: 0.06, max: 0.3, standard: 0.1 },
  { key: 'fastestRiver', label: '河流最快速度', unit: '标准速度的百分比', min: 0.7, max: 2, standard: 1.5 },
]

export function defaultAdaptiveDifficulty(): AdaptiveDifficultySettings {
  return { enabled: false, caps: Object.fromEntries(CAP_FIELDS.map((field) => [field.key, field.standard])) as unknown as DifficultyCaps }
}

const capSchema = (field: CapField) => v.pipe(finiteNumber, v.minValue(field.min), v.maxValue(field.max))

const settingsSchema = record({
  enabled: v.boolean(),
  caps: record({
    farthestTarget: capSchema(CAP_FIELDS[0]),
    smallestTolerance: capSchema(CAP_FIELDS[1]),
    fastestRiver: capSchema(CAP_FIELDS[2]),
  }),
})

/** The settings when the value holds all of them within their ranges, else undefined. */
export function checkAdaptiveDifficulty(value: unknown): AdaptiveDifficultySettings | undefined {
  const read = readWith(settingsSchema, value)
  return read ? { enabled: read.enabled, caps: { ...read.caps } } : undefined
}

/** The stored settings; anything damaged or out of range reads as the defaults, switched off. */
export function readAdaptiveDifficulty(value: unknown): AdaptiveDifficultySettings {
  return checkAdaptiveDifficulty(value) ?? defaultAdaptiveDifficulty()
}

/** A cap as a whole percentage for its input field. */
export function capPercent(value: number): string {
  return String(Math.round(value * 100))
}

/** A cap typed into its field, as a share; or the reason it cannot be used. */
export function parseCapInput(field: CapField, text: string): { value: number } | { error: string } {
  const trimmed = text.trim()
  if (trimmed === '') return { error: `请填写${field.label}` }
  const low = Math.round(field.min * 100)
  const high = Math.round(field.max * 100)
  if (!/^\d+$/.test(trimmed)) return { error: `${field.label}请填写 ${low} 到 ${high} 之间的整数` }
  const percent = Number(trimmed)
  if (percent < low || percent > high) return { error: `${field.label}需在 ${low}%–${high}% 之间` }
  return { value: percent / 100 }
}
