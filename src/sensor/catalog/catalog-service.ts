import { builtInDeviceModels } from './built-in-catalog'
import { copyCatalogSnapshot, copyDeviceModel, copyGameDefinition } from './catalog-copy'
import type {
  CatalogSnapshot,
  CatalogSource,
  DeviceGameProfile,
  DeviceModel,
  GameDefinition,
  GameWithModels,
} from './catalog-types'
import { MockCatalogSource } from './mock-catalog-source'
import { deviceTagsOf, hasAllTags, listMissingTags } from './tag-operations'

/** The games built into the application, or how to load them (they come from the game modules above). */
export type BuiltInGames = readonly GameDefinition[] | (() => Promise<readonly GameDefinition[]>)

function offered(games: readonly GameDefinition[]): GameDefinition[] {
  return games.filter((game) => game.status === 'on')
}

/**
 * Serves the catalogue, asking its source once until `invalidate()`. Answers are copies. The source
 * knows the device models; the games built into the application are handed down from above (this
 * layer sits below the games) and load only when a game is asked for, so the device screens never
 * wait for the games' code.
 */
export class CatalogService {
  private snapshot: Promise<CatalogSnapshot> | undefined
  private games: Promise<readonly GameDefinition[]> | undefined
  private readonly source: CatalogSource

  constructor(
    private readonly builtInGames: BuiltInGames,
    source?: CatalogSource,
  ) {
    this.source = source ?? new MockCatalogSource()
  }

  /**
   * Models and games; memoised, a failure included. A failing remote (`http`) source falls back to the
   * built-in catalogue. The source's own games come after the built-in ones, a game listed twice once.
   */
  async loadSnapshot(): Promise<CatalogSnapshot> {
    const [snapshot, builtIn] = await Promise.all([this.loadSource(), this.loadBuiltInGames()])
    const listed = new Set(builtIn.map((game) => game.gameId))
    return {
      schemaVersion: snapshot.schemaVersion,
      deviceModels: snapshot.deviceModels.map(copyDeviceModel),
      games: [...builtIn, ...snapshot.games.filter((game) => !listed.has(game.gameId))].map(copyGameDefinition),
    }
  }

  invalidate(): void {
    this.snapshot = undefined
    this.games = undefined
  }

  /** The models alone: never waits for the games. */
  async listDeviceModels(): Promise<DeviceModel[]> {
    return copyCatalogSnapshot(await this.loadSource()).deviceModels
  }

  async listAllGames(): Promise<GameDefinition[]> {
    return offered((await this.loadSnapshot()).games)
  }

  async listGamesWithModels(): Promise<GameWithModels[]> {
    const { deviceModels, games } = await this.loadSnapshot()
    return offered(games).map((game) => ({
      ...game,
      compatibleModels: deviceModels
        .filter((model) => hasAllTags(model.capabilityTags, game.requiredTags))
        .map((model) => model.name),
    }))
  }

  async getDeviceGameProfile(model: DeviceModel | null | undefined): Promise<DeviceGameProfile | undefined> {
    if (!model) return undefined
    // A game that is not `on` ends up in neither list of the profile.
    const games = offered((await this.loadSnapshot()).games)
    const profile: DeviceGameProfile = {
      modelId: model.modelId,
      modelName: model.name,
      deviceTags: deviceTagsOf(model),
      games: [],
      unavailableGames: [],
    }
    for (const game of games) {
      const missingTags = listMissingTags(model.capabilityTags, game.requiredTags)
      if (missingTags.length === 0) profile.games.push(copyGameDefinition(game))
      else profile.unavailableGames.push({ ...copyGameDefinition(game), missingTags })
    }
    return profile
  }

  private loadSource(): Promise<CatalogSnapshot> {
    if (!this.snapshot) {
      const source = this.source
      this.snapshot = source.loadSnapshot().catch((error: unknown) => {
        if (source.kind === 'http') return { schemaVersion: 1, deviceModels: builtInDeviceModels.map(copyDeviceModel), games: [] }
        throw error
      })
    }
    return this.snapshot
  }

  private loadBuiltInGames(): Promise<readonly GameDefinition[]> {
    if (!this.games) {
      const games = this.builtInGames
      const loading = typeof games === 'function' ? games() : Promise.resolve(games)
      this.games = loading
      // A failed load (the games' chunk unreachable offline) is tried again by the next question.
      loading.catch(() => {
        if (this.games === loading) this.games = undefined
      })
    }
    return this.games
  }
}
