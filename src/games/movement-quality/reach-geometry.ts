import type { InputSample } from '../replay'
import { spectralArcLength } from './spectral-arc-length'
import { pathLength, speedProfile } from './speed-profile'

export interface ReachTarget {
  /** The target point, range units. */
  x: number
  y: number
  /** The hand is inside within this distance of the point. */
  radius: number
}

export interface ReachFigures {
  /** From the first sample past the movement threshold to the first sample inside the target. */
  movementTimeMs: number | null
  /** Straight distance / travelled path from the rest position to the target: 1 straight, less for a detour. */
  pathEfficiency: number | null
  /** How far the hand went past the target point along its direction, as a share of its distance. */
  overshoot: number | null
  /** SPARC of the reach, from rest to the attempt's end. */
  smoothness: number | null
}

const NO_REACH: ReachFigures = { movementTimeMs: null, pathEfficiency: null, overshoot: null, smoothness: null }
/** A travelled path shorter than this (range units) is no movement to judge a path by. */
const MIN_PATH = 0.01

/**
 * The figures of one attempt from its uninterrupted samples (the target's showing to its end). The
 * movement is found at the first sample whose magnitude max(|x|, |y|) reaches the game's threshold;
 * its path and speed profile are taken from where the hand last rested before it. Without a movement
 * or without reaching the target there are no figures.
 */
export function reachFigures(samples: readonly InputSample[], target: ReachTarget, movementThreshold: number, sampleRateHz: number): ReachFigures {
  const onset = samples.findIndex((sample) => Math.max(Math.abs(sample.x), Math.abs(sample.y)) >= movementThreshold)
  if (onset < 0) return NO_REACH
  const start = restBefore(samples, onset)
  let entry = -1
  for (let i = onset; i < samples.length; i += 1) {
    if (Math.hypot(samples[i].x - target.x, samples[i].y - target.y) <= target.radius) {
      entry = i
      break
    }
  }
  if (entry < 0) return NO_REACH

  const travelled = pathLength(samples, start, entry)
  const straight = Math.hypot(samples[entry].x - samples[start].x, samples[entry].y - samples[start].y)
  const last = samples.length - 1
  return {
    movementTimeMs: samples[entry].elapsedMs - samples[onset].elapsedMs,
    pathEfficiency: travelled >= MIN_PATH ? Math.min(1, straight / travelled) : null,
    overshoot: overshootPast(samples, entry, last, target),
    smoothness: spectralArcLength(speedProfile(samples, start, last), sampleRateHz),
  }
}

/**
 * The sample where the hand rested before the movement that crossed the threshold at `onset`: going
 * back from it, the last point where the speed stopped falling. A profile cut off inside the movement
 * would start with a jump and read as less smooth than it was.
 */
function restBefore(samples: readonly InputSample[], onset: number): number {
  const stepSpeed = (i: number) =>
    i < 1 ? 0 : Math.hypot(samples[i].x - samples[i - 1].x, samples[i].y - samples[i - 1].y) / Math.max(1, samples[i].elapsedMs - samples[i - 1].elapsedMs)
  let start = onset
  while (start > 0 && stepSpeed(start) > stepSpeed(start - 1)) start -= 1
  return start
}

function overshootPast(samples: readonly InputSample[], first: number, last: number, target: ReachTarget): number | null {
  const distance = Math.hypot(target.x, target.y)
  if (!(distance > 0)) return null
  let farthest = -Infinity
  for (let i = first; i <= last; i += 1) {
    farthest = Math.max(farthest, (samples[i].x * target.x + samples[i].y * target.y) / distance)
  }
  return Math.max(0, farthest - distance) / distance
}
