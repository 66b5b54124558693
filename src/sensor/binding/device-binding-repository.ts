import { type KeyValueStore, StorageKeys, readStored } from '../../storage'
import { copyDeviceBinding, deviceBindingSchema, type DeviceBinding } from './device-binding'

export class DeviceBindingRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<DeviceBinding | undefined> {
    return readStored(this.store, StorageKeys.lastDevice, deviceBindingSchema)
  }

  async save(binding: DeviceBinding): Promise<void> {
    // JSON writes a NaN `updatedAt` as null, which `load` then rejects.
    await this.store.set(StorageKeys.lastDevice, JSON.stringify(copyDeviceBinding(binding)))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.lastDevice)
  }
}
