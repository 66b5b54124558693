/** Replay event types emitted by the river game (besides the common `pause` and `resume`). */
export const RiverEventType = {
  start: 'river-start',
  segmentSpawn: 'segment-spawn',
  coinSpawn: 'coin-spawn',
  obstacleSpawn: 'obstacle-spawn',
  coinCollected: 'coin-collected',
  obstacleHit: 'obstacle-hit',
  complete: 'river-complete',
  /**
   * Emitted on a frame in which the fixed-step driver dropped playing time (a frame longer than the cap,
   * a catch-up limit, the remainder lost to a pause), at the playing time of that frame, with payload
   * { skippedMs }. World events carry step time, which falls behind playing time by these spans.
   */
  timeSkipped: 'river-time-skipped',
} as const
