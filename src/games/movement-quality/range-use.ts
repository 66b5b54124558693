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

type Side = keyof RangeUse

// Input x is right-positive, y forward-positive (the motion processor's convention).
const SIDES: readonly [Side, (sample: InputSample) => number][] = [
  ['left', (sample) => -sample.x],
  ['right', (sample) => sample.x],
  ['forward', (sample) => sample.y],
  ['backward', (sample) => -sample.y],
]

/**
 * Per direction, the farthest position held for `HOLD_SAMPLES` consecutive samples of one uninterrupted
 * run: the largest, over every such stretch, of its smallest reach on that side. A passing swing counts
 * for no more than where the hand stayed. Null without a run of that many samples.
 */
export function rangeUse(segments: readonly (readonly InputSample[])[]): RangeUse {
  const use: RangeUse = { left: null, right: null, forward: null, backward: null }
  for (const segment of segments) {
    if (segment.length < HOLD_SAMPLES) continue
    for (const [side, along] of SIDES) {
      let best = use[side] ?? 0
      for (let first = 0; first + HOLD_SAMPLES <= segment.length; first += 1) {
        let held = Infinity
        for (let i = first; i < first + HOLD_SAMPLES; i += 1) held = Math.min(held, along(segment[i]))
        if (held > best) best = held
      }
      use[side] = Math.min(1, Math.max(0, best))
    }
  }
  return use
}

/** Below this on both sides the hand stayed in the neutral zone: there is no balance to speak of. */
export const MIN_USED_SHARE = 0.05

/** min/max of the two sides' use: 1 for mirrored movement; null when neither side was used. */
export function sideSymmetry(left: number | null, right: number | null): number | null {
  if (left === null || right === null) return null
  const larger = Math.max(left, right)
  return larger >= MIN_USED_SHARE ? Math.min(left, right) / larger : null
}
