/** The kart game's configuration; stored with every kart record as `gameConfig`. */
export type KartConfig = {
  /** u; the finish line. */
  trackLength: number
  maxSessionDurationMs: number
  /** Delay between finishing and delivering the result. */
  finishCelebrationMs: number
  fixedStepMs: number
  /** Caps one frame's time and one physics step. */
  maxFrameDeltaMs: number
  maxCatchUpSteps: number
  /** u/s at full backward tilt. */
  minSpeed: number
  /** u/s with neutral throttle; the start speed. */
  cruiseSpeed: number
  /** u/s at full forward tilt, without boost. */
  maxSpeed: number
  accelerationResponseMs: number
  brakingResponseMs: number
  /** Half-widths per second at full steering. */
  maxLateralSpeed: number
  steeringResponseMs: number
  /** Extra decay of sideways speed per fixed step while steering is neutral. */
  lateralCenterDamping: number
  steeringNeutralThreshold: number
  throttleNeutralThreshold: number
  /** Steering authority left at maximum speed. */
  highSpeedSteeringMinFactor: number
  curveDriftFactor: number
  lateralLimit: number
  kartCollisionRadius: number
  /** u; along-track tolerance of a collision. */
  collisionDepth: number
  hitSlowdownMs: number
  hitSlowdownFactor: number
  hitInvulnerabilityMs: number
  spawnLookAheadDistance: number
  stopSpawningBeforeEndDistance: number
  coinPatternSpacingMin: number
  coinPatternSpacingMax: number
  coinItemSpacing: number
  maxVisibleCoins: number
  obstacleSpacingMin: number
  obstacleSpacingMax: number
  itemSpacingMin: number
  itemSpacingMax: number
  shieldHitCount: number
  boostDurationMs: number
  boostFactor: number
  /** Input beyond which a sample counts as movement in a direction. */
  movementThreshold: number
  metricSampleIntervalMs: number
  coinPoolSize: number
  obstaclePoolSize: number
  itemPoolSize: number
  particlePoolSize: number
  debug: boolean
}

const DEFAULT_KART_CONFIG: Readonly<KartConfig> = Object.freeze({
  trackLength: 1000,
  maxSessionDurationMs: 120000,
  finishCelebrationMs: 800,
  fixedStepMs: 1000 / 60,
  maxFrameDeltaMs: 100,
  maxCatchUpSteps: 6,
  minSpeed: 10,
  cruiseSpeed: 14.4,
  maxSpeed: 20,
  accelerationResponseMs: 700,
  brakingResponseMs: 450,
  maxLateralSpeed: 1.08,
  steeringResponseMs: 280,
  lateralCenterDamping: 0.88,
  steeringNeutralThreshold: 0.06,
  throttleNeutralThreshold: 0.06,
  highSpeedSteeringMinFactor: 0.88,
  curveDriftFactor: 0.03,
  lateralLimit: 0.82,
  kartCollisionRadius: 0.13,
  collisionDepth: 3.8,
  hitSlowdownMs: 750,
  hitSlowdownFactor: 0.65,
  hitInvulnerabilityMs: 1000,
  spawnLookAheadDistance: 90,
  stopSpawningBeforeEndDistance: 100,
  coinPatternSpacingMin: 36,
  coinPatternSpacingMax: 52,
  coinItemSpacing: 8,
  maxVisibleCoins: 18,
  obstacleSpacingMin: 90,
  obstacleSpacingMax: 125,
  itemSpacingMin: 150,
  itemSpacingMax: 220,
  shieldHitCount: 1,
  boostDurationMs: 2500,
  boostFactor: 1.12,
  movementThreshold: 0.1,
  metricSampleIntervalMs: 40,
  coinPoolSize: 36,
  obstaclePoolSize: 12,
  itemPoolSize: 6,
  particlePoolSize: 80,
  debug: false,
})

/** A new copy of the default configuration (every value is a number or a flag, so a spread is deep). */
export function createDefaultKartConfig(): KartConfig {
  return { ...DEFAULT_KART_CONFIG }
}
