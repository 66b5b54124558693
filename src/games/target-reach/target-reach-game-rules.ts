/*
 * Connects the target reach rules to the game session through one context. Input is read from it
 * on each step, and replay events and HUD updates go back out through it. Target and score changes
 * publish the HUD at once, while step adds a throttled publish that keeps the clock moving. A
 * single frame record is reused, so whoever needs a frame later must copy it.
 */
import type { GameHud } from '../game-contract'
import { fillFrameBase } from '../frame-base'
import type { FrameView, GameRules, RulesContext, RunEnding } from '../game-rules'
import type { SessionClockSnapshot } from '../session-clock'
import type { TargetReachConfig } from './target-reach-config'
import type { TargetReachFrame } from './target-reach-frame'
import { targetReachHud } from './target-reach-hud'
import type { TargetReachResult } from './target-reach-result'
import { TargetReachRules } from './target-reach-rules'

/** Target reach on the game session: the rules read the latest input each frame and publish the HUD at their own events. */
export class TargetReachGameRules implements GameRules<TargetReachFrame, TargetReachResult> {
  readonly rules: TargetReachRules
  private readonly record: TargetReachFrame

  constructor(
    private readonly context: RulesContext,
    config: TargetReachConfig,
    random: () => number = Math.random,
  ) {
    this.rules = new TargetReachRules(
      config,
      {
        onReplayEvent: (event) => context.emit(event),
        onTargetChanged: () => context.publishHud(),
        onScoreChanged: () => context.publishHud(),
      },
      random,
    )
    // Target and outcome are the rules' own objects, not copies. That is why frame() refreshes
    // only the base fields and the time, and why the rules have to update these two in place.
    this.record = {
      state: 'idle',
      countdownRemainingMs: 0,
      elapsedMs: 0,
      input: { x: 0, y: 0, connected: false },
      target: this.rules.target,
      outcome: this.rules.outcome,
    }
  }

  reset(): void {
    this.rules.reset()
  }

  step(_stepSeconds: number, elapsedMs: number, now: number): void {
    const input = this.context.input
    this.rules.step(elapsedMs, now, input.x, input.y)
    // The clock in the HUD, through the throttle; targets and scores publish at once.
    this.context.publishHud(false)
  }

  finished(): boolean {
    return this.rules.finished
  }

  /**
   * The rules are ended before the result is taken from them, so the totals come from a closed
   * run.
   */
  result(ending: RunEnding): TargetReachResult {
    this.rules.end()
    return this.rules.result(ending.startedAt, ending.endedAt, ending.playingElapsedMs)
  }

  hud(snapshot: SessionClockSnapshot): GameHud {
    const rules = this.rules
    // The last target's index and direction are passed, not the visible target's, so the title can
    // keep naming it between targets.
    return targetReachHud({
      state: snapshot.state,
      targetIndex: rules.lastTargetIndex,
      direction: rules.lastDirection,
      successCount: rules.successCount,
      finishedCount: rules.attempts.length,
      playingElapsedMs: snapshot.playingElapsedMs,
      sessionDurationMs: rules.config.sessionDurationMs,
    })
  }

  frame(view: FrameView): TargetReachFrame {
    const record = this.record
    fillFrameBase(record, record.input, view.snapshot, this.context.input)
    record.elapsedMs = view.snapshot.playingElapsedMs
    return record
  }

  onPause(): void {
    this.rules.pause()
  }

  onAbort(): void {
    this.rules.end()
  }
}
