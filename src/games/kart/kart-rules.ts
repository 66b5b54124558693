/*
 * Advances one kart run and records it, while the caller supplies the clock and the input. reset()
 * starts a run. Each step() then moves the kart, lets the world react to the new position, notes
 * feedback, publishes track events and takes metric samples, in that order. frame() turns the
 * current state into the one record the scene draws and hands over the feedback gathered since the
 * frame before. finished() tells when the run is over, and result() condenses the samples and
 * emits the closing event. Steps run on step time, while the HUD, the time limit and the
 * animations use playing time.
 */
import { pickupCounts } from '../run-tally'
import type { GameHud } from '../game-contract'
import { fillFrameBase } from '../frame-base'
import type { FrameView, GameRules, RulesContext, RunEnding } from '../game-rules'
import type { SessionClockSnapshot } from '../session-clock'
import type { KartConfig } from './kart-config'
import { BOOST_FEEDBACK_COLOUR, SHIELD_FEEDBACK_COLOUR } from './kart-entities'
import { KartEventType } from './kart-events'
import { kartHud } from './kart-hud'
import { initialKartState, stepKart, trackProgress, type KartState } from './kart-physics'
import { computeKartResult, type KartMetricSample, type KartResult } from './kart-result'
import { emptyKartFeedback, type KartFeedback, type KartFrameState } from './kart-scene-port'
import { findTrackSegment, makeKartTrack, type TrackSegment } from './kart-track'
import { KartWorld } from './kart-world'

/** Seed of the idle scene, so it is the same on every mount. */
const IDLE_SEED = 1
/**
 * Longest particle move in one frame: a 200 ms frame advances the particles by 0.05 s, not 0.2 s.
 */
const MAX_PARTICLE_SECONDS = 0.05

/** The kart racing rules: physics, world, track events, metrics, HUD, result and the frame record. */
export class KartRules implements GameRules<KartFrameState, KartResult> {
  readonly track: TrackSegment[]
  readonly world: KartWorld
  /**
   * Replaced by a new object on every reset, resume and step, so a reference kept elsewhere goes
   * stale.
   */
  kart: KartState

  private metricSamples: KartMetricSample[] = []
  /**
   * Step time at which the next sample is due; at 0 the first step of a run takes one.
   */
  private nextMetricElapsedMs = 0
  /**
   * Share of the track, from 0 to 1, that triggers the next checkpoint event.
   */
  private nextCheckpoint = 0.25
  private currentSegmentId = ''
  /** Time of the last simulation step; the boost runs on it, not on playing time. */
  private lastStepElapsedMs = 0
  /** Feedback of the steps since the last frame record, handed over with the next one. */
  private pending: KartFeedback = emptyKartFeedback()
  /**
   * One record reused for every frame; whoever draws it must not expect an older frame to stay
   * unchanged.
   */
  private readonly frameState: KartFrameState

  constructor(
    readonly config: KartConfig,
    private readonly context: RulesContext,
  ) {
    this.track = makeKartTrack(config.trackLength)
    this.world = new KartWorld(config, { onReplayEvent: (event) => context.emit(event) })
    this.world.reset(IDLE_SEED)
    this.kart = initialKartState(config)
    // The track and entity lists are taken by reference once, and frame() does not assign them
    // again. The world has to go on using these same arrays for the scene to see its entities.
    this.frameState = {
      serial: 0,
      track: this.track,
      coins: this.world.coins,
      obstacles: this.world.obstacles,
      items: this.world.items,
      kart: this.kart,
      gameInput: { x: 0, y: 0, connected: false },
      elapsedMs: 0,
      countdownRemainingMs: 0,
      state: 'idle',
      progress: 0,
      shieldActive: false,
      boostActive: false,
      finishing: false,
      feedback: emptyKartFeedback(),
      particleSeconds: 0,
    }
  }

  /**
   * Restores only the world and the kart. Samples, checkpoints and the step clock stay as they are
   * until reset(), so a run must start there.
   */
  resetIdle(): void {
    this.world.reset(IDLE_SEED)
    this.kart = initialKartState(this.config)
  }

  reset(seed: number): void {
    this.kart = initialKartState(this.config)
    this.metricSamples = []
    this.nextMetricElapsedMs = 0
    this.nextCheckpoint = 0.25
    this.currentSegmentId = this.track[0].id
    this.lastStepElapsedMs = 0
    this.pending = emptyKartFeedback()
    this.world.reset(seed)
    // The replay starts its reconstruction from the lateral and speed given here, so they must
    // match what the live kart starts with.
    this.context.emit({
      type: KartEventType.start,
      elapsedMs: 0,
      payload: { version: 1, lateral: 0, speed: this.config.cruiseSpeed, seed },
    })
    // The first segment needs its own event, because publishTrackEvents() reports only changes and
    // the current segment is already set.
    this.context.emit({
      type: KartEventType.trackSegment,
      elapsedMs: 0,
      payload: { segmentId: this.currentSegmentId, distance: 0 },
    })
  }

  /**
   * Keeps distance and lateral position. The replay reconstruction does the same at each resume
   * event, so both must change together or replays drift from the live run.
   */
  onResume(): void {
    this.kart = { ...this.kart, speed: this.config.cruiseSpeed, lateralVelocity: 0 }
  }

  /**
   * Dropped time was never simulated. The event lets the replay leave the same span out of its
   * physics.
   */
  onTimeDropped(droppedMs: number, playingElapsedMs: number): void {
    this.context.emit({ type: KartEventType.timeSkipped, elapsedMs: playingElapsedMs, payload: { skippedMs: droppedMs } })
  }

