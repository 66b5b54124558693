import type { AppActivityAdapter, ScreenWakeLock, TrainingModeAdapter } from '../platform'
import type { UpdateGuard } from '../updates/update-guard'
import type {
  GameConfigRecord,
  GameEvents,
  GameHud,
  GameModuleDefinition,
  GameResult,
  TrainingGame,
  TrainingGameModule,
} from '../games/game-contract'
import type { ReplayEvent, TrainingReplay } from '../games/replay'
import type { GameSessionState } from '../games/session-clock'
import type { GameInput, SensorSnapshot } from '../sensor'
import { errorMessage } from '../text'
import { isTrainingSaveFailure } from './training-save-failure'
import type { TrainingSounds } from './sound/training-sounds'
import type { RunConfigSource } from './adaptive-difficulty'
import { DisposableStore, Emitter } from '../events'

export type TrainingFlowStage =
  | 'checking-device'
  | 'device-required'
  | 'center-guide'
  | 'ready'
  | 'playing'
  | 'recalibrating'

export type PauseReason = 'none' | 'manual' | 'disconnect' | 'app-background'

export interface TrainingFlowState {
  flow: TrainingFlowStage
  gameState: GameSessionState
  pauseReason: PauseReason
  connected: boolean
  hud: GameHud
  errorText: string
  displayHint: string
  /** The module's display name; absent for an unknown game. */
  moduleName: string | undefined
  /** Whether the pause button may act. */
  canPause: boolean
  stateLabel: string
}

/** What the flow needs of the sensor service. */
export interface TrainingSensor {
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void
  getSnapshot(): SensorSnapshot
  resetCalibration(): void
}

export interface TrainingReconnect {
  reconnectNow(): Promise<void>
}

/** Only the subscription: the flow never disposes the shared adapter. */
export type AppActivityPort = Pick<AppActivityAdapter, 'onActiveChanged'>

export type UpdateLockPort = Pick<UpdateGuard, 'acquire'>

/** The recorder of one run's replay (input samples every 40 ms plus the game's events). */
export interface ReplayRecording {
  reset(): void
  recordInput(input: GameInput, elapsedMs: number): void
  recordEvent(event: ReplayEvent): void
  finish(durationMs: number): TrainingReplay
}

export interface SaveRecordInput {
  game: GameModuleDefinition
  result: GameResult
  replay: TrainingReplay
  gameConfig: GameConfigRecord
}

export interface RouteTarget {
  path: string
  query?: Record<string, string>
}

export interface TrainingNavigator {
  push(target: RouteTarget): unknown
  replace(target: RouteTarget): unknown
}

export interface TrainingFlowOptions {
  /** The registry's module for the route's game id, or none. */
  module: TrainingGameModule | undefined
  sensor: TrainingSensor
  reconnect: TrainingReconnect
  trainingMode: TrainingModeAdapter
  appActivity: AppActivityPort
  updateGuard: UpdateLockPort
  recorder: ReplayRecording
  /** Builds and stores the training record (history, report queue, latest record). */
  saveRecord(input: SaveRecordInput): Promise<unknown>
  navigator: TrainingNavigator
  /** Resolves once the screen has rendered and the game host has its final size; none when it is missing. */
  waitForHost(): Promise<HTMLElement | null | undefined>
  /** The training's sound cues, following the game's clock and events; none plays nothing. */
  sounds?: Pick<TrainingSounds, 'stateChanged' | 'cue'>
  /** Held while a run counts down, plays or is paused: nobody touches the screen while the wrist plays. */
  screenWakeLock?: ScreenWakeLock
  /** The run's configuration (adaptive difficulty); none, or a failing one, gives the game's defaults. */
  runConfig?: RunConfigSource
}

export const TRAINING_LOCK_REASON = 'training'
export const GAME_UNAVAILABLE_ERROR = 'game-unavailable'
export const MISSING_HOST_MESSAGE = '游戏容器尚未创建。'
export const ORIENTATION_HINT = '系统未能锁定横屏，建议将设备横向放置。'
export const SYSTEM_BARS_HINT = '系统未能进入完整全屏模式。'
export const SAVE_FAILED_PREFIX = '训练已完成，但保存历史失败：'
export const INITIAL_HUD_TITLE = '训练准备'

