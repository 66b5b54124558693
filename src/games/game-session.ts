import type { GameInput } from '../sensor'
import { assertCanResume, assertCanStart, type GameEvents, type GameResult, type TrainingGame } from './game-contract'
import type { FrameView, GameRules, RulesContext } from './game-rules'
import type { GameSceneHandle, SceneFactory } from './game-scene'
import type { FrameDriver } from './frame-driver'
import { HudThrottle } from './hud-throttle'
import type { ReplayEvent } from './replay'
import { drawSeed } from './seeded-random'
import { GameSessionClock, monotonicNow, type GameSessionState } from './session-clock'

export const SESSION_COUNTDOWN_MS = 3000

/**
 * Moments at which the session publishes the HUD by itself: once at creation; forced at start, pause,
 * resume and completion, or after every state report ('state'); throttled on every playing frame. Rules
 * publish at their own events through their context.
 */
export type HudMoment = 'create' | 'start' | 'pause' | 'resume' | 'completion' | 'state' | 'frame'

export const DEFAULT_HUD_MOMENTS: readonly HudMoment[] = ['start', 'pause', 'resume', 'completion', 'frame']

export interface GameSessionOptions<TFrame> {
  driver: FrameDriver
  scene: SceneFactory<TFrame>
  /** Delay between completion and delivering the result (default 0: the frame of completion). */
  celebrationMs?: number
  /** Draw one frame as soon as the scene is mounted, rather than on the first animation frame. */
  renderOnMount?: boolean
  hudMoments?: readonly HudMoment[]
  /** The run's seed source (default: the cryptographic source). */
  drawSeed?: () => number
  /** The monotonic clock read when an operation is given no time. */
  now?: () => number
}

/**
 * Runs one game's rules as a `TrainingGame`: the clock and its state reports (only on change), the start
 * and resume preconditions, the pause on a disconnected input, the driver, HUD publication, mounting
 * (a repeated or late mount leaves one scene) and the delivery of the result.
 */
export class GameSession<
  TFrame,
  TResult extends GameResult = GameResult,
  TRules extends GameRules<TFrame, TResult> = GameRules<TFrame, TResult>,
