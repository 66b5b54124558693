import type { DeviceBinding } from '../binding/device-binding'
import type { DeviceModel, DeviceSummary } from './catalog-types'
import type { UpsertFromConnection } from './device-library'
import { matchDeviceModel } from './match-device-model'

/** What these operations read of the coordinator (`ReconnectCoordinator`). */
export interface BindingSource {
  getSnapshot(): { binding?: DeviceBinding }
}

/** What these operations read of the catalogue (`CatalogService`). */
export interface DeviceModelSource {
  listDeviceModels(): Promise<DeviceModel[]>
}

/** What `syncBoundDeviceToLibrary` changes (the `deviceLibrary` store). */
export interface DeviceLibraryWriter {
  upsertFromConnection(input: UpsertFromConnection): Promise<void>
}

function bindingDevice(binding: DeviceBinding): { id: string; address: string; name: string } {
  return { id: binding.deviceId, address: binding.address ?? '', name: binding.name }
}

export async function boundDeviceModel(
  coordinator: BindingSource,
  catalog: DeviceModelSource,
): Promise<DeviceModel | undefined> {
  const binding = coordinator.getSnapshot().binding
  if (!binding) return undefined
  return matchDeviceModel(await catalog.listDeviceModels(), bindingDevice(binding))
}

/** The bound model as a training record stores it; handle tags are not included. */
export async function currentDeviceSummary(
  coordinator: BindingSource,
  catalog: DeviceModelSource,
): Promise<DeviceSummary | undefined> {
  const model = await boundDeviceModel(coordinator, catalog)
  if (!model) return undefined
  return { modelId: model.modelId, modelName: model.name, capabilityTags: [...model.capabilityTags] }
}

/** Registers the bound device in the library as the active one; without a binding does nothing. */
export async function syncBoundDeviceToLibrary(
  coordinator: BindingSource,
  catalog: DeviceModelSource,
  library: DeviceLibraryWriter,
): Promise<void> {
  const binding = coordinator.getSnapshot().binding
  if (!binding) return
  const model = matchDeviceModel(await catalog.listDeviceModels(), bindingDevice(binding))
  await library.upsertFromConnection({ device: bindingDevice(binding), model: model ?? null, active: true })
}
