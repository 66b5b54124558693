import type { ReachDirection } from './reach-direction'

/** The target reach game's configuration; stored with every target reach record as `gameConfig`. */
export type TargetReachConfig = {
  /** Playing time after which the run completes. */
  sessionDurationMs: number
  /** Finished targets after which the run completes. */
  targetCount: number
  /** Distance of every target point from the centre, input units. */
  targetDistance: number
  /** Input units; the dot is inside when its distance to the target point is at most this. */
  targetRadius: number
  /** Largest radius of the drawn dot, pixels. */
  playerRadius: number
  /** Playing time the dot must stay inside the target for a success. */
  holdTimeMs: number
  /** Playing time a succeeded target stays shown before the next one. */
  successFeedbackMs: number
  /** Playing time after which an unfinished target fails. */
  targetTimeoutMs: number
  /** Input magnitude that counts as the first movement (reaction). */
  movementThreshold: number
  enabledDirections: ReachDirection[]
}

const DEFAULT_TARGET_REACH_CONFIG: Readonly<TargetReachConfig> = Object.freeze({
  sessionDurationMs: 120000,
  targetCount: 20,
  targetDistance: 0.7,
  targetRadius: 0.16,
  playerRadius: 22,
  holdTimeMs: 300,
  successFeedbackMs: 250,
  targetTimeoutMs: 8000,
  movementThreshold: 0.08,
  enabledDirections: Object.freeze(['left', 'right', 'forward', 'backward']) as unknown as ReachDirection[],
})

/** A new deep copy of the default configuration. */
export function createDefaultTargetReachConfig(): TargetReachConfig {
  return { ...DEFAULT_TARGET_REACH_CONFIG, enabledDirections: [...DEFAULT_TARGET_REACH_CONFIG.enabledDirections] }
}
