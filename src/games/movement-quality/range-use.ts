import type { InputSample } from '../replay'

/** A position counts as reached when held for 200 ms: five consecutive samples at 25 Hz. */
export const HOLD_SAMPLES = 5

export interface RangeUse {
  /** Each the farthest position held on that side, as a share of the person's range (0..1). */
  left: number | null
  right: number | null
  forward: number | null
  backward: number | null
}

/**
 * Per direction, the farthest position held for `HOLD_SAMPLES` consecutive samples of one uninterrupted
 * run: the largest, over every such stretch, of its smallest reach on that side. A passing swing counts
 * for no more than where the hand stayed. Input x is right-positive, y forward-positive (the motion
 * processor's convention). Null without a run of that many samples.
 */
export function rangeUse(segments: readonly (readonly InputSample[])[]): RangeUse {
  let measured = false
  let left = 0
  let right = 0
  let forward = 0
  let backward = 0
  for (const segment of segments) {
    for (let first = 0; first + HOLD_SAMPLES <= segment.length; first += 1) {
      measured = true
      let minX = Infinity
      let maxX = -Infinity
      let minY = Infinity
      let maxY = -Infinity
      for (let i = first; i < first + HOLD_SAMPLES; i += 1) {
        const { x, y } = segment[i]
        if (x < minX) minX = x
        if (x > maxX) maxX = x
        if (y < minY) minY = y
        if (y > maxY) maxY = y
      }
      // Held to the right as far as the stretch's smallest x, to the left as far as its largest.
      right = Math.max(right, minX)
      left = Math.max(left, -maxX)
      forward = Math.max(forward, minY)
      backward = Math.max(backward, -maxY)
    }
  }
  if (!measured) return { left: null, right: null, forward: null, backward: null }
  const share = (value: number) => Math.min(1, Math.max(0, value))
  return { left: share(left), right: share(right), forward: share(forward), backward: share(backward) }
}

/** Below this on both sides the hand stayed in the neutral zone: there is no balance to speak of. */
export const MIN_USED_SHARE = 0.05

/** min/max of the two sides' use: 1 for mirrored movement; null when neither side was used. */
export function sideSymmetry(left: number | null, right: number | null): number | null {
  if (left === null || right === null) return null
  const larger = Math.max(left, right)
  return larger >= MIN_USED_SHARE ? Math.min(left, right) / larger : null
}
