/*
 * Keeps one motion profile as text under a fixed key and validates it on the way back, so callers
 * get a well-formed copy or undefined.
 */
import { type KeyValueStore, StorageKeys, readStoredJson } from '../../storage'
import {
  copyMotionProfile,
  isValidMotionProfile,
  serializeMotionProfile,
  type MotionProfile,
} from './motion-profile'

export class MotionProfileRepository {
  constructor(private readonly store: KeyValueStore) {}

  /** Nothing when absent, not JSON, or invalid; an invalid record is left in storage. */
  async load(): Promise<MotionProfile | undefined> {
    const parsed = await readStoredJson(this.store, StorageKeys.motionProfile)
    // Validation comes first because the parsed value can have any shape.
    return isValidMotionProfile(parsed) ? copyMotionProfile(parsed) : undefined
  }

  async save(profile: MotionProfile): Promise<void> {
    await this.store.set(StorageKeys.motionProfile, serializeMotionProfile(profile))
  }

  async clear(): Promise<void> {
    await this.store.remove(StorageKeys.motionProfile)
  }
}
