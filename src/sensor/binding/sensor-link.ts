import type { MotionConfig } from '../motion/motion-types'
import type { SensorState } from '../service/sensor-types'
import type { ScannedDevice, ScanOptions } from '../transport/sensor-transport'

/**
 * The sensor-service operations the reconnect workflows use. The real `SensorService` satisfies it
 * structurally; tests pass a scripted fake.
 */
export interface SensorLink {
  scan(options?: ScanOptions): Promise<ScannedDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(): Promise<void>
  resetCalibration(): void
  onSnapshot(callback: (snapshot: { state: SensorState }) => void): () => void
  getSnapshot(): { state: SensorState }
}

/** Where the motion profile hands its configuration. */
export interface MotionConfigSink {
  updateMotionConfig(config: MotionConfig): void
}
