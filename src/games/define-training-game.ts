import { CapabilityTag, type GameDefinition } from '../sensor'
import type {
  GameConfigRecord,
  GameEvents,
  GameResult,
  ProgressFigure,
  ReplayPlayer,
  ResultPresentation,
  SoundCue,
  TrainingGameModule,
} from './game-contract'
import type { GameCover } from './game-cover'
import type { DifficultySpec } from './difficulty/difficulty-spec'
import type { FrameDriver } from './frame-driver'
import type { GameRules, RulesContext } from './game-rules'
import { lazyScene, type SceneFactory } from './game-scene'
import { GameSession, type GameSessionOptions, type HudMoment } from './game-session'
import { LazyReplayPlayer } from './lazy-replay-player'
import { qualityModuleFields, type GameQuality } from './movement-quality/game-quality'
import { readProgressFigure } from './progress-figure'
import type { ReplayEvent } from './replay'
import { replayPlayback, type LoadedReplay, type ReplaySource, type ReplayView, type ReplayViewOverrides } from './replay-playback'
import type { ResultReadout } from './result-readout'

/** What a test or bench may put in place of a session's own collaborators. */
export interface SessionOverrides<TFrame> {
  /** The scene (default: the game's own, loaded on the first mount). */
  scene?: SceneFactory<TFrame>
  /** The run's seed source (default: the cryptographic source). */
  drawSeed?: () => number
  /** The monotonic clock read when an operation is given no time. */
  now?: () => number
}

/** How a game runs inside the session: its rules, its driver and its scene. */
export interface GamePlay<TConfig, TFrame, TResult extends GameResult, TRules extends GameRules<TFrame, TResult>, TOptions> {
  rules(context: RulesContext, config: TConfig, options: TOptions): TRules
  driver(config: TConfig): FrameDriver
  /** Imports the renderer-bound scene; called on the first mount, keeping PixiJS out of the start-up bundle. */
  scene(config: TConfig): Promise<SceneFactory<TFrame>>
  /** Delay between completion and delivering the result (default 0). */
  celebrationMs?(config: TConfig): number
  /** Draw one frame as soon as the scene is mounted (default true) rather than on the first animation frame. */
  renderOnMount?: boolean
  hudMoments?: readonly HudMoment[]
}

/** One of a game's main figures, read from a field of its stored result. */
export interface ProgressField extends Omit<ProgressFigure, 'value'> {
  field: string
}

/** The catalogue entry of a game, less what every built-in game shares. */
export type CatalogueFields = Pick<GameDefinition, 'summary' | 'categoryLabel' | 'durationPresetsMin'> &
  Partial<Pick<GameDefinition, 'requiredTags'>>

export interface TrainingGameSpec<
  TConfig extends GameConfigRecord,
  TFrame,
  TResult extends GameResult,
  TRules extends GameRules<TFrame, TResult>,
  TView extends ReplayView,
  TLoaded extends LoadedReplay,
  TOptions extends SessionOverrides<TFrame>,
> {
  /** Kebab-case game id, the same in the catalogue and in every stored record. */
  id: string
  name: string
  /** One sentence; no screen shows it. */
  description: string
  /** What the game list shows of it and which capabilities it needs (default: the posture sensor). */
  catalogue: CatalogueFields
  /** The picture on its card; without one the card shows the name's first two characters. */
  cover?: GameCover
  /** A new deep copy of the default configuration. */
  defaultConfig(): TConfig
  play: GamePlay<TConfig, TFrame, TResult, TRules, TOptions>
  /** Imports the replay player's `load`/`render` and its view on the first use. */
  replay(): Promise<ReplaySource<TView, TLoaded>>
  presentResult(result: unknown, gameConfig: unknown): ResultPresentation
  describeResult(result: unknown, gameConfig: unknown, earlier: readonly unknown[]): ResultReadout
  progress: readonly ProgressField[]
  /** Sound cues by replay event type. */
  sounds?: Readonly<Record<string, SoundCue>>
  /** The movement-quality figures the game measures from a run's replay. */
  quality?: GameQuality
  /** The setting adaptive difficulty moves between runs (a numeric field of the configuration). */
  difficulty?: DifficultySpec
  /** Where the game puts what is reached for under this configuration, as a share of the range (default 0.7). */
  targetShare?: (config: TConfig) => number
}

