import type { QualityUnit } from '../game-contract'

/**
 * A quality value for display: a share as a whole percentage ("85%"), a time in seconds with one
 * decimal ("0.8 秒"), a score with one decimal ("-1.6"); "--" when missing.
 */
export function formatQualityValue(value: number | null | undefined, unit: QualityUnit): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--'
  switch (unit) {
    case 'share':
      return `${withoutNegativeZero(Math.round(value * 100))}%`
    case 'ms':
      return `${withoutNegativeZero(Math.round(value / 100) / 10).toFixed(1)} 秒`
    case 'score':
      return withoutNegativeZero(Math.round(value * 10) / 10).toFixed(1)
  }
}

// -0.04 rounds to -0, which would show as "-0.0".
function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value
}
