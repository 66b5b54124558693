import type { GameSessionState } from '../session-clock'
import type { ReferencePoint } from './reference-path'
import type { TrackingFeedback } from './tracking-feedback'
import type { TrailBuffer } from './trail-buffer'

/** Everything the trajectory scene draws for one frame; one object, updated in place. */
export interface TrajectoryFrame {
  state: GameSessionState
  countdownRemainingMs: number
  /** The clock's playing time: effects and ambient motion run on it, so they stand still in a pause. */
  elapsedMs: number
  input: { x: number; y: number; connected: boolean }
  /** The points to draw of the reference path. */
  referenceDrawing: readonly ReferencePoint[]
  /** Changes whenever the reference path is replaced. */
  referencePathRevision: number
  trail: TrailBuffer
  /** The guide at the clock's playing time; hidden before the first run. */
  guide: { visible: boolean; x: number; y: number }
  feedback: Readonly<TrackingFeedback>
}
