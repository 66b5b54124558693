import type { QualityFigureSpec, QualityValues, TrainingGameModule } from '../game-contract'
import { normalizeReplay, type TrainingReplay } from '../replay'

/** A game's movement-quality figures and how it measures them from a run's replay. */
export interface GameQuality {
  /** In display order. */
  figures: readonly QualityFigureSpec[]
  /** From the normalised replay and the stored (untrusted) configuration and result; a missing key reads as null. */
  measure(replay: TrainingReplay, gameConfig: unknown, result: unknown): QualityValues
}

/** The module's `qualityFigures` and `movementQuality` for a game's quality entry. */
export function qualityModuleFields(quality: GameQuality): Pick<TrainingGameModule, 'qualityFigures' | 'movementQuality'> {
  return {
    qualityFigures: quality.figures,
    movementQuality: (replay, gameConfig, result) =>
      completeQualityValues(quality.figures, quality.measure(normalizeReplay(replay), gameConfig, result)),
  }
}

/** Every declared key, in order, holding a finite number or null (never NaN, never an undeclared key). */
export function completeQualityValues(figures: readonly QualityFigureSpec[], measured: QualityValues): QualityValues {
  const values: QualityValues = {}
  for (const { key } of figures) {
    const value = Object.hasOwn(measured, key) ? measured[key] : null
    values[key] = typeof value === 'number' && Number.isFinite(value) ? value : null
  }
  return values
}
