/** What the mascot reacts to; a missing or non-finite number counts as 0. */
export interface MascotPoseInput {
  hit?: boolean
  steering?: number
  throttle?: number
  braking?: number
  celebrating?: boolean
}

export interface MascotPose {
  closedFace: boolean
  rotation: number
  y: number
  scale: number
}

const BLINK_PERIOD_MS = 4200
const BLINK_START_MS = 4070

/**
 * The mascot's face, tilt, float and size at one time (pure, so it is testable without a renderer).
 * Written into `into` when given, so that a frame allocates nothing.
 */
export function mascotPose(
  timeMs: number,
  pose: MascotPoseInput,
  homeY: number,
  homeScale: number,
  into: MascotPose = { closedFace: false, rotation: 0, y: 0, scale: 1 },
): MascotPose {
  const time = finite(timeMs)
  const blinking = modulo(time, BLINK_PERIOD_MS) >= BLINK_START_MS
  const steering = clamp(finite(pose.steering), -1, 1)
  const lean = clamp(finite(pose.braking) - finite(pose.throttle), -1, 1)
  const celebrating = pose.celebrating === true
  into.closedFace = pose.hit === true || blinking
  into.rotation = 0.045 * steering + 0.018 * lean
  into.y = homeY + 2 * Math.sin(time / 620) + (celebrating ? 4 * Math.sin(time / 85) : 0)
  into.scale = homeScale * (celebrating ? 1.04 : 1)
  return into
}

function finite(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor
}
