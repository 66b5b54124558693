import type { ProgressFigure } from './game-contract'
import { readFiniteNumber } from '../text'

/** One main figure read from a stored result's field; none when the field is missing or damaged. */
export function readProgressFigure(result: unknown, field: string, figure: Omit<ProgressFigure, 'value'>): ProgressFigure[] {
  const value = readFiniteNumber(result, field)
  if (value === undefined || value < 0) return []
  return [{ ...figure, value: figure.unit === 'share' ? Math.min(1, value) : value }]
}