const stateLabels: Record<GameSessionState, string> = {
  idle: '准备中',
  countdown: '准备中',
  playing: '训练中',
  paused: '已暂停',
  completed: '已完成',
  aborted: '已结束',
}

export function trainingStateLabel(state: GameSessionState): string {
  return stateLabels[state]
}

function isRunning(state: GameSessionState): boolean {
  return state === 'countdown' || state === 'playing' || state === 'paused'
}

type StateListener = (state: TrainingFlowState) => void

/**
 * The training screen's own stages around one game: device check, centre guide, play, pauses with
 * recalibration, replay recording and saving. Free of the screen framework; the view binds it.
 */
export class TrainingFlow {
  private readonly options: TrainingFlowOptions
  private readonly module: TrainingGameModule | undefined
  private game: TrainingGame | undefined
  /** The configuration the game was created with, stored with its record. */
  private runConfig: GameConfigRecord = {}

  private flow: TrainingFlowStage = 'checking-device'
  private gameState: GameSessionState = 'idle'
  private pauseReason: PauseReason = 'none'
  private connected = false
  private hud: GameHud = { title: INITIAL_HUD_TITLE, metrics: [] }
  private errorText = ''
  private displayHint = ''
  private appActive = true
  private pausedByBackground = false
  private trainingModeEntered = false
  private releaseLock: (() => void) | undefined
  private readonly subscriptions = new DisposableStore()
  private shown = false
  private disposed = false
  private readonly changed = new Emitter<TrainingFlowState>()
  private lastPublished: TrainingFlowState | undefined

  constructor(options: TrainingFlowOptions) {
    this.options = options
    this.module = options.module
  }

  // --- observation -------------------------------------------------------------------------------

  getState(): TrainingFlowState {
    const canPause = this.flow === 'playing' && (this.gameState === 'playing' || this.gameState === 'paused')
    return {
      flow: this.flow,
      gameState: this.gameState,
      pauseReason: this.pauseReason,
      connected: this.connected,
      hud: { ...this.hud, metrics: this.hud.metrics.map((metric) => ({ ...metric })) },
      errorText: this.errorText,
      displayHint: this.displayHint,
      moduleName: this.module?.definition.name,
      canPause,
      stateLabel: trainingStateLabel(this.gameState),
    }
  }

