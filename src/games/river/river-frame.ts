import type { GameSessionState } from '../session-clock'
import type { BoatState, RiverCoin, RiverObstacle, RiverSegment } from './river-entities'

export type RiverFeedbackKind = 'coin-burst' | 'hit-splash' | 'wake'

/** Something a simulation step asks the scene to show once: a coin's burst, a hit's splash, a wake. */
export type RiverFeedback = {
  kind: RiverFeedbackKind
  /** Where: the coin's last position, the obstacle, or the boat. */
  x: number
  y: number
  /** Step time of the step that produced it. */
  elapsedMs: number
  /** Index, among this frame's steps, of the step that produced it. */
  step: number
}

/**
 * Everything the scene draws in one frame. The pools are the world's own (read-only); `feedback` holds
 * `feedbackCount` entries from the `steps` simulation steps run since the previous frame, each of
 * `stepSeconds`, so the scene ages its particles exactly as the steps ran.
 */
export type RiverFrame = {
  segments: readonly RiverSegment[]
  coins: readonly RiverCoin[]
  obstacles: readonly RiverObstacle[]
  boat: BoatState
  gameInput: { x: number; y: number; connected: boolean }
  /** Playing time. */
  elapsedMs: number
  countdownRemainingMs: number
  state: GameSessionState
  steps: number
  stepSeconds: number
  feedback: readonly RiverFeedback[]
  feedbackCount: number
}
