import { pickupCounts } from '../run-tally'
import type { GameInput } from '../../sensor'
import { fillFrameBase } from '../frame-base'
import type { GameHud } from '../game-contract'
import type { FrameView, GameRules, RulesContext, RunEnding } from '../game-rules'
import type { SessionClockSnapshot } from '../session-clock'
import { stepBoat, type BoatBounds } from './boat-step'
import type { RiverDriftConfig } from './river-config'
import { initialBoatState, type BoatState } from './river-entities'
import { RiverEventType } from './river-events'
import type { RiverFeedback, RiverFeedbackKind, RiverFrame } from './river-frame'
import { riverHud } from './river-hud'
import { computeRiverDriftResult, type RiverDriftResult, type RiverMetricSample } from './river-result'
import { RiverWorld } from './river-world'

export const RIVER_WAKE_INTERVAL_MS = 140
/** Enough for every step of a frame; more feedback than this between two frames is dropped. */
const FEEDBACK_CAPACITY = 96

/**
 * One river run without clock or scene: the boat and world steps, metric samples, wake timing, HUD texts,
 * the result, and the frame record the scene reads. Per-step feedback (bursts, splashes, wakes) is
 * collected for the next frame record instead of calling the scene.
 */
export class RiverDriftRules implements GameRules<RiverFrame, RiverDriftResult> {
  readonly world: RiverWorld
  boat: BoatState = initialBoatState()

  private metricSamples: RiverMetricSample[] = []
  private nextMetricElapsedMs = 0
  private nextWakeElapsedMs = 0
  private readonly bounds: BoatBounds = { minX: 0, maxX: 1, minY: 0, maxY: 1 }
  // Steps write the pending buffer; each frame record takes it and hands the other back for writing.
  private pending: RiverFeedback[] = makeFeedbackBuffer()
  private shown: RiverFeedback[] = makeFeedbackBuffer()
  private pendingCount = 0
  private pendingSteps = 0
  private readonly frameRecord: RiverFrame

  constructor(
    readonly config: RiverDriftConfig,
    private readonly context: RulesContext,
  ) {
    this.world = new RiverWorld(config, { onReplayEvent: (event) => context.emit(event) })
    this.frameRecord = {
      segments: this.world.segments,
      coins: this.world.coins,
      obstacles: this.world.obstacles,
      boat: this.boat,
      gameInput: { x: 0, y: 0, connected: false },
      elapsedMs: 0,
      countdownRemainingMs: 0,
      state: 'idle',
      steps: 0,
      stepSeconds: config.fixedStepMs / 1000,
      feedback: this.shown,
      feedbackCount: 0,
    }
  }

  /** The river of the idle screen: always seed 1, and no replay event reaches anyone. */
  resetIdle(): void {
    this.boat = initialBoatState()
    this.world.reset(1, { silent: true })
    this.clearFeedback()
  }

  /** A new run on a fresh river from `seed`; emits "river-start" before the river's segment events. */
  reset(seed: number): void {
    this.boat = initialBoatState()
    this.metricSamples = []
    this.nextMetricElapsedMs = 0
    this.nextWakeElapsedMs = 0
    this.clearFeedback()
    this.context.emit({
      type: RiverEventType.start,
      elapsedMs: 0,
      payload: { version: 1, boatX: this.boat.x, boatY: this.boat.y },
    })
    this.world.reset(seed)
  }