  step(stepSeconds: number, timeMs: number): void {
    const input = this.context.input
    this.lastStepElapsedMs = timeMs
    // Effects are read before the world update, so a hit or boost met in this step changes the
    // speed from the next step on. The reconstruction relies on this by applying only hits earlier
    // than its step time.
    const effects = this.world.getPhysicsEffects(timeMs)
    this.kart = stepKart(this.kart, input, this.track, this.config, stepSeconds, effects)
    const report = this.world.update(timeMs, this.kart)
    this.noteFeedback(report.collectedCoinIds, report.hitObstacleIds.length, report.collectedItems, timeMs)
    this.publishTrackEvents(timeMs)
    // Catches up on every sample that is due. With an interval of 40, a step ending at 17 takes
    // the sample due at 0, and one ending at 50 the sample due at 40.
    while (timeMs >= this.nextMetricElapsedMs) {
      this.metricSamples.push({
        x: input.x,
        y: input.y,
        speedRatio: this.kart.speed / this.config.maxSpeed,
        distance: this.kart.distance,
      })
      // The minimum of 1 ms keeps an interval of 0 from looping forever.
      this.nextMetricElapsedMs += Math.max(1, this.config.metricSampleIntervalMs)
    }
  }

  finished(snapshot: SessionClockSnapshot): boolean {
    return this.kart.distance >= this.config.trackLength || snapshot.playingElapsedMs >= this.config.maxSessionDurationMs
  }

  /**
   * Distance decides the reason, so a kart that crosses the line just as time runs out still
   * counts as finished. Each call emits a completion event, so call it once per run.
   */
  result(ending: RunEnding): KartResult {
    const reason = this.kart.distance >= this.config.trackLength ? 'finish-line' : 'max-duration'
    const result = computeKartResult({
      startedAt: ending.startedAt,
      endedAt: ending.endedAt,
      durationMs: Math.min(ending.playingElapsedMs, this.config.maxSessionDurationMs),
      completionReason: reason,
      trackProgress: trackProgress(this.kart.distance, this.config.trackLength),
      ...pickupCounts(this.world),
      samples: this.metricSamples,
      movementThreshold: this.config.movementThreshold,
    })
    this.context.emit({
      type: KartEventType.complete,
      elapsedMs: result.durationMs,
      payload: { reason, distance: this.kart.distance },
    })
    return result
  }

  hud(snapshot: SessionClockSnapshot): GameHud {
    return kartHud(
      snapshot.state,
      this.world.collectedCoins,
      trackProgress(this.kart.distance, this.config.trackLength),
      snapshot.playingElapsedMs,
    )
  }

  /**
   * Each call uses up the pending feedback and raises the serial, so call it once per new frame
   * and not to redraw the last one.
   */
  frame(view: FrameView): KartFrameState {
    const { snapshot } = view
    const input = this.context.input
    const frame = this.frameState
    frame.serial += 1
    frame.kart = this.kart
    fillFrameBase(frame, frame.gameInput, snapshot, input)
    frame.elapsedMs = snapshot.playingElapsedMs
    frame.progress = trackProgress(this.kart.distance, this.config.trackLength)
    frame.shieldActive = this.world.shieldHitsRemaining > 0
    // The boost runs on step time, which falls behind playing time whenever a frame drops time.
    frame.boostActive = this.world.getPhysicsEffects(this.lastStepElapsedMs).boostFactor > 1
    frame.finishing = view.finishing
    frame.particleSeconds = Math.min(MAX_PARTICLE_SECONDS, Math.max(0, view.frameDeltaMs / 1000))
    // The record's feedback lists are swapped, not copied: the scene reads them before the next frame.
    const shown = frame.feedback
    frame.feedback = this.pending
    this.pending = shown
    // These lists were shown with the previous record. Emptying them in place after the swap makes
    // each burst appear in one record only and reuses the arrays.
    this.pending.coins.length = 0
    this.pending.items.length = 0
    this.pending.hits.length = 0
    return frame
  }

  private noteFeedback(
    coinIds: readonly string[],
    hits: number,
    items: readonly { id: string; type: string }[],
    timeMs: number,
  ): void {
    if (coinIds.length === 0 && hits === 0 && items.length === 0) return
    const pending = this.pending
    for (const id of coinIds) {
      // The report carries only ids, so the position comes from the world's list; an id no longer
      // found there gives no burst.
      const coin = this.world.coins.find((candidate) => candidate.id === id)
      if (coin) pending.coins.push({ distance: coin.distance, lateral: coin.lateral })
    }
    for (let i = 0; i < hits; i += 1) pending.hits.push(timeMs)
    for (const collected of items) {
      const item = this.world.items.find((candidate) => candidate.id === collected.id)
      if (item) {
        const colour = collected.type === 'shield' ? SHIELD_FEEDBACK_COLOUR : BOOST_FEEDBACK_COLOUR
        pending.items.push({ distance: item.distance, lateral: item.lateral, colour })
      }
    }
  }

  private publishTrackEvents(timeMs: number): void {
    const segment = findTrackSegment(this.track, this.kart.distance)
    if (segment.id !== this.currentSegmentId) {
      this.currentSegmentId = segment.id
      this.context.emit({
        type: KartEventType.trackSegment,
        elapsedMs: timeMs,
        payload: { segmentId: segment.id, distance: this.kart.distance },
      })
    }
    const progress = trackProgress(this.kart.distance, this.config.trackLength)
    // A step that passes several marks emits one event for each: progress 0.52 with 0.25 still due
    // gives two, both with the current distance. The loop stops at 1 because the completion event
    // reports the finish.
    while (progress >= this.nextCheckpoint && this.nextCheckpoint < 1) {
      this.context.emit({ type: KartEventType.checkpoint, elapsedMs: timeMs, payload: { distance: this.kart.distance } })
      this.nextCheckpoint += 0.25
    }
  }
}
