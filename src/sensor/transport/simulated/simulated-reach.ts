import type { MotionRange } from '../../motion/motion-types'
import { clampTrainingRatio, defaultTrainingRatio, isMotionRange } from '../../profile/motion-profile'
import type { WristTilt } from './simulated-wrist'

/** What the simulated hand knows of the person it stands in for: the motion profile in force. */
export interface ReachProfile {
  horizontalDeadZone: number
  verticalDeadZone: number
  activeRange: MotionRange
  measuredRange?: MotionRange | null
  trainingRatio: number
}

/**
 * `training`: the games' personal range, where an arrow key lands on a target and the pad's edge is full
 * input. `measuring`: the range measurement, where keys and the pad's edge reach the hand's whole
 * comfortable range, so a measurement made with them gives back the range it started from.
 */
export type ReachMode = 'training' | 'measuring'

/** Share of the personal range an arrow key reaches: where the games put their targets. */
export const keyReachShare = 0.7

const fallbackProfile: ReachProfile = {
  horizontalDeadZone: 0.5,
  verticalDeadZone: 0.5,
  activeRange: { leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 },
  measuredRange: null,
  trainingRatio: defaultTrainingRatio,
}

/**
 * The wrist tilt for a reach of `x` (right) and `y` (forward), each −1..1 of the mode's range. In training
 * the tilt is the exact inverse of the input shaping, so a reach of 0.7 gives an input of 0.7 whatever the
 * dead zones and an asymmetric range.
 */
export function reachTilt(x: number, y: number, mode: ReachMode, profile: ReachProfile = fallbackProfile): WristTilt {
  const full = comfortableRange(profile)
  if (mode === 'measuring') {
    return {
      horizontalDeg: finite(x) * (x < 0 ? full.leftMax : full.rightMax),
      verticalDeg: finite(y) * (y < 0 ? full.backwardMax : full.forwardMax),
    }
  }
  const range = profile.activeRange
  return {
    horizontalDeg: tiltForInput(x, profile.horizontalDeadZone, range.leftMax, range.rightMax),
    verticalDeg: tiltForInput(y, profile.verticalDeadZone, range.backwardMax, range.forwardMax),
  }
}

/** The hand's comfortable maximum per side: the measured range, else the one the active range came from. */
export function comfortableRange(profile: ReachProfile): MotionRange {
  if (isMotionRange(profile.measuredRange) && allPositive(profile.measuredRange)) return { ...profile.measuredRange }
  const ratio = clampTrainingRatio(Number.isFinite(profile.trainingRatio) ? profile.trainingRatio : defaultTrainingRatio)
  const { leftMax, rightMax, forwardMax, backwardMax } = profile.activeRange
  return { leftMax: leftMax / ratio, rightMax: rightMax / ratio, forwardMax: forwardMax / ratio, backwardMax: backwardMax / ratio }
}

/** Inverse of the processor's axis shaping: dead zone cut out, each side to its own maximum. */
function tiltForInput(value: number, deadZone: number, negativeMax: number, positiveMax: number): number {
  const share = Math.max(-1, Math.min(1, finite(value)))
  if (share === 0) return 0
  const sign = share < 0 ? -1 : 1
  const sideMax = sign < 0 ? negativeMax : positiveMax
  const zone = Math.max(0, finite(deadZone))
  const span = Math.max(0.001, sideMax - zone)
  return sign * (zone + Math.abs(share) * span)
}

function allPositive(range: MotionRange): boolean {
  return [range.leftMax, range.rightMax, range.forwardMax, range.backwardMax].every((value) => Number.isFinite(value) && value > 0)
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0
}
