import type { GameInput } from '../../sensor/motion/motion-types'
import { assertCanResume, assertCanStart, type GameEvents, type TrainingGame } from '../game-contract'
import { FixedStepDriver } from '../fixed-step-driver'
import { HudThrottle } from '../hud-throttle'
import type { ReplayEvent } from '../replay'
import { drawSeed } from '../seeded-random'
import { GameSessionClock, monotonicNow, type GameSessionState } from '../session-clock'
import type { KartConfig } from './kart-config'
import { BOOST_FEEDBACK_COLOUR, SHIELD_FEEDBACK_COLOUR } from './kart-entities'
import { KartEventType, type KartCompletionReason } from './kart-events'
import { kartHud } from './kart-hud'
import { initialKartState, stepKart, trackProgress, type KartState } from './kart-physics'
import { computeKartResult, type KartMetricSample, type KartResult } from './kart-result'
import type { KartFrameState, KartSceneFactory, KartSceneHandle } from './kart-scene-port'
import { findTrackSegment, makeKartTrack, type TrackSegment } from './kart-track'
import { KartWorld } from './kart-world'

export const KART_COUNTDOWN_MS = 3000
/** Seed of the idle scene, so it is the same on every mount. */
const IDLE_SEED = 1
const MAX_PARTICLE_SECONDS = 0.05

export interface KartGameOptions {
  /** Builds the scene; the default loads the PixiJS scene lazily. */
  sceneFactory?: KartSceneFactory
  /** The run's seed source (default: the cryptographic source). */
  drawSeed?: () => number
  /** The monotonic clock read when an operation is given no time. */
  now?: () => number
}

/** The kart racing game: fixed-step simulation, replay events, HUD and result, and its scene while mounted. */
export class KartGame implements TrainingGame {
  readonly track: TrackSegment[]
  readonly world: KartWorld
  readonly clock = new GameSessionClock()
  kart: KartState

