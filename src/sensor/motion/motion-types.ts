/** The user's comfortable maximum tilt per side, in degrees (all positive). */
export interface MotionRange {
  leftMax: number
  rightMax: number
  forwardMax: number
  backwardMax: number
}

export interface MotionConfig {
  /** Degrees around the centre that give no horizontal output. */
  horizontalDeadZone: number
  /** Degrees around the centre that give no vertical output. */
  verticalDeadZone: number
  range: MotionRange
}

/** The value every game reads, one per processed frame. */
export interface GameInput {
  /** Horizontal control in [-1, 1]; right is positive. */
  x: number
  /** Vertical control in [-1, 1]; forward is positive. */
  y: number
  /** The sensor service was `connected` when the frame was processed. */
  connected: boolean
  /** A centre calibration has completed; when false, x and y are 0. */
  calibrated: boolean
  /** Receive time of the processed frame, milliseconds since the epoch. */
  timestamp: number
}

/** The tilt of one frame measured from the calibrated centre, in degrees. */
export interface RelativeMotion {
  relativeAngleX: number
  relativeAngleY: number
  /** Right positive (= relativeAngleY). */
  horizontalDeg: number
  /** Forward positive (= −relativeAngleX). */
  verticalDeg: number
}

export interface CalibrationSnapshot {
  active: boolean
  /** 0..1 */
  progress: number
  calibrated: boolean
  zeroAngleX: number
  zeroAngleY: number
}

export const defaultMotionConfig: MotionConfig = Object.freeze({
  horizontalDeadZone: 0.5,
  verticalDeadZone: 0.5,
  range: Object.freeze({ leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 }),
}) as MotionConfig

export function cloneMotionConfig(config: MotionConfig): MotionConfig {
  return {
    horizontalDeadZone: config.horizontalDeadZone,
    verticalDeadZone: config.verticalDeadZone,
    range: { ...config.range },
  }
}
