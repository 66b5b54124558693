import { builtInCatalog, builtInDeviceModels } from './built-in-catalog'
import { copyDeviceModel, copyGameDefinition } from './catalog-copy'
import type { CatalogSnapshot, CatalogSource, DeviceModel, GameDefinition } from './catalog-types'
import { hasAllTags } from './tag-operations'

/** Serves the built-in catalogue over the given games; every answer is a fresh copy. */
export class MockCatalogSource implements CatalogSource {
  readonly kind = 'mock'
  private readonly games: readonly GameDefinition[]

  constructor(games: readonly GameDefinition[]) {
    this.games = games.map(copyGameDefinition)
  }

  async loadSnapshot(): Promise<CatalogSnapshot> {
    return builtInCatalog(this.games)
  }

  listDeviceModels(): DeviceModel[] {
    return builtInDeviceModels.map(copyDeviceModel)
  }

  /** The offered games the model can play; empty for an unknown model. */
  listModelGames(modelId: string): GameDefinition[] {
    const model = builtInDeviceModels.find((candidate) => candidate.modelId === modelId)
    if (!model) return []
    return this.games
      .filter((game) => game.status === 'on' && hasAllTags(model.capabilityTags, game.requiredTags))
      .map(copyGameDefinition)
  }
}