  private input: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 }
  private metricSamples: KartMetricSample[] = []
  private nextMetricElapsedMs = 0
  private readonly hud = new HudThrottle()
  private nextCheckpoint = 0.25
  private currentSegmentId = ''
  private readonly driver: FixedStepDriver
  private lastReportedState: GameSessionState = 'idle'
  private finishStartedAt = 0
  private pendingResult: KartResult | undefined
  private completionDelivered = false

  private scene: KartSceneHandle | undefined
  /** Bumped by every mount and destroy, so a mount that resolves late knows it was superseded. */
  private mountGeneration = 0
  private readonly frame: KartFrameState
  private readonly sceneFactory: KartSceneFactory
  private readonly drawSeed: () => number
  private readonly now: () => number
  private readonly step = (stepSeconds: number, simulatedElapsedMs: number): void =>
    this.fixedUpdate(stepSeconds, simulatedElapsedMs)

  constructor(
    readonly config: KartConfig,
    private readonly events: GameEvents = {},
    options: KartGameOptions = {},
  ) {
    this.sceneFactory = options.sceneFactory ?? loadDefaultKartScene
    this.drawSeed = options.drawSeed ?? (() => drawSeed())
    this.now = options.now ?? monotonicNow
    this.track = makeKartTrack(config.trackLength)
    this.world = new KartWorld(config, { onReplayEvent: (event) => this.emit(event) })
    this.world.reset(IDLE_SEED)
    this.kart = initialKartState(config)
    this.driver = new FixedStepDriver(config)
    this.frame = {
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
    }
  }

  async mount(host: HTMLElement): Promise<void> {
    this.destroy()
    const generation = this.mountGeneration
    // The idle scene is the same on every mount; a run that has begun keeps its world and kart.
    if (this.clock.state === 'idle') {
      this.world.reset(IDLE_SEED)
      this.kart = initialKartState(this.config)
    }
    // Frames that arrive while the scene is still being built, or after it was replaced, are ignored.
    const built: { scene?: KartSceneHandle } = {}
    const scene = await this.sceneFactory(host, this.config, (now) => {
      if (built.scene !== undefined && this.scene === built.scene) this.tick(now)
    })
    built.scene = scene
    if (generation !== this.mountGeneration) {
      // Destroyed or mounted again while the scene was being built.
      scene.destroy()
      return
    }
    this.scene = scene
    this.render(this.now())
  }

  setInput(input: GameInput): void {
    this.input = {
      x: input.x,
      y: input.y,
      connected: input.connected,
      calibrated: input.calibrated,
      timestamp: input.timestamp,
    }
    if (!input.connected && (this.clock.state === 'countdown' || this.clock.state === 'playing')) this.pause()
  }

  start(now = this.now()): void {
    assertCanStart(this.input)
    const seed = this.drawSeed()
    this.kart = initialKartState(this.config)
    this.metricSamples = []
    this.nextMetricElapsedMs = 0
    this.hud.reset()
    this.nextCheckpoint = 0.25
    this.currentSegmentId = this.track[0].id
    this.finishStartedAt = 0
    this.pendingResult = undefined
    this.completionDelivered = false
    this.world.reset(seed)
    this.emit({
      type: KartEventType.start,
      elapsedMs: 0,
      payload: { version: 1, lateral: 0, speed: this.config.cruiseSpeed, seed },
    })
    this.emit({ type: KartEventType.trackSegment, elapsedMs: 0, payload: { segmentId: this.currentSegmentId, distance: 0 } })
    this.clock.start(now, KART_COUNTDOWN_MS)
    this.driver.start(now)
    this.notifySessionState()
    this.publishHud(true, now)
  }

  pause(now = this.now()): void {
    if (this.clock.state !== 'countdown' && this.clock.state !== 'playing') return
    this.emit({ type: 'pause', elapsedMs: this.getTrainingElapsedMs(now) })
    this.clock.pause(now)
    this.driver.pause(now)
    this.notifySessionState()
    this.publishHud(true, now)
  }

  resume(now = this.now()): void {
    assertCanResume(this.input)
    if (this.clock.state !== 'paused') return
    this.kart = { ...this.kart, speed: this.config.cruiseSpeed, lateralVelocity: 0 }
    this.clock.resume(now)
    this.emit({ type: 'resume', elapsedMs: this.getTrainingElapsedMs(now) })
    this.driver.resume(now)
    this.notifySessionState()
    this.publishHud(true, now)
  }

  abort(now = this.now()): void {
    this.clock.abort(now)
    this.notifySessionState()
  }

  destroy(): void {
    this.mountGeneration += 1
    const scene = this.scene
    this.scene = undefined
    scene?.destroy()
  }

  getTrainingElapsedMs(now = this.now()): number {
    return this.clock.getSnapshot(now).playingElapsedMs
  }

  /** Whether a scene is mounted now. */
  get mounted(): boolean {
    return this.scene !== undefined
  }

  /** One animation frame: clock, fixed steps, HUD, finish tests, particles, drawing, result delivery. */
  tick(now: number): void {
    const particleSeconds = Math.min(MAX_PARTICLE_SECONDS, Math.max(0, (now - this.driver.lastFrameAt) / 1000))
    const stateBefore = this.clock.state
    this.clock.update(now)
    this.notifySessionState()
    const snapshot = this.clock.getSnapshot(now)
    if (snapshot.state === 'playing') {
      const frame = this.driver.advance(now, stateBefore === 'playing', snapshot.playingElapsedMs, this.step)
      if (frame.droppedMs > 0) {
        this.emit({
          type: KartEventType.timeSkipped,
          elapsedMs: snapshot.playingElapsedMs,
          payload: { skippedMs: frame.droppedMs },
        })
      }
      this.publishHud(false, now)
      if (this.kart.distance >= this.config.trackLength) this.beginFinish(now, 'finish-line')
      else if (snapshot.playingElapsedMs >= this.config.maxSessionDurationMs) this.beginFinish(now, 'max-duration')
    } else {
      this.driver.idle(now)
    }
    this.scene?.updateParticles(particleSeconds)
    this.render(now)
    if (this.pendingResult && !this.completionDelivered && now - this.finishStartedAt >= this.config.finishCelebrationMs) {
      this.completionDelivered = true
      this.events.onCompleted?.(this.pendingResult)
    }
  }

  /** The result of the finished run, once it is computed (before or after delivery). */
  get result(): KartResult | undefined {
    return this.pendingResult
  }

  private fixedUpdate(stepSeconds: number, timeMs: number): void {
    const effects = this.world.getPhysicsEffects(timeMs)
    this.kart = stepKart(this.kart, this.input, this.track, this.config, stepSeconds, effects)
    const report = this.world.update(timeMs, this.kart)
    const scene = this.scene
    if (scene) {
      for (const id of report.collectedCoinIds) {
        const coin = this.world.coins.find((candidate) => candidate.id === id)
        if (coin) scene.spawnCoinFeedback(coin)
      }
      for (let i = 0; i < report.hitObstacleIds.length; i += 1) scene.spawnHitFeedback(timeMs)
      for (const collected of report.collectedItems) {
        const item = this.world.items.find((candidate) => candidate.id === collected.id)
        if (item) scene.spawnItemFeedback(item, collected.type === 'shield' ? SHIELD_FEEDBACK_COLOUR : BOOST_FEEDBACK_COLOUR)
      }
    }
    this.publishTrackEvents(timeMs)
    while (timeMs >= this.nextMetricElapsedMs) {
      this.metricSamples.push({
        x: this.input.x,
        y: this.input.y,
        speedRatio: this.kart.speed / this.config.maxSpeed,
        distance: this.kart.distance,
      })
      this.nextMetricElapsedMs += Math.max(1, this.config.metricSampleIntervalMs)
    }
  }

  private publishTrackEvents(timeMs: number): void {
    const segment = findTrackSegment(this.track, this.kart.distance)
    if (segment.id !== this.currentSegmentId) {
      this.currentSegmentId = segment.id
      this.emit({
        type: KartEventType.trackSegment,
        elapsedMs: timeMs,
        payload: { segmentId: segment.id, distance: this.kart.distance },
      })
    }
    const progress = trackProgress(this.kart.distance, this.config.trackLength)
    while (progress >= this.nextCheckpoint && this.nextCheckpoint < 1) {
      this.emit({ type: KartEventType.checkpoint, elapsedMs: timeMs, payload: { distance: this.kart.distance } })
      this.nextCheckpoint += 0.25
    }
  }

  private beginFinish(now: number, reason: KartCompletionReason): void {
    if (this.pendingResult || this.clock.state !== 'playing') return
    this.clock.complete(now)
    const snapshot = this.clock.getSnapshot(now)
    const result = computeKartResult({
      startedAt: snapshot.startedAt ?? now,
      endedAt: snapshot.completedAt ?? now,
      durationMs: Math.min(snapshot.playingElapsedMs, this.config.maxSessionDurationMs),
      completionReason: reason,
      trackProgress: trackProgress(this.kart.distance, this.config.trackLength),
      collectedCoins: this.world.collectedCoins,
      totalCoins: this.world.totalCoins,
      spawnedObstacles: this.world.spawnedObstacles,
      collisionCount: this.world.collisionCount,
      samples: this.metricSamples,
      movementThreshold: this.config.movementThreshold,
    })
    this.pendingResult = result
    this.finishStartedAt = now
    this.emit({
      type: KartEventType.complete,
      elapsedMs: result.durationMs,
      payload: { reason, distance: this.kart.distance },
    })
    this.notifySessionState()
    this.publishHud(true, now)
  }

  private render(now: number): void {
    const scene = this.scene
    if (!scene) return
    const snapshot = this.clock.getSnapshot(now)
    const frame = this.frame
    frame.kart = this.kart
    frame.gameInput.x = this.input.x
    frame.gameInput.y = this.input.y
    frame.gameInput.connected = this.input.connected
    frame.elapsedMs = snapshot.playingElapsedMs
    frame.countdownRemainingMs = snapshot.countdownRemainingMs
    frame.state = snapshot.state
    frame.progress = trackProgress(this.kart.distance, this.config.trackLength)
    frame.shieldActive = this.world.shieldHitsRemaining > 0
    // The boost runs on step time, which falls behind playing time whenever a frame drops time.
    frame.boostActive = this.world.getPhysicsEffects(this.driver.simulatedElapsedMs).boostFactor > 1
    frame.finishing = this.pendingResult !== undefined && !this.completionDelivered
    scene.render(frame)
  }

  private publishHud(forced: boolean, now: number): void {
    if (!this.events.onHudChanged) return
    const snapshot = this.clock.getSnapshot(now)
    if (!this.hud.shouldPublish(forced, snapshot.playingElapsedMs)) return
    this.events.onHudChanged(
      kartHud(
        snapshot.state,
        this.world.collectedCoins,
        trackProgress(this.kart.distance, this.config.trackLength),
        snapshot.playingElapsedMs,
      ),
    )
  }

  private notifySessionState(): void {
    const state = this.clock.state
    if (state === this.lastReportedState) return
    this.lastReportedState = state
    this.events.onSessionStateChanged?.(state)
  }

  private emit(event: ReplayEvent): void {
    this.events.onReplayEvent?.(event)
  }
}

/** Loads the PixiJS scene only when a game is mounted, keeping the renderer out of the start-up bundle. */
const loadDefaultKartScene: KartSceneFactory = async (host, config, onFrame) => {
  const { mountKartScene } = await import('./scene/mount-kart-scene')
  return mountKartScene(host, config, onFrame)
}

