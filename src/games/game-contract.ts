import type { GameDefinition, GameInput } from '../sensor'
import type { GameCover } from './game-cover'
import type { ReplayEvent } from './replay'
import type { GameSessionState } from './session-clock'
import type { ResultReadout } from './result-readout'
import type { DifficultySpec } from './difficulty/difficulty-spec'

/** One HUD or result headline figure; `value` is already formatted for display. */
export interface HudMetric {
  label: string
  value: string
}

export interface GameHud {
  title: string
  subtitle?: string
  metrics: HudMetric[]
}

export interface ResultItem {
  label: string
  value: string
  detail?: string
}

export interface ResultSection {
  title: string
  items: ResultItem[]
  /** Shown folded under its title until the person opens it (details few people look for). */
  collapsed?: boolean
}

export interface ResultPresentation {
  /** The game's display name. */
  title: string
  metrics: HudMetric[]
  /** Always present, possibly empty. */
  sections: ResultSection[]
}

/**
 * The part every game's result shares. `startedAt` / `endedAt` are monotonic clock readings kept only
 * for the record; the training screen relies on `durationMs` (effective playing time) alone.
 */
export type GameResult = {
  startedAt: number
  endedAt: number
  durationMs: number
  readonly [field: string]: unknown
}

/** A game's configuration record as stored with a training record (`gameConfig`). */
export type GameConfigRecord = { readonly [key: string]: unknown }

/** Callbacks handed to `createGame`; a missing one is simply not called. */
export interface GameEvents {
  /** Called only when the clock state differs from the last one reported (initially "idle"). */
  onSessionStateChanged?(state: GameSessionState): void
  onHudChanged?(hud: GameHud): void
  /** In emission order. */
  onReplayEvent?(event: ReplayEvent): void
  /** Once per completed run. */
  onCompleted?(result: GameResult): void
}

/**
 * A running game. Call order: `mount` → (`setInput` at any time) → `start` → `pause`/`resume` …
 * → completion or `abort` → `destroy`. `start` may be called again to begin a new run.
 * Operations taking `now` read the monotonic clock when it is omitted.
 */
export interface TrainingGame {
  /** Builds the scene on the host (after destroying any earlier one) and starts the per-frame callback. */
  mount(host: HTMLElement): Promise<void>
  /** Keeps only the latest input; a disconnected input during countdown or play pauses the game. */
  setInput(input: GameInput): void
  /** Fails with the precondition message when the sensor is not connected or not calibrated. */
  start(now?: number): void
  pause(now?: number): void
  /** Fails with the precondition message when the sensor is not connected or not calibrated. */
  resume(now?: number): void
  abort(now?: number): void
  /** Tears the scene and renderer down; the instance may be mounted again. */
  destroy(): void
  getTrainingElapsedMs(now?: number): number
}

export interface GameModuleDefinition {
  /** Kebab-case game id. */
  id: string
  name: string
  description: string
  /** Names the drawing back-end; read by nothing. */
  renderer: string
  enabled: boolean
}

export type ReplayPlayerState = 'idle' | 'paused' | 'playing' | 'ended'
export type ReplayMode = 'dynamic' | 'trajectory'
export type PlaybackRate = 0.5 | 1 | 2

export interface ReplayPlayerSnapshot {
  state: ReplayPlayerState
  currentTimeMs: number
  /** The loaded replay's duration; 0 when none is loaded. */
  durationMs: number
  playbackRate: PlaybackRate
}

export interface ReplayLoadOptions {
  /** The stored configuration of the run; possibly absent or damaged. */
  gameConfig?: unknown
}

/** One replay view. The replay panel calls `mount`, `onChanged`, `load`, `setMode` in that order. */
export interface ReplayPlayer {
  mount(host: HTMLElement): Promise<void>
  /** Normalises and validates the stored replay; rejects with the game's message when it cannot be shown. */
  load(replay: unknown, options?: ReplayLoadOptions): Promise<void>
  setMode(mode: ReplayMode): void
  play(now?: number): void
  pause(): void
  restart(): void
  seek(timeMs: number): void
  setPlaybackRate(rate: number): void
  getSnapshot(): ReplayPlayerSnapshot
  /** Calls the listener at once and after every change; returns the operation that removes it. */
  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void
  destroy(): void
}

