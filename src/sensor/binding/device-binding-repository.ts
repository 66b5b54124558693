/*
 * Keeps one remembered device as JSON under a single storage key, so a save replaces the previous
 * record. Both directions go through `copyDeviceBinding`, which keeps unknown fields out.
 */
import { type KeyValueStore, StorageKeys, readStoredJson } from '../../storage'
import { copyDeviceBinding, isValidDeviceBinding, type DeviceBinding } from './device-binding'

export class DeviceBindingRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<DeviceBinding | undefined> {
    const parsed = await readStoredJson(this.store, StorageKeys.lastDevice)
    return isValidDeviceBinding(parsed) ? copyDeviceBinding(parsed) : undefined
  }

  async save(binding: DeviceBinding): Promise<void> {
    // JSON writes a NaN `updatedAt` as null, which `load` then rejects.
    await this.store.set(StorageKeys.lastDevice, JSON.stringify(copyDeviceBinding(binding)))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.lastDevice)
  }
}
