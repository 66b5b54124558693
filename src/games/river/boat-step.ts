import { applyNeutralZone } from '../neutral-zone'
import type { RiverDriftConfig } from './river-config'
import type { BoatState } from './river-entities'

export type BoatBounds = { minX: number; maxX: number; minY: number; maxY: number }

export type BoatInput = { x: number; y: number }

type BoatStepConfig = Pick<
  RiverDriftConfig,
  | 'fixedStepMs'
  | 'maxFrameDeltaMs'
  | 'steeringResponsiveness'
  | 'velocityDamping'
  | 'neutralThreshold'
  | 'maxHorizontalSpeed'
  | 'maxVerticalSpeed'
>

/** Past this share of the half-range, speed away from the centre falls linearly to 0 at the bound. */
const EDGE_SOFTENING_START = 0.8

/**
 * One boat step of `dtSeconds`: velocities ease towards the tilt's target, neutral axes are damped and
 * motion towards a bound softens near it. Pure; a non-finite or non-positive step leaves the boat as it is.
 */
export function stepBoat(
  boat: BoatState,
  input: BoatInput,
  bounds: BoatBounds,
  config: BoatStepConfig,
  dtSeconds: number,
): BoatState {
  const dt = Math.min(config.maxFrameDeltaMs / 1000, Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0))
  if (!(dt > 0)) return boat
  const n = dt / (config.fixedStepMs / 1000)
  const blend = 1 - (1 - clamp01(config.steeringResponsiveness)) ** n
  const damping = clamp01(config.velocityDamping) ** n
  const ax = applyNeutralZone(input.x, config.neutralThreshold)
  const ay = applyNeutralZone(input.y, config.neutralThreshold)
  let vx = boat.velocityX + (ax * config.maxHorizontalSpeed - boat.velocityX) * blend
  // Tilting forward moves the boat up the screen.
  let vy = boat.velocityY + (-ay * config.maxVerticalSpeed - boat.velocityY) * blend
  if (ax === 0) vx *= damping
  if (ay === 0) vy *= damping
  vx = softenTowardsBound(boat.x, vx, bounds.minX, bounds.maxX)
  vy = softenTowardsBound(boat.y, vy, bounds.minY, bounds.maxY)
  const x = clamp(boat.x + vx * dt, bounds.minX, bounds.maxX)
  const y = clamp(boat.y + vy * dt, bounds.minY, bounds.maxY)
  if ((x === bounds.minX && vx < 0) || (x === bounds.maxX && vx > 0)) vx = 0
  if ((y === bounds.minY && vy < 0) || (y === bounds.maxY && vy > 0)) vy = 0
  return { x, y, velocityX: vx, velocityY: vy }
}

function softenTowardsBound(position: number, velocity: number, min: number, max: number): number {
  const centre = (min + max) / 2
  const half = Math.max(0.0001, (max - min) / 2)
  const d = Math.abs(position - centre) / half
  const away = (position < centre && velocity < 0) || (position > centre && velocity > 0)
  if (!away || d <= EDGE_SOFTENING_START) return velocity
  return velocity * clamp((1 - d) / (1 - EDGE_SOFTENING_START), 0, 1)
}

function clamp01(value: number): number {
  return clamp(Number.isFinite(value) ? value : 0, 0, 1)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
