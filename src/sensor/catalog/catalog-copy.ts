/*
 * Copies catalogue data together with its nested arrays, so that a caller can change a copy
 * without touching the source.
 */
import type { CatalogSnapshot, DeviceModel, GameDefinition } from './catalog-types'

export function copyDeviceModel(model: DeviceModel): DeviceModel {
  // The spread alone would share the three tag and pattern arrays with the original, hence their
  // separate copies.
  return {
    ...model,
    capabilityTags: [...model.capabilityTags],
    supportedHandleTags: [...model.supportedHandleTags],
    namePatterns: [...model.namePatterns],
  }
}

export function copyGameDefinition(game: GameDefinition): GameDefinition {
  return { ...game, requiredTags: [...game.requiredTags], durationPresetsMin: [...game.durationPresetsMin] }
}

export function copyCatalogSnapshot(snapshot: CatalogSnapshot): CatalogSnapshot {
  return {
    schemaVersion: snapshot.schemaVersion,
    deviceModels: snapshot.deviceModels.map(copyDeviceModel),
    games: snapshot.games.map(copyGameDefinition),
  }
}
