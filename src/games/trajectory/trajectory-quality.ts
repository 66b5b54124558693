import type { QualityFigureSpec, QualityValues } from '../game-contract'
import type { GameQuality } from '../movement-quality/game-quality'
import { CONTINUOUS_SMOOTHNESS_MEANING, smoothnessFigure } from '../movement-quality/quality-figures'
import { sampleRateOf } from '../movement-quality/sample-rate'
import { uninterruptedSegments } from '../movement-quality/uninterrupted-segments'
import { windowedSmoothness } from '../movement-quality/windowed-smoothness'
import type { TrainingReplay } from '../replay'
import { isFiniteNumber, isRecord } from '../../schema'

export const TRAJECTORY_QUALITY_FIGURES: readonly QualityFigureSpec[] = [
  smoothnessFigure(CONTINUOUS_SMOOTHNESS_MEANING),
  { key: 'tracking-error', label: '跟随误差', unit: 'share', higherIsBetter: false, meaning: '训练点与引导环的平均距离，占你活动范围的比例' },
]

/**
 * Smoothness over 5 s windows of the follow, and the tracking error as the game measured it: its
 * result's mean deviation was taken from the live input against the guide at the exact measurement
 * times, where the replay has only the rounded samples of the sensor's own times.
 */
export function measureTrajectory(replay: TrainingReplay, result: unknown): QualityValues {
  return {
    smoothness: windowedSmoothness(uninterruptedSegments(replay), sampleRateOf(replay)),
    'tracking-error': readTrackingError(result),
  }
}

function readTrackingError(result: unknown): number | null {
  let value: unknown
  try {
    value = isRecord(result) ? result.averageTrackingError : undefined
  } catch {
    value = undefined
  }
  return isFiniteNumber(value) && value >= 0 ? value : null
}

export const TRAJECTORY_QUALITY: GameQuality = {
  figures: TRAJECTORY_QUALITY_FIGURES,
  measure: (replay, _gameConfig, result) => measureTrajectory(replay, result),
}