  /** One fixed step of `stepSeconds` at step time `elapsedMs` with the latest input. */
  step(stepSeconds: number, elapsedMs: number, now: number): void {
    const c = this.config
    const input = this.context.input
    const bounds = this.bounds
    // Taken before the river moves.
    const horizontal = this.world.getBoatHorizontalBounds(this.boat.y)
    bounds.minX = horizontal.minX
    bounds.maxX = horizontal.maxX
    bounds.minY = c.boatVerticalMin
    bounds.maxY = c.boatVerticalMax
    this.boat = stepBoat(this.boat, input, bounds, c, stepSeconds)
    const outcome = this.world.update(stepSeconds, elapsedMs, this.boat)
    const step = this.pendingSteps
    this.pendingSteps += 1
    for (const id of outcome.collectedCoinIds) {
      const coin = this.world.coins.find((candidate) => candidate.id === id)
      if (coin) this.addFeedback('coin-burst', coin.x, coin.y, elapsedMs, step)
    }
    for (const id of outcome.hitObstacleIds) {
      const obstacle = this.world.obstacles.find((candidate) => candidate.id === id)
      if (obstacle) this.addFeedback('hit-splash', obstacle.x, obstacle.y, elapsedMs, step)
    }
    while (elapsedMs >= this.nextMetricElapsedMs) {
      this.metricSamples.push({ x: input.x, y: input.y })
      this.nextMetricElapsedMs += Math.max(1, c.metricSampleIntervalMs)
    }
    if (elapsedMs >= this.nextWakeElapsedMs) {
      this.addFeedback('wake', this.boat.x, this.boat.y, elapsedMs, step)
      this.nextWakeElapsedMs += RIVER_WAKE_INTERVAL_MS
    }
    if (outcome.collectedCoinIds.length > 0 || outcome.hitObstacleIds.length > 0) this.context.publishHud(true, now)
  }

  finished(snapshot: SessionClockSnapshot): boolean {
    return snapshot.playingElapsedMs >= this.config.sessionDurationMs
  }

  /** The run's result at completion; emits "river-complete" at its duration. */
  result(ending: RunEnding): RiverDriftResult {
    const result = computeRiverDriftResult({
      startedAt: ending.startedAt,
      endedAt: ending.endedAt,
      durationMs: Math.min(ending.playingElapsedMs, this.config.sessionDurationMs),
      ...pickupCounts(this.world),
      samples: this.metricSamples,
      movementThreshold: this.config.movementThreshold,
    })
    this.context.emit({ type: RiverEventType.complete, elapsedMs: result.durationMs })
    return result
  }

  hud(snapshot: SessionClockSnapshot): GameHud {
    return riverHud(snapshot.state, this.world.collectedCoins, this.world.collisionCount, snapshot.playingElapsedMs)
  }

  /** Playing time the driver never simulated: the replay must not integrate it either. */
  onTimeDropped(droppedMs: number, playingElapsedMs: number): void {
    this.context.emit({ type: RiverEventType.timeSkipped, elapsedMs: playingElapsedMs, payload: { skippedMs: droppedMs } })
  }

  /**
   * The frame record for drawing now, with the feedback of the steps since the previous record. The
   * record and its buffers are reused: read it before the next call.
   */
  frame(view: Pick<FrameView, 'snapshot'>): RiverFrame {
    const { snapshot } = view
    const input: Pick<GameInput, 'x' | 'y' | 'connected'> = this.context.input
    const frame = this.frameRecord
    const taken = this.pending
    this.pending = this.shown
    this.shown = taken
    frame.feedback = taken
    frame.feedbackCount = this.pendingCount
    frame.steps = this.pendingSteps
    this.pendingCount = 0
    this.pendingSteps = 0
    frame.boat = this.boat
    fillFrameBase(frame, frame.gameInput, snapshot, input)
    frame.elapsedMs = snapshot.playingElapsedMs
    return frame
  }

  private addFeedback(kind: RiverFeedbackKind, x: number, y: number, elapsedMs: number, step: number): void {
    if (this.pendingCount >= FEEDBACK_CAPACITY) return
    const entry = this.pending[this.pendingCount]
    entry.kind = kind
    entry.x = x
    entry.y = y
    entry.elapsedMs = elapsedMs
    entry.step = step
    this.pendingCount += 1
  }

  private clearFeedback(): void {
    this.pendingCount = 0
    this.pendingSteps = 0
  }
}

function makeFeedbackBuffer(): RiverFeedback[] {
  return Array.from({ length: FEEDBACK_CAPACITY }, () => ({ kind: 'wake' as RiverFeedbackKind, x: 0, y: 0, elapsedMs: 0, step: 0 }))
}
