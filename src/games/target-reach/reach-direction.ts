export type ReachDirection = 'left' | 'right' | 'forward' | 'backward'

/** In the order every table and presentation lists them. */
export const REACH_DIRECTIONS: readonly ReachDirection[] = ['left', 'right', 'forward', 'backward']

export const DIRECTION_SHORT_LABELS: Readonly<Record<ReachDirection, string>> = {
  left: '左',
  right: '右',
  forward: '前',
  backward: '后',
}

export const DIRECTION_PROMPTS: Readonly<Record<ReachDirection, string>> = {
  left: '向左挥动',
  right: '向右挥动',
  forward: '向前挥动',
  backward: '向后挥动',
}

export const NO_ENABLED_DIRECTION_MESSAGE = '至少启用一个训练方向'

export function isReachDirection(value: unknown): value is ReachDirection {
  return value === 'left' || value === 'right' || value === 'forward' || value === 'backward'
}

/** The target point of a direction at distance d, in input units (forward is +y). */
export function targetPoint(direction: ReachDirection, distance: number): { x: number; y: number } {
  switch (direction) {
    case 'left':
      return { x: -distance, y: 0 }
    case 'right':
      return { x: distance, y: 0 }
    case 'forward':
      return { x: 0, y: distance }
    case 'backward':
      return { x: 0, y: -distance }
  }
}

/**
 * The next target's direction: uniform among the enabled directions other than the last attempt's, so
 * two targets in a row never share a direction while two or more are enabled. `random` returns [0, 1).
 */
export function chooseDirection(
  enabled: readonly unknown[],
  last: ReachDirection | undefined,
  random: () => number,
): ReachDirection {
  const distinct = REACH_DIRECTIONS.filter((direction) => enabled.includes(direction))
  if (distinct.length === 0) throw new Error(NO_ENABLED_DIRECTION_MESSAGE)
  if (distinct.length === 1) return distinct[0]
  const candidates = distinct.filter((direction) => direction !== last)
  const draw = random()
  // A source that strays outside [0, 1) (or returns NaN) still picks an enabled direction.
  const index = Number.isFinite(draw) ? Math.floor(draw * candidates.length) : 0
  return candidates[Math.min(candidates.length - 1, Math.max(0, index))]
}