  /** Calls the listener at once and after every change; returns the operation that removes it. */
  onChanged(listener: StateListener): () => void {
    const subscription = this.changed.event(listener)
    listener(this.getState())
    return subscription
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  /** The screen was shown: lock updates, subscribe, enter training mode, mount the game. */
  async show(): Promise<void> {
    if (this.shown || this.disposed) return
    this.shown = true
    this.releaseLock = this.options.updateGuard.acquire(TRAINING_LOCK_REASON)

    const module = this.module
    // The run's configuration is fixed here, before the game exists, for the whole run.
    const game = module?.definition.enabled ? await this.createGame(module) : undefined
    if (this.disposed) return
    if (!module || !game) {
      this.options.navigator.replace({ path: '/games', query: { error: GAME_UNAVAILABLE_ERROR } })
      return
    }
    this.game = game

    this.subscriptions.add(this.options.appActivity.onActiveChanged((active) => this.handleActivity(active)))
    this.subscriptions.add(this.options.sensor.onSnapshot((snapshot) => this.handleSnapshot(snapshot)))
    // Every training starts with a fresh centre. Reset now, before the guide can be shown, rather than
    // once the scene has loaded: a centre the user confirms while it loads must not be thrown away.
    this.options.sensor.resetCalibration()

    const mode = await this.options.trainingMode.enterTrainingMode()
    if (this.disposed) {
      // Left while the platform was still switching: undo what it has just done.
      void this.options.trainingMode.leaveTrainingMode()
      return
    }
    this.trainingModeEntered = true
    const hints: string[] = []
    if (mode.native && !mode.orientationLocked) hints.push(ORIENTATION_HINT)
    if (mode.native && !mode.systemBarsHidden) hints.push(SYSTEM_BARS_HINT)
    this.displayHint = hints.join(' ')
    this.publish()

    const host = await this.options.waitForHost()
    if (this.disposed) return
    if (!host) {
      this.errorText = MISSING_HOST_MESSAGE
      this.publish()
      return
    }

    try {
      await game.mount(host)
    } catch (error) {
      if (this.disposed) return
      this.errorText = errorMessage(error)
      this.publish()
      return
    }
    if (this.disposed) {
      // The scene came up after the screen was removed.
      game.destroy()
      return
    }
    // A run the user already began while the scene was loading keeps its stage.
    if (this.flow === 'checking-device' || this.flow === 'device-required' || this.flow === 'center-guide') {
      if (this.connected) {
        this.flow = 'center-guide'
      } else {
        this.flow = 'device-required'
        this.requestReconnect()
      }
    }
    this.publish()
  }

  /** The screen is about to be left: end a running game (a completed one stays as it is). */
  leave(): void {
    this.game?.abort()
  }

  /** The screen was removed: drop every subscription, the game, the update lock and the training mode. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.options.screenWakeLock?.release()
    this.subscriptions.dispose()
    if (this.game) {
      this.game.abort()
      this.game.destroy()
    }
    this.releaseLock?.()
    this.releaseLock = undefined
    if (this.trainingModeEntered) {
      this.trainingModeEntered = false
      void this.options.trainingMode.leaveTrainingMode()
    }
    this.changed.dispose()
  }

  // --- user actions ------------------------------------------------------------------------------

  /** The centre guide reported `completed`. */
  guideCompleted(): void {
    const game = this.game
    if (!game || this.disposed) return
    // The guide may hear the calibrated snapshot before this flow does; hand the game the latest input.
    game.setInput(this.options.sensor.getSnapshot().gameInput)
    if (this.flow === 'recalibrating') {
      this.flow = 'playing'
      this.publish()
      if (this.pauseReason === 'disconnect' || this.pauseReason === 'app-background') {
        try {
          game.resume()
          this.pauseReason = 'none'
        } catch (error) {
          this.errorText = errorMessage(error)
        }
      }
      this.publish()
      return
    }
    if (this.flow !== 'center-guide') return
    this.flow = 'ready'
    this.pauseReason = 'none'
    this.publish()
    this.options.recorder.reset()
    try {
      game.start()
    } catch (error) {
      this.errorText = errorMessage(error)
      this.publish()
      return
    }
    this.flow = 'playing'
    this.publish()
  }

  /** The toolbar's or mobile HUD's pause / continue button. */
  togglePause(): void {
    const game = this.game
    if (!game || !this.getState().canPause) return
    if (this.gameState === 'playing') {
      this.pauseReason = 'manual'
      game.pause()
    } else if (this.gameState === 'paused') {
      try {
        game.resume()
        this.pauseReason = 'none'
      } catch (error) {
        this.errorText = errorMessage(error)
      }
    }
    this.publish()
  }

  /** The device panel's "重新连接". */
  reconnect(): void {
    this.errorText = ''
    this.publish()
    this.requestReconnect()
  }

  /** "结束训练" / "结束": leave without a record. */
  end(): void {
    this.game?.abort()
    this.options.navigator.push({ path: '/games' })
  }

  // --- handlers ----------------------------------------------------------------------------------

  private handleSnapshot(snapshot: SensorSnapshot): void {
    const game = this.game
    if (!game || this.disposed) return
    this.connected = snapshot.state === 'connected'
    // Pause before the game sees the disconnected input, so the pause event carries the moment of loss.
    if (this.flow === 'playing' && !this.connected && isRunning(this.gameState)) {
      if (this.gameState === 'countdown' || this.gameState === 'playing') this.pauseReason = 'disconnect'
      game.pause()
      this.flow = 'recalibrating'
    }
    game.setInput(snapshot.gameInput)
    if (this.flow === 'playing' && this.connected && this.gameState === 'playing') {
      this.options.recorder.recordInput(snapshot.gameInput, game.getTrainingElapsedMs())
    }
    if (this.flow === 'checking-device' || this.flow === 'device-required') {
      this.flow = this.connected ? 'center-guide' : 'device-required'
    }
    this.publish()
  }

  private handleActivity(active: boolean): void {
    const game = this.game
    if (!game || this.disposed || active === this.appActive) return
    this.appActive = active
    if (!active) {
      if (this.flow === 'playing' && isRunning(this.gameState)) {
        this.pausedByBackground = true
        if (this.pauseReason !== 'manual' && this.gameState !== 'paused') this.pauseReason = 'app-background'
        game.pause()
      }
      this.publish()
      return
    }
    if (this.trainingModeEntered) void this.options.trainingMode.refreshTrainingMode()
    if (this.pausedByBackground && this.gameState === 'paused') {
      this.pausedByBackground = false
      this.options.sensor.resetCalibration()
      this.flow = 'recalibrating'
      if (!this.connected) this.requestReconnect()
    }
    this.publish()
  }

  private async handleCompleted(result: GameResult): Promise<void> {
    const module = this.module
    if (!module || !this.game || this.disposed) return
    const replay = this.options.recorder.finish(result.durationMs)
    try {
      await this.options.saveRecord({
        game: module.definition,
        result,
        replay,
        gameConfig: this.runConfig,
      })
    } catch (error) {
      if (this.disposed) return
      this.errorText = `${SAVE_FAILED_PREFIX}${errorMessage(error)}`
      this.publish()
      // The record is held in memory: show the run's result, where the save can be retried.
      if (isTrainingSaveFailure(error)) this.options.navigator.push({ path: '/result' })
      return
    }
    if (this.disposed) return
    this.options.navigator.push({ path: '/result' })
  }

  // --- helpers -----------------------------------------------------------------------------------

  private async createGame(module: TrainingGameModule): Promise<TrainingGame | undefined> {
    let config: GameConfigRecord
    try {
      config = (await this.options.runConfig?.configFor(module)) ?? module.getConfigSnapshot()
    } catch {
      config = module.getConfigSnapshot()
    }
    this.runConfig = structuredClone(config)
    const events: GameEvents = {
      onSessionStateChanged: (state) => {
        this.gameState = state
        if (isRunning(state) && !this.disposed) this.options.screenWakeLock?.hold()
        else this.options.screenWakeLock?.release()
        this.options.sounds?.stateChanged(state)
        this.publish()
      },
      onHudChanged: (hud) => {
        this.hud = hud
        this.publish()
      },
      onReplayEvent: (event) => {
        this.options.recorder.recordEvent(event)
        this.options.sounds?.cue(module.soundCue?.(event))
      },
      onCompleted: (result) => {
        void this.handleCompleted(result)
      },
    }
    try {
      return module.createGame(events, config)
    } catch {
      return undefined
    }
  }

  private requestReconnect(): void {
    this.options.reconnect.reconnectNow().catch((error: unknown) => {
      if (this.disposed) return
      this.errorText = errorMessage(error)
      this.publish()
    })
  }

  /** Tells listeners about a change; the snapshot handler runs 50 times a second, so unchanged states stay quiet. */
  private publish(): void {
    if (this.disposed || this.changed.listenerCount === 0) return
    const state = this.getState()
    if (this.lastPublished && sameState(this.lastPublished, state)) return
    this.lastPublished = state
    this.changed.fire(state)
  }
}

function sameState(a: TrainingFlowState, b: TrainingFlowState): boolean {
  return (
    a.flow === b.flow &&
    a.gameState === b.gameState &&
    a.pauseReason === b.pauseReason &&
    a.connected === b.connected &&
    a.errorText === b.errorText &&
    a.displayHint === b.displayHint &&
    a.canPause === b.canPause &&
    sameHud(a.hud, b.hud)
  )
}

function sameHud(a: GameHud, b: GameHud): boolean {
  if (a.title !== b.title || a.subtitle !== b.subtitle || a.metrics.length !== b.metrics.length) return false
  return a.metrics.every((metric, index) => {
    const other = b.metrics[index]
    return other !== undefined && metric.label === other.label && metric.value === other.value
  })
}
