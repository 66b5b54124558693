import type { GameSessionState } from '../session-clock'
import type { TargetReachOutcomeView, TargetReachTargetView } from './target-reach-rules'

/** Everything the target reach scene draws for one frame; one object, updated in place. */
export interface TargetReachFrame {
  state: GameSessionState
  countdownRemainingMs: number
  /** The clock's playing time: every effect and ambient motion runs on it, so they stand still in a pause. */
  elapsedMs: number
  input: { x: number; y: number; connected: boolean }
  target: TargetReachTargetView
  outcome: TargetReachOutcomeView
}
