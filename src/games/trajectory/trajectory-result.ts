/**
 * Reduces a run's deviations to its stored figures in one pass over the list. Without a valid
 * measurement the average and maximum are null while the ratio and the time in range are 0, so a
 * reader must look at sampleCount to tell no data from a run never in range.
 */
export type TrajectoryFollowResult = {
  startedAt: number
  endedAt: number
  durationMs: number
  /** Valid measurements: finite and not negative. */
  sampleCount: number
  averageTrackingError: number | null
  maxTrackingError: number | null
  /** 0..1; 0 without measurements. */
  inToleranceRatio: number
  inToleranceDurationMs: number
}

export function computeTrajectoryFollowResult(
  startedAt: number,
  endedAt: number,
  durationMs: number,
  deviations: readonly number[],
  tolerance: number,
): TrajectoryFollowResult {
  let count = 0
  let sum = 0
  let max = 0
  let inRange = 0
  for (const deviation of deviations) {
    // Skipped before any total is touched, as a single NaN would spoil the sum and the maximum.
    if (!Number.isFinite(deviation) || deviation < 0) continue
    count += 1
    sum += deviation
    max = Math.max(max, deviation)
    if (deviation <= tolerance) inRange += 1
  }
  const duration = Math.max(0, Number.isFinite(durationMs) ? durationMs : 0)
  // The time in range is derived from this share, not summed up: 2 of 4 over 1000 ms gives 500.
  const ratio = count === 0 ? 0 : inRange / count
  return {
    startedAt,
    endedAt,
    durationMs: duration,
    sampleCount: count,
    averageTrackingError: count === 0 ? null : sum / count,
    maxTrackingError: count === 0 ? null : max,
    inToleranceRatio: ratio,
    inToleranceDurationMs: Math.round(duration * ratio),
  }
}
