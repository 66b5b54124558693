/*
 * Turns a figure's value into display text by unit, giving '--' for null, undefined, NaN or
 * infinite input.
 */
import type { QualityUnit } from '../games/game-contract'

// placeholder until the shared formatter lands
export function formatQualityValue(value: number | null | undefined, unit: QualityUnit): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--'
  if (unit === 'share') return `${Math.round(value * 100)}%`
  if (unit === 'ms') return `${(value / 1000).toFixed(1)} 秒`
  return value.toFixed(1)
}
