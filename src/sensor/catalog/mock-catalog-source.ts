import { builtInCatalog } from './built-in-catalog'
import { copyCatalogSnapshot, copyDeviceModel, copyGameDefinition } from './catalog-copy'
import type { CatalogSnapshot, CatalogSource, DeviceModel, GameDefinition } from './catalog-types'
import { hasAllTags } from './tag-operations'

/** Serves the built-in catalogue; every answer is a fresh copy. */
export class MockCatalogSource implements CatalogSource {
  readonly kind = 'mock'

  async loadSnapshot(): Promise<CatalogSnapshot> {
    return copyCatalogSnapshot(builtInCatalog)
  }

  listDeviceModels(): DeviceModel[] {
    return builtInCatalog.deviceModels.map(copyDeviceModel)
  }

  /** The offered games the model can play; empty for an unknown model. */
  listModelGames(modelId: string): GameDefinition[] {
    const model = builtInCatalog.deviceModels.find((candidate) => candidate.modelId === modelId)
    if (!model) return []
    return builtInCatalog.games
      .filter((game) => game.status === 'on' && hasAllTags(model.capabilityTags, game.requiredTags))
      .map(copyGameDefinition)
  }
}
