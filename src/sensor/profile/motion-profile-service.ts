import type { MotionConfigSink } from '../binding/sensor-link'
import {
  copyMotionProfile,
  createDefaultMotionProfile,
  toMotionConfig,
  type MotionProfile,
} from './motion-profile'
import type { MotionProfileRepository } from './motion-profile-repository'

/** Holds the current profile and keeps the sensor's configuration equal to it. */
export class MotionProfileService {
  private current: MotionProfile

  constructor(
    private readonly repository: MotionProfileRepository,
    private readonly sensor: MotionConfigSink,
    private readonly now: () => number = Date.now,
  ) {
    this.current = createDefaultMotionProfile(this.now())
  }

  /** The stored profile, or a default one (not written), applied to the sensor. */
  async load(): Promise<MotionProfile> {
    const stored = await this.repository.load()
    this.apply(stored ?? createDefaultMotionProfile(this.now()))
    return this.getCurrent()
  }

  async save(profile: MotionProfile): Promise<void> {
    const next = copyMotionProfile(profile)
    next.updatedAt = this.now()
    this.current = next
    await this.repository.save(next)
    this.apply(next)
  }

  apply(profile: MotionProfile): void {
    this.current = copyMotionProfile(profile)
    this.sensor.updateMotionConfig(toMotionConfig(this.current))
  }

  getCurrent(): MotionProfile {
    return copyMotionProfile(this.current)
  }

  /** Removes the stored profile and applies a default one, which is not written. */
  async reset(): Promise<MotionProfile> {
    await this.repository.clear()
    this.apply(createDefaultMotionProfile(this.now()))
    return this.getCurrent()
  }
}
