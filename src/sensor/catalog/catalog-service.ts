import { builtInCatalog } from './built-in-catalog'
import { copyCatalogSnapshot, copyGameDefinition } from './catalog-copy'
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

function offered(games: readonly GameDefinition[]): GameDefinition[] {
  return games.filter((game) => game.status === 'on')
}

/**
 * Serves the catalogue, asking its source once until `invalidate()`. Answers are copies. The games
 * built into the application come from above (the game modules); this layer only holds device models.
 */
export class CatalogService {
  private snapshot: Promise<CatalogSnapshot> | undefined
  private readonly builtInGames: readonly GameDefinition[]
  private readonly source: CatalogSource

  constructor(builtInGames: readonly GameDefinition[], source?: CatalogSource) {
    this.builtInGames = builtInGames.map(copyGameDefinition)
    this.source = source ?? new MockCatalogSource(this.builtInGames)
  }

  /** Memoised, a failure included; a failing remote (`http`) source falls back to the built-in catalogue. */
  async loadSnapshot(): Promise<CatalogSnapshot> {
    if (!this.snapshot) {
      const source = this.source
      this.snapshot = source.loadSnapshot().catch((error: unknown) => {
        if (source.kind === 'http') return builtInCatalog(this.builtInGames)
        throw error
      })
    }
    return copyCatalogSnapshot(await this.snapshot)
  }

  invalidate(): void {
    this.snapshot = undefined
  }

  async listDeviceModels(): Promise<DeviceModel[]> {
    return (await this.loadSnapshot()).deviceModels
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
}
