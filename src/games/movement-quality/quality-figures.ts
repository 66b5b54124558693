import type { QualityFigureSpec } from '../game-contract'

/** The figure every game measures; SPARC is ≤ 0, closer to 0 smoother. */
export function smoothnessFigure(meaning: string): QualityFigureSpec {
  return { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning }
}

export const REACH_SMOOTHNESS_MEANING = '越接近 0 越平稳；一次平稳的伸手约为 -1.4'
export const CONTINUOUS_SMOOTHNESS_MEANING = '越接近 0 越平稳；每 5 秒一段计算，取中间值'