/** A game's module as `defineTrainingGame` makes it: the contract plus typed ways in for tests and benches. */
export interface DefinedTrainingGame<
  TConfig extends GameConfigRecord,
  TFrame,
  TResult extends GameResult,
  TRules extends GameRules<TFrame, TResult>,
  TView extends ReplayView,
  TOptions extends SessionOverrides<TFrame>,
> extends TrainingGameModule {
  getConfigSnapshot(): TConfig
  /** The game over the given configuration, with collaborators replaced where `options` says. */
  createSession(config: TConfig, events?: GameEvents, options?: TOptions): GameSession<TFrame, TResult, TRules>
  /** The rules and session options of one session, for a subclass that exposes more of its rules. */
  sessionPlan(config: TConfig, options?: TOptions): SessionPlan<TFrame, TResult, TRules>
  /** The replay player, with its view or clock replaced where `options` says. */
  createReplayPlayer(options?: ReplayViewOverrides<TView>): ReplayPlayer
}

export interface SessionPlan<TFrame, TResult extends GameResult, TRules extends GameRules<TFrame, TResult>> {
  rules: (context: RulesContext) => TRules
  options: GameSessionOptions<TFrame>
}

/** The catalogue fields every built-in game shares. */
const CATALOGUE_DEFAULTS = {
  resourceVersion: '1.0.0',
  resourceUrl: '',
  status: 'on',
  playMode: 'active-force',
} as const

/**
 * One game as one record: its names and catalogue entry, cover, rules and driver, lazy scene, replay,
 * presenter, progress figures and sound cues. The module it returns is what `modules.ts` lists.
 */
export function defineTrainingGame<
  TConfig extends GameConfigRecord,
  TFrame,
  TResult extends GameResult,
  TRules extends GameRules<TFrame, TResult>,
  TView extends ReplayView,
  TLoaded extends LoadedReplay,
  TOptions extends SessionOverrides<TFrame> = SessionOverrides<TFrame>,
>(
  spec: TrainingGameSpec<TConfig, TFrame, TResult, TRules, TView, TLoaded, TOptions>,
): DefinedTrainingGame<TConfig, TFrame, TResult, TRules, TView, TOptions> {
  const { play, sounds = {} } = spec
  const sessionPlan = (config: TConfig, options = {} as TOptions): SessionPlan<TFrame, TResult, TRules> => ({
    rules: (context) => play.rules(context, config, options),
    options: {
      driver: play.driver(config),
      scene: options.scene ?? lazyScene(() => play.scene(config)),
      celebrationMs: play.celebrationMs?.(config),
      renderOnMount: play.renderOnMount,
      hudMoments: play.hudMoments,
      drawSeed: options.drawSeed,
      now: options.now,
    },
  })
  const createSession = (config: TConfig, events: GameEvents = {}, options?: TOptions) => {
    const plan = sessionPlan(config, options)
    return new GameSession<TFrame, TResult, TRules>(plan.rules, events, plan.options)
  }
  return {
    definition: { id: spec.id, name: spec.name, description: spec.description, renderer: 'pixi.js', enabled: true },
    catalogue: {
      gameId: spec.id,
      name: spec.name,
      ...CATALOGUE_DEFAULTS,
      ...spec.catalogue,
      requiredTags: [...(spec.catalogue.requiredTags ?? [CapabilityTag.PostureSensor])],
      durationPresetsMin: [...spec.catalogue.durationPresetsMin],
    },
    cover: spec.cover,
    getConfigSnapshot: () => spec.defaultConfig(),
    createGame: (events, config) =>
      createSession(config === undefined ? spec.defaultConfig() : { ...spec.defaultConfig(), ...structuredClone(config) }, events),
    createSession,
    sessionPlan,
    presentResult: (result, gameConfig) => spec.presentResult(result, gameConfig),
    describeResult: (result, gameConfig, earlier) => spec.describeResult(result, gameConfig, earlier),
    createReplayPlayer: (options) =>
      // The renderer-bound player is imported on the first mount or load.
      new LazyReplayPlayer(async () => replayPlayback(await spec.replay(), options)),
    progressFigures: (result) => spec.progress.flatMap(({ field, ...figure }) => readProgressFigure(result, field, figure)),
    difficulty: spec.difficulty,
    ...(spec.targetShare ? { targetShare: spec.targetShare as (config: GameConfigRecord) => number } : {}),
    soundCue: (event: ReplayEvent) => (Object.hasOwn(sounds, event.type) ? sounds[event.type] : undefined),
    ...(spec.quality ? qualityModuleFields(spec.quality) : {}),
  }
}