> implements TrainingGame {
  readonly clock = new GameSessionClock()
  readonly rules: TRules

  private input: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 }
  private readonly hudThrottle = new HudThrottle()
  private readonly hudMoments: ReadonlySet<HudMoment>
  private readonly hudOnFrame: boolean
  private lastReportedState: GameSessionState = 'idle'
  private pendingResult: TResult | undefined
  private completionDelivered = false
  private finishStartedAt = 0
  private scene: GameSceneHandle<TFrame> | undefined
  /** Bumped by every mount and destroy, so a mount that resolves late knows it was superseded. */
  private mountGeneration = 0
  /** The time of the frame being advanced, for the steps the driver runs in it. */
  private frameNow = 0
  private readonly context: { -readonly [K in keyof RulesContext]: RulesContext[K] }
  /** One view, refilled for every frame record. */
  private readonly view: FrameView = {
    snapshot: this.clock.getSnapshot(0),
    now: 0,
    frameDeltaMs: 0,
    finishing: false,
  }
  private readonly driver: FrameDriver
  private readonly sceneFactory: SceneFactory<TFrame>
  private readonly celebrationMs: number
  private readonly renderOnMount: boolean
  private readonly drawSeed: () => number
  private readonly now: () => number
  private readonly step = (stepSeconds: number, elapsedMs: number): void =>
    this.rules.step(stepSeconds, elapsedMs, this.frameNow)

  constructor(
    createRules: (context: RulesContext) => TRules,
    private readonly events: GameEvents = {},
    options: GameSessionOptions<TFrame>,
  ) {
    this.driver = options.driver
    this.sceneFactory = options.scene
    this.celebrationMs = Math.max(0, options.celebrationMs ?? 0)
    this.renderOnMount = options.renderOnMount ?? true
    this.hudMoments = new Set(options.hudMoments ?? DEFAULT_HUD_MOMENTS)
    this.hudOnFrame = this.hudMoments.has('frame')
    this.drawSeed = options.drawSeed ?? (() => drawSeed())
    this.now = options.now ?? monotonicNow
    this.context = {
      input: this.input,
      emit: (event) => this.emit(event),
      publishHud: (forced = true, now = this.now()) => this.publishHud(forced, now),
    }
    this.rules = createRules(this.context)
    if (this.hudMoments.has('create')) this.publishHud(true, this.now())
  }

  async mount(host: HTMLElement): Promise<void> {
    this.destroy()
    const generation = this.mountGeneration
    // The idle scene is the same on every mount; a run that has begun keeps its world.
    if (this.clock.state === 'idle') this.rules.resetIdle?.()
    // Frames that arrive while the scene is still being built, or after it was replaced, are ignored.
    const built: { scene?: GameSceneHandle<TFrame> } = {}
    const scene = await this.sceneFactory(host, (now) => {
      if (built.scene !== undefined && this.scene === built.scene) this.tick(now)
    })
    built.scene = scene
    if (generation !== this.mountGeneration) {
      // Destroyed or mounted again while the scene was being built.
      scene.destroy()
      return
    }
    this.scene = scene
    if (this.renderOnMount) this.render(this.now())
  }

  setInput(input: GameInput): void {
    this.input = {
      x: input.x,
      y: input.y,
      connected: input.connected,
      calibrated: input.calibrated,
      timestamp: input.timestamp,
    }
    this.context.input = this.input
    if (!input.connected && (this.clock.state === 'countdown' || this.clock.state === 'playing')) this.pause()
  }

  start(now = this.now()): void {
    assertCanStart(this.input)
    const seed = this.drawSeed()
    this.hudThrottle.reset()
    this.finishStartedAt = 0
    this.pendingResult = undefined
    this.completionDelivered = false
    this.rules.reset(seed, now)
    this.clock.start(now, SESSION_COUNTDOWN_MS)
    this.driver.start(now)
    this.notifySessionState(now)
    if (this.hudMoments.has('start')) this.publishHud(true, now)
  }

  pause(now = this.now()): void {
    if (this.clock.state !== 'countdown' && this.clock.state !== 'playing') return
    this.rules.onPause?.(now)
    this.emit({ type: 'pause', elapsedMs: this.getTrainingElapsedMs(now) })
    this.clock.pause(now)
    this.driver.pause(now)
    this.notifySessionState(now)
    if (this.hudMoments.has('pause')) this.publishHud(true, now)
  }

  resume(now = this.now()): void {
    assertCanResume(this.input)
    if (this.clock.state !== 'paused') return
    this.rules.onResume?.(now)
    this.clock.resume(now)
    this.emit({ type: 'resume', elapsedMs: this.getTrainingElapsedMs(now) })
    this.driver.resume(now)
    this.notifySessionState(now)
    if (this.hudMoments.has('resume')) this.publishHud(true, now)
  }

  abort(now = this.now()): void {
    const before = this.clock.state
    this.clock.abort(now)
    if (this.clock.state !== before) this.rules.onAbort?.(now)
    this.notifySessionState(now)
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

  /** The result of the finished run, once it is computed (before or after delivery). */
  get result(): TResult | undefined {
    return this.pendingResult
  }

  /** One animation frame: clock, driver steps, HUD, completion test, drawing, result delivery. */
  tick(now: number): void {
    const frameDeltaMs = now - this.driver.lastFrameAt
    const stateBefore = this.clock.state
    this.clock.update(now)
    this.notifySessionState(now)
    const snapshot = this.clock.getSnapshot(now)
    if (snapshot.state === 'playing') {
      this.frameNow = now
      const frame = this.driver.advance(now, stateBefore === 'playing', snapshot.playingElapsedMs, this.step)
      if (frame.droppedMs > 0) this.rules.onTimeDropped?.(frame.droppedMs, snapshot.playingElapsedMs)
      if (this.hudOnFrame) this.publishHud(false, now)
      if (this.rules.finished(snapshot)) this.finish(now)
    } else {
      this.driver.idle(now)
    }
    // Without a celebration the result goes out in the frame of completion, before it is drawn.
    if (this.celebrationMs === 0) this.deliverWhenDue(now)
    this.render(now, frameDeltaMs)
    this.deliverWhenDue(now)
  }

  private deliverWhenDue(now: number): void {
    if (!this.pendingResult || this.completionDelivered || now - this.finishStartedAt < this.celebrationMs) return
    this.completionDelivered = true
    this.events.onCompleted?.(this.pendingResult)
  }

  private finish(now: number): void {
    if (this.pendingResult || this.clock.state !== 'playing') return
    this.clock.complete(now)
    const snapshot = this.clock.getSnapshot(now)
    this.pendingResult = this.rules.result({
      startedAt: snapshot.startedAt ?? now,
      endedAt: snapshot.completedAt ?? now,
      playingElapsedMs: snapshot.playingElapsedMs,
      now,
    })
    this.finishStartedAt = now
    this.notifySessionState(now)
    if (this.hudMoments.has('completion')) this.publishHud(true, now)
  }

  private render(now: number, frameDeltaMs = now - this.driver.lastFrameAt): void {
    const scene = this.scene
    if (!scene) return
    const view = this.view
    view.snapshot = this.clock.getSnapshot(now)
    view.now = now
    view.frameDeltaMs = frameDeltaMs
    view.finishing = this.pendingResult !== undefined && !this.completionDelivered
    scene.render(this.rules.frame(view))
  }

  private publishHud(forced: boolean, now: number): void {
    if (!this.events.onHudChanged) return
    const snapshot = this.clock.getSnapshot(now)
    if (!this.hudThrottle.shouldPublish(forced, snapshot.playingElapsedMs)) return
    this.events.onHudChanged(this.rules.hud(snapshot))
  }

  private notifySessionState(now: number): void {
    const state = this.clock.state
    if (state === this.lastReportedState) return
    this.lastReportedState = state
    this.events.onSessionStateChanged?.(state)
    if (this.hudMoments.has('state')) this.publishHud(true, now)
  }

  private emit(event: ReplayEvent): void {
    this.events.onReplayEvent?.(event)
  }
}
