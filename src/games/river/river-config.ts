/** The river drift game's configuration; stored with every river record as `gameConfig`. */
export type RiverDriftConfig = {
  /** The run completes when the playing time reaches it. */
  sessionDurationMs: number
  fixedStepMs: number
  /** Caps one frame's time and the longest boat step. */
  maxFrameDeltaMs: number
  maxCatchUpSteps: number
  /** River scroll speed, heights per second. */
  worldSpeed: number
  /** Widths per second at full tilt. */
  maxHorizontalSpeed: number
  /** Heights per second at full tilt. */
  maxVerticalSpeed: number
  /** Share of the gap to the target velocity closed per fixed step. */
  steeringResponsiveness: number
  /** Velocity multiplier per fixed step on an axis whose input is neutral. */
  velocityDamping: number
  neutralThreshold: number
  /** Share of the width. */
  riverWidthRatio: number
  /** Highest boat position (smallest y). */
  boatVerticalMin: number
  /** Lowest boat position (largest y). */
  boatVerticalMax: number
  boatRadius: number
  coinRadius: number
  obstacleRadius: number
  hitSlowdownMs: number
  hitSlowdownFactor: number
  hitInvulnerabilityMs: number
  obstacleMinIntervalMs: number
  obstacleMaxIntervalMs: number
  /** Stored with the configuration; coin patterns are spaced by river distance instead. */
  coinPatternIntervalMs: number
  coinPatternSpacingMin: number
  coinPatternSpacingMax: number
  coinItemSpacing: number
  maxVisibleCoins: number
  /** Sample magnitude above which a metric sample counts as movement. */
  movementThreshold: number
  metricSampleIntervalMs: number
  stopSpawningBeforeEndMs: number
  riverSegmentCount: number
  coinPoolSize: number
  obstaclePoolSize: number
  particlePoolSize: number
  debug: boolean
}

const DEFAULT_RIVER_CONFIG: Readonly<RiverDriftConfig> = Object.freeze({
  sessionDurationMs: 90000,
  fixedStepMs: 1000 / 60,
  maxFrameDeltaMs: 100,
  maxCatchUpSteps: 6,
  worldSpeed: 0.115,
  maxHorizontalSpeed: 0.42,
  maxVerticalSpeed: 0.22,
  steeringResponsiveness: 0.1,
  velocityDamping: 0.9,
  neutralThreshold: 0.05,
  riverWidthRatio: 0.68,
  boatVerticalMin: 0.63,
  boatVerticalMax: 0.85,
  boatRadius: 0.045,
  coinRadius: 0.026,
  obstacleRadius: 0.048,
  hitSlowdownMs: 700,
  hitSlowdownFactor: 0.55,
  hitInvulnerabilityMs: 1000,
  obstacleMinIntervalMs: 2400,
  obstacleMaxIntervalMs: 3400,
  coinPatternIntervalMs: 1100,
  coinPatternSpacingMin: 0.24,
  coinPatternSpacingMax: 0.34,
  coinItemSpacing: 0.11,
  maxVisibleCoins: 16,
  movementThreshold: 0.1,
  metricSampleIntervalMs: 40,
  stopSpawningBeforeEndMs: 10000,
  riverSegmentCount: 7,
  coinPoolSize: 32,
  obstaclePoolSize: 12,
  particlePoolSize: 80,
  debug: false,
})

/** A new copy of the default configuration (every value is a number or a flag, so a spread is deep). */
export function createDefaultRiverConfig(): RiverDriftConfig {
  return { ...DEFAULT_RIVER_CONFIG }
}
