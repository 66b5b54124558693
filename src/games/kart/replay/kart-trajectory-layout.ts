import { latestAtOrBefore } from '../../sample-lookup'
import type { ScreenRect } from '../../scene/chart-frame-layout'
import type { KartFrame } from './kart-replay-reconstruction'

export interface KartTrajectoryLayout {
  plot: ScreenRect
  /** Flat x, y pairs of every fourth frame; empty when fewer than two such frames exist. */
  path: number[]
  /** One cross per slowing or shielded hit. */
  hits: { x: number; y: number }[]
}

const PATH_STRIDE = 4

/** The top-down map of a whole run in `plot`: start at the top, finish at the bottom, road edges left and right. */
export function kartTrajectoryLayout(
  plot: ScreenRect,
  frames: readonly KartFrame[],
  hitTimes: readonly number[],
  trackLength: number,
): KartTrajectoryLayout {
  const length = Math.max(1, trackLength)
  const toX = (lateral: number): number => plot.x + ((lateral + 1) / 2) * plot.width
  const toY = (distance: number): number => plot.y + Math.min(1, Math.max(0, distance / length)) * plot.height

  const path: number[] = []
  if (Math.ceil(frames.length / PATH_STRIDE) >= 2) {
    for (let index = 0; index < frames.length; index += PATH_STRIDE) {
      path.push(toX(frames[index].lateral), toY(frames[index].distance))
    }
  }
  const hits: { x: number; y: number }[] = []
  for (const time of hitTimes) {
    const frame = latestAtOrBefore(frames, time) ?? frames[0]
    if (frame) hits.push({ x: toX(frame.lateral), y: toY(frame.distance) })
  }
  return { plot, path, hits }
}
