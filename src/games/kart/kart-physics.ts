import { applyNeutralZone } from '../neutral-zone'
import type { KartConfig } from './kart-config'
import { findTrackSegment, type TrackSegment } from './kart-track'

/** The kart on the track: `lateral` in road half-widths (−1 left edge … +1 right edge), distance in u. */
export type KartState = {
  lateral: number
  lateralVelocity: number
  speed: number
  distance: number
}

/** Speed factors in force at one time; 1 (or absent) means none. */
export type PhysicsEffects = {
  slowdownFactor?: number
  boostFactor?: number
}

export interface SteeringInput {
  x: number
  y: number
}

export function initialKartState(config: Pick<KartConfig, 'cruiseSpeed'>): KartState {
  return { lateral: 0, lateralVelocity: 0, speed: config.cruiseSpeed, distance: 0 }
}

/** Share of the way from the current value to the target covered in one step of first-order lag. */
export function responseFactor(stepSeconds: number, responseMs: number): number {
  return 1 - Math.exp(-stepSeconds / Math.max(0.001, responseMs / 1000))
}

/** Speed asked for by the throttle: min at full backward tilt, cruise at neutral, max at full forward. */
export function targetSpeed(
  y: number,
  config: Pick<KartConfig, 'throttleNeutralThreshold' | 'cruiseSpeed' | 'maxSpeed' | 'minSpeed'>,
  boost = 1,
): number {
  const t = applyNeutralZone(y, config.throttleNeutralThreshold)
  const base =
    t >= 0
      ? config.cruiseSpeed + t * (config.maxSpeed - config.cruiseSpeed)
      : config.cruiseSpeed + t * (config.cruiseSpeed - config.minSpeed)
  const b = Math.max(1, boost)
  return clamp(base * b, config.minSpeed, config.maxSpeed * b)
}

/** One physics step; returns a new state (the given one unchanged when the step length is 0). */
export function stepKart(
  kart: KartState,
  input: SteeringInput,
  track: readonly TrackSegment[],
  config: KartConfig,
  stepSeconds: number,
  effects?: PhysicsEffects,
): KartState {
  const dt = clamp(Number.isFinite(stepSeconds) ? stepSeconds : 0, 0, config.maxFrameDeltaMs / 1000)
  if (dt === 0) return kart
  const steer = applyNeutralZone(input.x, config.steeringNeutralThreshold)
  const boost = Math.max(1, effects?.boostFactor ?? 1)
  const slow = clamp(effects?.slowdownFactor ?? 1, 0.1, 1)

  const target = targetSpeed(input.y, config, boost) * slow
  const tau = target < kart.speed ? config.brakingResponseMs : config.accelerationResponseMs
  let speed = kart.speed + (target - kart.speed) * responseFactor(dt, tau)
  speed = clamp(speed, config.minSpeed * slow, config.maxSpeed * boost)

  const speedShare = clamp((speed - config.minSpeed) / Math.max(0.001, config.maxSpeed - config.minSpeed), 0, 1)
  const authority = 1 - speedShare * (1 - config.highSpeedSteeringMinFactor)
  let lateralVelocity =
    kart.lateralVelocity +
    (steer * config.maxLateralSpeed * authority - kart.lateralVelocity) * responseFactor(dt, config.steeringResponseMs)
  if (steer === 0) {
    lateralVelocity *= clamp(config.lateralCenterDamping, 0, 1) ** (dt / Math.max(0.001, config.fixedStepMs / 1000))
  }

  // A bend pushes the kart outwards: a left bend to the right, more at higher speed.
  const curvature = findTrackSegment(track, kart.distance).curvature
  const drift = -curvature * speed * config.curveDriftFactor * dt
  const limit = config.lateralLimit
  let lateral = clamp(kart.lateral + lateralVelocity * dt + drift, -limit, limit)
  if ((lateral >= limit && lateralVelocity > 0) || (lateral <= -limit && lateralVelocity < 0)) lateralVelocity = 0
  if (!Number.isFinite(lateral)) lateral = 0

  const distance = Math.max(0, kart.distance + speed * dt)
  return { lateral, lateralVelocity, speed, distance }
}

/** distance / trackLength clamped to [0, 1]; a non-finite distance counts as 0. */
export function trackProgress(distance: number, trackLength: number): number {
  const d = Number.isFinite(distance) ? distance : 0
  return clamp(d / Math.max(1, trackLength), 0, 1)
}

export interface OverlapEntity {
  distance: number
  lateral: number
  radius: number
}

/**
 * Whether an entity touches the kart anywhere along the distance covered by the step, so nothing
 * is skipped at high speed.
 */
export function kartOverlap(
  previousDistance: number,
  distance: number,
  kartLateral: number,
  entity: OverlapEntity,
  kartRadius: number,
  depth: number,
): boolean {
  const lo = Math.min(previousDistance, distance) - depth
  const hi = Math.max(previousDistance, distance) + depth
  if (!(entity.distance >= lo && entity.distance <= hi)) return false
  return Math.abs(entity.lateral - kartLateral) <= Math.max(0, entity.radius) + Math.max(0, kartRadius)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
