import { type KeyValueStore, StorageKeys, readStored } from '../../storage'
import { motionProfileSchema, serializeMotionProfile, type MotionProfile } from './motion-profile'

export class MotionProfileRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<MotionProfile | undefined> {
    return readStored(this.store, StorageKeys.motionProfile, motionProfileSchema)
  }

  async save(profile: MotionProfile): Promise<void> {
    await this.store.set(StorageKeys.motionProfile, serializeMotionProfile(profile))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.motionProfile)
  }
}
