import { builtInDeviceModels } from './built-in-catalog'
import { copyDeviceModel } from './catalog-copy'
import type { CatalogSnapshot, CatalogSource, DeviceModel } from './catalog-types'

/** Serves the built-in device models (the built-in games come from above); every answer is a fresh copy. */
export class MockCatalogSource implements CatalogSource {
  readonly kind = 'mock'

  async loadSnapshot(): Promise<CatalogSnapshot> {
    return { schemaVersion: 1, deviceModels: this.listDeviceModels(), games: [] }
  }

  listDeviceModels(): DeviceModel[] {
    return builtInDeviceModels.map(copyDeviceModel)
  }
}
