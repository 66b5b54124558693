import type { GameConfigRecord, TrainingGameModule } from '../games/game-contract'
import type { DifficultyRun, DifficultyStep } from '../games/difficulty/difficulty-staircase'
import { Emitter } from '../events'
import { isFiniteNumber } from '../schema'
import { readStoredJson, StorageKeys, type KeyValueStore } from '../storage'
import {
  checkAdaptiveDifficulty,
  defaultAdaptiveDifficulty,
  readAdaptiveDifficulty,
  type AdaptiveDifficultySettings,
} from './adaptive-difficulty-settings'

export const INVALID_SETTINGS_MESSAGE = '自适应难度的上限超出允许范围，未保存。'

/** A stored run as the adaptation reads it. */
export interface AdaptiveRun extends DifficultyRun {
  gameId?: unknown
}

/** The stored runs, newest first. */
export interface RecentRuns {
  listSummaries(): Promise<readonly AdaptiveRun[]>
}

/** Where a run's configuration comes from: the training flow asks once, before it creates the game. */
export interface RunConfigSource {
  configFor(module: TrainingGameModule): Promise<GameConfigRecord>
}

/**
 * Adaptive difficulty: the person's switch with the therapist's caps (remembered), the configuration of
 * the next run of a game, and what the result says about it. Everything else is read from the stored
 * runs: the setting each used is in its configuration.
 */
export class AdaptiveDifficulty implements RunConfigSource {
  private settings = defaultAdaptiveDifficulty()
  private loading: Promise<void> | undefined
  private readonly changed = new Emitter<AdaptiveDifficultySettings>()

  constructor(
    private readonly store: KeyValueStore,
    private readonly runs: RecentRuns,
  ) {}

  /** Reads the stored settings (again, when another window changed them). */
  load(): Promise<void> {
    const loading = readStoredJson(this.store, StorageKeys.adaptiveDifficulty).then((stored) =>
      this.apply(readAdaptiveDifficulty(stored)),
    )
    this.loading = loading
    return loading
  }

  get current(): AdaptiveDifficultySettings {
    return copy(this.settings)
  }

  onChanged(listener: (settings: AdaptiveDifficultySettings) => void): () => void {
    return this.changed.event(listener)
  }

  /** Remembers new settings; fails, changing nothing, when a cap lies outside its range. */
  async save(settings: AdaptiveDifficultySettings): Promise<void> {
    const checked = checkAdaptiveDifficulty(settings)
    if (!checked) throw new Error(INVALID_SETTINGS_MESSAGE)
    this.apply(checked)
    await this.store.set(StorageKeys.adaptiveDifficulty, JSON.stringify(checked))
  }

  /**
   * The configuration of the game's next run: its defaults, with its difficulty setting moved by the
   * recent runs when the switch is on. A history that cannot be read leaves the defaults.
   */
  async configFor(module: TrainingGameModule): Promise<GameConfigRecord> {
    const config: Record<string, unknown> = { ...module.getConfigSnapshot() }
    await (this.loading ?? this.load())
    const step = await this.stepFrom(module, config, await this.recentRuns(module))
    if (step && module.difficulty) config[module.difficulty.field] = step.value
    return config
  }

  /**
   * What the result of `record` says about the next run of its game, from it and the runs before it
   * (newest first); undefined while the switch is off or for a game that does not adapt.
   */
  async nextTimeLine(module: TrainingGameModule | undefined, record: AdaptiveRun, earlier: readonly AdaptiveRun[]): Promise<string | undefined> {
    if (!module?.difficulty) return undefined
    const step = await this.stepFrom(module, module.getConfigSnapshot(), [record, ...earlier])
    return step ? (await staircase()).describeDifficultyStep(module.difficulty, step) : undefined
  }

  private async stepFrom(module: TrainingGameModule, defaults: GameConfigRecord, runs: readonly AdaptiveRun[]): Promise<DifficultyStep | undefined> {
    const spec = module.difficulty
    if (!this.settings.enabled || !spec) return undefined
    const standard = defaults[spec.field]
    if (!isFiniteNumber(standard)) return undefined
    const gameId = module.definition.id
    const { nextDifficulty } = await staircase()
    return nextDifficulty(spec, standard, this.settings.caps, runs.filter((run) => run?.gameId === gameId))
  }

  private async recentRuns(module: TrainingGameModule): Promise<readonly AdaptiveRun[]> {
    if (!this.settings.enabled || !module.difficulty) return []
    try {
      return await this.runs.listSummaries()
    } catch {
      return []
    }
  }

  private apply(settings: AdaptiveDifficultySettings): void {
    const before = JSON.stringify(this.settings)
    this.settings = settings
    if (JSON.stringify(settings) !== before) this.changed.fire(copy(settings))
  }
}

// Only a run with the switch on needs the staircase: it stays out of the start-up bundle.
const staircase = () => import('../games/difficulty/difficulty-staircase')

function copy(settings: AdaptiveDifficultySettings): AdaptiveDifficultySettings {
  return { enabled: settings.enabled, caps: { ...settings.caps } }
}
