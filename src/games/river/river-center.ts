import type { RiverDriftConfig } from './river-config'

/** What the river's course is read from: the world's pooled segments, or segments rebuilt by a replay. */
export type RiverCourseSegment = { y: number; height: number; startCenterX: number; endCenterX: number }

/** Centre of a river with no segments. */
export const DEFAULT_RIVER_CENTER = 0.5

/**
 * The river centre x at height y, interpolated along the segment that spans y (the upper one on a shared
 * edge); above every segment the top-most one, below every segment the bottom-most, extended flat.
 * Only `count` segments from `from` are read, so a replay can pass a window of a longer list.
 */
export function riverCenterAt(
  segments: readonly RiverCourseSegment[],
  y: number,
  from = 0,
  count = segments.length - from,
): number {
  let spanning: RiverCourseSegment | undefined
  let top: RiverCourseSegment | undefined
  let bottom: RiverCourseSegment | undefined
  for (let index = from; index < from + count; index += 1) {
    const segment = segments[index]
    if (top === undefined || segment.y < top.y) top = segment
    if (bottom === undefined || segment.y > bottom.y) bottom = segment
    if (y >= segment.y && y <= segment.y + segment.height && (spanning === undefined || segment.y < spanning.y)) {
      spanning = segment
    }
  }
  const segment = spanning ?? (top !== undefined && y < top.y ? top : bottom)
  if (segment === undefined) return DEFAULT_RIVER_CENTER
  const f = Math.min(1, Math.max(0, (y - segment.y) / Math.max(0.001, segment.height)))
  return segment.startCenterX + (segment.endCenterX - segment.startCenterX) * f
}

/** Half the span the boat's centre may take either side of the river centre (0.295 with the defaults). */
export function boatMargin(config: Pick<RiverDriftConfig, 'riverWidthRatio' | 'boatRadius'>): number {
  return config.riverWidthRatio / 2 - config.boatRadius
}

/** Segment centres stay inside this range so both banks keep 0.02 of the width from the screen edges. */
export function clampSegmentCenter(x: number, config: Pick<RiverDriftConfig, 'riverWidthRatio'>): number {
  const low = config.riverWidthRatio / 2 + 0.02
  const high = 1 - config.riverWidthRatio / 2 - 0.02
  return Math.min(high, Math.max(low, x))
}
