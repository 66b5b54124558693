import type { KeyValueStore } from './key-value-store'
import { copyMotionProfile, isValidMotionProfile, serializeMotionProfile, type MotionProfile } from './motion-profile'
import { StorageKeys } from './storage-keys'
import { readStoredJson } from './read-stored-json'

export class MotionProfileRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<MotionProfile | undefined> {
    const parsed = await readStoredJson(this.store, StorageKeys.motionProfile)
    return isValidMotionProfile(parsed) ? copyMotionProfile(parsed) : undefined
  }

  async save(profile: MotionProfile): Promise<void> {
    await this.store.set(StorageKeys.motionProfile, serializeMotionProfile(profile))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.motionProfile)
  }
}
