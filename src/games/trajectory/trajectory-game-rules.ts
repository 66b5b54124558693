/*
 * Connects the trajectory measurements to the game session. On each step the session's input goes
 * to TrajectoryRules, and the HUD is published only if that step took a measurement. When a frame
 * is drawn, the clock snapshot, input and guide position are copied into a single record that is
 * reused, so a caller that keeps a returned frame sees it change later.
 */
import type { GameHud } from '../game-contract'
import { fillFrameBase } from '../frame-base'
import type { FrameView, GameRules, RulesContext, RunEnding } from '../game-rules'
import type { SessionClockSnapshot } from '../session-clock'
import type { TrajectoryFollowConfig } from './trajectory-config'
import type { TrajectoryFrame } from './trajectory-frame'
import { trajectoryHud } from './trajectory-hud'
import type { TrajectoryFollowResult } from './trajectory-result'
import { TrajectoryRules } from './trajectory-rules'

/** Trajectory follow on the game session: measures each frame and publishes the HUD on frames that measured. */
export class TrajectoryGameRules implements GameRules<TrajectoryFrame, TrajectoryFollowResult> {
  readonly rules: TrajectoryRules
  private readonly record: TrajectoryFrame

  constructor(
    private readonly context: RulesContext,
    config: TrajectoryFollowConfig,
  ) {
    this.rules = new TrajectoryRules(config, { onReplayEvent: (event) => context.emit(event) })
    // Built after the rules because it takes its first values from them. The trail and feedback
    // are bound only here and frame() does not renew them, so TrajectoryRules must keep updating
    // these same objects; a replaced one would leave the scene drawing the old.
    this.record = {
      state: 'idle',
      countdownRemainingMs: 0,
      elapsedMs: 0,
      input: { x: 0, y: 0, connected: false },
      referenceDrawing: this.rules.referenceDrawing,
      referencePathRevision: this.rules.referencePathRevision,
      trail: this.rules.trail,
      guide: { visible: false, x: 0, y: 0 },
      feedback: this.rules.feedback,
    }
  }

  reset(): void {
    this.rules.reset()
  }

  step(_stepSeconds: number, elapsedMs: number): void {
    const measured = this.rules.measurementCount
    this.rules.step(elapsedMs, this.context.input)
    // One HUD for all the measurements of a frame: they share its input and the screen shows the latest.
    if (this.rules.measurementCount !== measured) this.context.publishHud()
  }

  finished(): boolean {
    return this.rules.finished
  }

  result(ending: RunEnding): TrajectoryFollowResult {
    return this.rules.result(ending.startedAt, ending.endedAt, ending.playingElapsedMs)
  }

  hud(snapshot: SessionClockSnapshot): GameHud {
    return trajectoryHud({
      state: snapshot.state,
      currentDeviation: this.rules.currentDeviation,
      inToleranceShare: this.rules.inToleranceShare,
      playingElapsedMs: snapshot.playingElapsedMs,
      sessionDurationMs: this.rules.config.sessionDurationMs,
    })
  }

  frame(view: FrameView): TrajectoryFrame {
    const record = this.record
    const input = this.context.input
    const rules = this.rules
    fillFrameBase(record, record.input, view.snapshot, input)
    record.elapsedMs = view.snapshot.playingElapsedMs
    // Read again each frame, since a reset can replace the path; the revision tells the scene that
    // it changed.
    record.referenceDrawing = rules.referenceDrawing
    record.referencePathRevision = rules.referencePathRevision
    // The guide is placed by the clock's playing time, not by the last measurement. When it is
    // undefined, x and y keep their old values and only the visible flag counts.
    const guide = rules.guideAt(view.snapshot.playingElapsedMs)
    record.guide.visible = guide !== undefined
    if (guide) {
      record.guide.x = guide.x
      record.guide.y = guide.y
    }
    return record
  }
}
