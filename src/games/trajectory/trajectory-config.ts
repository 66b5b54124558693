/** The trajectory follow game's configuration; stored with every trajectory record as `gameConfig`. */
export type TrajectoryFollowConfig = {
  /** Playing time after which the run completes. */
  sessionDurationMs: number
  /** One full figure-eight. */
  cycleDurationMs: number
  /** Largest x of the path, input units. */
  horizontalAmplitude: number
  /** Largest y of the path, input units. */
  verticalAmplitude: number
  /** Deviation up to which a measurement counts as in range, input units. */
  toleranceRadius: number
  /** Pixels. */
  playerRadius: number
  /** Pixels. */
  guideRadius: number
  /** Spacing of the stored reference points. */
  referenceSampleIntervalMs: number
  /** Spacing of the deviation measurements, playing time. */
  metricSampleIntervalMs: number
  /** How much of the user's recent path the scene shows. */
  trailWindowMs: number
}

const DEFAULT_TRAJECTORY_FOLLOW_CONFIG: Readonly<TrajectoryFollowConfig> = Object.freeze({
  sessionDurationMs: 60000,
  cycleDurationMs: 20000,
  horizontalAmplitude: 0.65,
  verticalAmplitude: 0.45,
  toleranceRadius: 0.18,
  playerRadius: 18,
  guideRadius: 18,
  referenceSampleIntervalMs: 40,
  metricSampleIntervalMs: 40,
  trailWindowMs: 2500,
})

/** A new copy of the default configuration (every value is a number, so a spread is deep). */
export function createDefaultTrajectoryFollowConfig(): TrajectoryFollowConfig {
  return { ...DEFAULT_TRAJECTORY_FOLLOW_CONFIG }
}
