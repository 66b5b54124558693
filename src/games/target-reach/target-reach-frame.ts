import type { GameSessionState } from '../session-clock'
import type { TargetReachTargetView } from './target-reach-rules'

/** Everything the target reach scene draws for one frame; one object, updated in place. */
export interface TargetReachFrame {
  state: GameSessionState
  countdownRemainingMs: number
  input: { x: number; y: number; connected: boolean }
  target: TargetReachTargetView
}