/** A game's main figure of one stored result, for progress over time (a share in 0..1, or a time in ms). */
export interface ProgressFigure {
  /** Stable across builds: the series' identity. */
  key: string
  label: string
  unit: 'share' | 'ms'
  /** Whether a larger value is the better one (true for shares, false for reaction times). */
  higherIsBetter: boolean
  value: number
}

/** How a movement-quality figure is shown: a share of 0..1, a time in ms, or a plain score. */
export type QualityUnit = 'share' | 'ms' | 'score'

/** One of a game's movement-quality figures, declared once; its values come from `movementQuality`. */
export interface QualityFigureSpec {
  /** Stable across builds: the series' identity in progress, export and reports. */
  key: string
  label: string
  unit: QualityUnit
  higherIsBetter: boolean
  /** One plain sentence on what the figure means, for the progress page and the result. */
  meaning: string
}

/** A run's movement-quality values by figure key; null when the replay holds too little to say ("--"). */
export type QualityValues = Record<string, number | null>

/** A short sound for a moment of play: something gained, or something missed or hit. */
export type SoundCue = 'pickup' | 'hit'

/** The constant record describing one game; `defineTrainingGame` makes it. */
export interface TrainingGameModule {
  readonly definition: GameModuleDefinition
  /** Its entry on the game list: summary, category, duration presets, the capabilities it needs. */
  readonly catalogue: GameDefinition
  /** The picture on its card; without one the card shows the name's first two characters. */
  readonly cover?: GameCover
  /**
   * A new game over a deep copy of the given configuration (the run's, fixed for the whole run), or of
   * the default one; fields the given one lacks keep their defaults.
   */
  createGame(events: GameEvents, config?: GameConfigRecord): TrainingGame
  /** A new deep copy of the default configuration (stored as the record's `gameConfig`). */
  getConfigSnapshot(): GameConfigRecord
  /** Turns a stored (untrusted) result and configuration into display texts; may throw on damaged data. */
  presentResult(result: unknown, gameConfig: unknown): ResultPresentation
  createReplayPlayer(): ReplayPlayer
  /** The main figures of a stored (untrusted) result; a figure the result does not hold is left out. */
  progressFigures?(result: unknown): ProgressFigure[]
  /**
   * What a stored (untrusted) result means for the person, against the earlier results of the same
   * game (newest first): units, plain lines, praise and the change since the previous run.
   */
  describeResult?(result: unknown, gameConfig: unknown, earlier: readonly unknown[]): ResultReadout
  /** The movement-quality figures the game measures, in display order; absent when it measures none. */
  readonly qualityFigures?: readonly QualityFigureSpec[]
  /**
   * The movement-quality values of a stored (untrusted) run, computed from its replay, configuration
   * and result; every declared key is present, null where the replay is too short or damaged.
   */
  movementQuality?(replay: unknown, gameConfig: unknown, result: unknown): QualityValues
  /** The main difficulty setting adaptive difficulty may move between runs; absent when it adapts none. */
  readonly difficulty?: DifficultySpec
  /**
   * Where a run of this configuration puts what the person reaches for, as a share of the range: the
   * simulated sensor's arrow keys land there. Absent: the standard share (0.7).
   */
  targetShare?(config: GameConfigRecord): number
  /** The sound for one of the game's replay events, if it has one. */
  soundCue?(event: ReplayEvent): SoundCue | undefined
}

/** Start and resume precondition failures, tested on the latest input (connection first). */
export const START_NOT_CONNECTED_MESSAGE = '开始训练前必须连接 QR-MT57'
export const START_NOT_CALIBRATED_MESSAGE = '开始训练前必须完成中心校准'
export const RESUME_NOT_CONNECTED_MESSAGE = '传感器未连接，无法继续训练'
export const RESUME_NOT_CALIBRATED_MESSAGE = '请重新完成中心校准后继续训练'

export function assertCanStart(input: Pick<GameInput, 'connected' | 'calibrated'>): void {
  if (!input.connected) throw new Error(START_NOT_CONNECTED_MESSAGE)
  if (!input.calibrated) throw new Error(START_NOT_CALIBRATED_MESSAGE)
}

export function assertCanResume(input: Pick<GameInput, 'connected' | 'calibrated'>): void {
  if (!input.connected) throw new Error(RESUME_NOT_CONNECTED_MESSAGE)
  if (!input.calibrated) throw new Error(RESUME_NOT_CALIBRATED_MESSAGE)
}
