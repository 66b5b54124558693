/** Replay event types emitted by the kart game (besides the common `pause` and `resume`). */
export const KartEventType = {
  start: 'kart-start',
  trackSegment: 'track-segment',
  coinSpawn: 'coin-spawn',
  coinCollected: 'coin-collected',
  obstacleSpawn: 'obstacle-spawn',
  obstacleHit: 'obstacle-hit',
  itemSpawn: 'item-spawn',
  itemCollected: 'item-collected',
  shieldActivated: 'shield-activated',
  shieldConsumed: 'shield-consumed',
  boostStart: 'boost-start',
  boostEnd: 'boost-end',
  checkpoint: 'checkpoint',
  complete: 'kart-complete',
  /**
   * Emitted on a frame in which the fixed-step driver dropped playing time (a frame longer than the cap,
   * a catch-up limit, the remainder lost to a pause), at the playing time of that frame, with payload
   * { skippedMs }. A replay integrates physics only over playing time minus these spans.
   */
  timeSkipped: 'kart-time-skipped',
} as const

export type KartCompletionReason = 'finish-line' | 'max-duration'
