import type { KeyValueStore } from '../profile/key-value-store'
import { StorageKeys } from '../profile/storage-keys'
import { copyDeviceBinding, isValidDeviceBinding, type DeviceBinding } from './device-binding'

export class DeviceBindingRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<DeviceBinding | undefined> {
    const text = await this.store.get(StorageKeys.lastDevice)
    if (text === undefined) return undefined
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return undefined
    }
    return isValidDeviceBinding(parsed) ? copyDeviceBinding(parsed) : undefined
  }

  async save(binding: DeviceBinding): Promise<void> {
    await this.store.set(StorageKeys.lastDevice, JSON.stringify(copyDeviceBinding(binding)))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.lastDevice)
  }
}
