import type { QualityFigureSpec, QualityValues } from '../game-contract'
import type { TrainingReplay } from '../replay'
import type { GameQuality } from './game-quality'
import { CONTINUOUS_SMOOTHNESS_MEANING, smoothnessFigure } from './quality-figures'
import { rangeUse, sideSymmetry } from './range-use'
import { sampleRateOf } from './sample-rate'
import { uninterruptedSegments } from './uninterrupted-segments'
import { windowedSmoothness } from './windowed-smoothness'

function rangeFigure(key: string, label: string, side: string): QualityFigureSpec {
  return { key, label, unit: 'share', higherIsBetter: true, meaning: `${side}保持住的最远位置，占你活动范围的比例` }
}

/** The figures of a game steered continuously in all four directions. */
export const STEERING_FIGURES: readonly QualityFigureSpec[] = [
  smoothnessFigure(CONTINUOUS_SMOOTHNESS_MEANING),
  rangeFigure('range-left', '向左用到', '向左'),
  rangeFigure('range-right', '向右用到', '向右'),
  rangeFigure('range-forward', '向前用到', '向前'),
  rangeFigure('range-backward', '向后用到', '向后'),
  { key: 'symmetry', label: '左右对称', unit: 'share', higherIsBetter: true, meaning: '向左与向右用到的范围之比；100% 为左右一样' },
]

/** Smoothness, the range used in each direction and the left/right symmetry, from the samples alone. */
export function measureSteering(replay: TrainingReplay): QualityValues {
  const segments = uninterruptedSegments(replay)
  const range = rangeUse(segments)
  return {
    smoothness: windowedSmoothness(segments, sampleRateOf(replay)),
    'range-left': range.left,
    'range-right': range.right,
    'range-forward': range.forward,
    'range-backward': range.backward,
    symmetry: sideSymmetry(range.left, range.right),
  }
}

/** The quality entry of a continuous steering game (kart, river). */
export const STEERING_QUALITY: GameQuality = { figures: STEERING_FIGURES, measure: (replay) => measureSteering(replay) }
