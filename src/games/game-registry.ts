import type { GameDefinition } from '../sensor'
import type { QualityValues, ResultPresentation, TrainingGameModule } from './game-contract'
import type { ResultReadout } from './result-readout'
import { readField } from '../text'
import { isFiniteNumber } from '../schema'

/** What `presentRecordResult` reads of a stored training record. */
export interface PresentableRecord {
  gameId: unknown
  result: unknown
  gameConfig?: unknown
}

/** Maps a game id to its module; built once at load. */
export class GameRegistry {
  private readonly byId = new Map<string, TrainingGameModule>()
  // Records are never changed in place, so a record's values stay its own.
  private readonly measured = new WeakMap<object, QualityValues | undefined>()
  readonly modules: readonly TrainingGameModule[]

  constructor(modules: readonly TrainingGameModule[]) {
    for (const module of modules) {
      const id = module.definition.id
      if (this.byId.has(id)) throw new Error(`训练游戏 ID 重复：${id}`)
      this.byId.set(id, module)
    }
    this.modules = [...modules]
  }

  /** The modules' catalogue entries, in their order: what the game list offers. */
  catalogueGames(): GameDefinition[] {
    return catalogueGames(this.modules)
  }

  find(gameId: string): TrainingGameModule | undefined {
    return this.byId.get(gameId)
  }

  /** The module's presentation of a stored result, or undefined for an unknown game or a failing presenter. */
  /**
   * The record's readout against earlier records (newest first; records of other games are skipped),
   * or none when the game is unknown, has no readout or fails on the stored data.
   */
  describeRecordResult(record: PresentableRecord, earlier: readonly PresentableRecord[]): ResultReadout | undefined {
    try {
      if (typeof record?.gameId !== 'string') return undefined
      const module = this.byId.get(record.gameId)
      if (!module?.describeResult) return undefined
      const comparable = this.comparableRuns(record, earlier).map((other) => other.result)
      return module.describeResult(record.result, record.gameConfig, comparable)
    } catch {
      return undefined
    }
  }

  /**
   * The earlier runs (newest first) a record is compared with: the same game at the same difficulty. A
   * run whose adapted setting differs is no fair "上次" (farther targets take longer to reach).
   */
  comparableRuns<T extends PresentableRecord>(record: PresentableRecord, earlier: readonly T[]): T[] {
    if (typeof record?.gameId !== 'string') return []
    const module = this.byId.get(record.gameId)
    const level = difficultyLevel(module, record.gameConfig)
    return earlier.filter((other) => other?.gameId === record.gameId && difficultyLevel(module, other.gameConfig) === level)
  }

  /**
   * The movement-quality values of a stored record, from its replay; none when the game measures none,
   * the record has no replay or the game fails on the stored data.
   */
  movementQualityOf(record: PresentableRecord & { replay?: unknown }): QualityValues | undefined {
    if (typeof record !== 'object' || record === null) return undefined
    // A finished run is measured for its summary, its report and its result page: once.
    if (this.measured.has(record)) return this.measured.get(record)
    const values = this.measure(record)
    this.measured.set(record, values)
    return values
  }

  private measure(record: PresentableRecord & { replay?: unknown }): QualityValues | undefined {
    try {
      if (typeof record.gameId !== 'string') return undefined
      const module = this.byId.get(record.gameId)
      if (!module?.movementQuality || record.replay === undefined || record.replay === null) return undefined
      return module.movementQuality(record.replay, record.gameConfig, record.result)
    } catch {
      return undefined
    }
  }

  presentRecordResult(record: PresentableRecord): ResultPresentation | undefined {
    try {
      if (typeof record?.gameId !== 'string') return undefined
      const module = this.byId.get(record.gameId)
      if (!module) return undefined
      return module.presentResult(record.result, record.gameConfig)
    } catch {
      return undefined
    }
  }
}

/** The catalogue entries of the given modules, in their order. */
export function catalogueGames(modules: readonly TrainingGameModule[]): GameDefinition[] {
  return modules.map((module) => ({
    ...module.catalogue,
    requiredTags: [...module.catalogue.requiredTags],
    durationPresetsMin: [...module.catalogue.durationPresetsMin],
  }))
}

/** The stored value of the game's adapted setting; its default when the record predates adaptation. */
function difficultyLevel(module: TrainingGameModule | undefined, gameConfig: unknown): unknown {
  const field = module?.difficulty?.field
  if (field === undefined) return undefined
  const value = readField(gameConfig, field)
  return isFiniteNumber(value) ? value : module!.getConfigSnapshot()[field]
}
