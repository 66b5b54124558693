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
   * The boat every `BOAT_MARK_INTERVAL_MS` of step time, payload { boatX, boatY }. "coin-collected" and
   * "obstacle-hit" carry the boat too. The replay re-steers the boat from 40 ms input samples, which miss
   * corrections made between them; these marks pin it back onto the live run's path.
   */
  boatPosition: 'boat-position',
  /**
   * Emitted on a frame in which the fixed-step driver dropped playing time (a frame longer than the cap,
   * a catch-up limit, the remainder lost to a pause), at the playing time of that frame, with payload
   * { skippedMs }. World events carry step time, which falls behind playing time by these spans.
   */
  timeSkipped: 'river-time-skipped',
} as const

export const BOAT_MARK_INTERVAL_MS = 500

/** The boat as the river's events carry it: 1e-4 of the width is far below a pixel and keeps records small. */
export function boatMark(boat: { x: number; y: number }): { boatX: number; boatY: number } {
  return { boatX: Math.round(boat.x * 1e4) / 1e4, boatY: Math.round(boat.y * 1e4) / 1e4 }
}
