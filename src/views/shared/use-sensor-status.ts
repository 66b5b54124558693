import type { ShallowRef } from 'vue'
import type { SensorSnapshot, SensorStatus } from '../../sensor'
import { useServices } from '../services'
import { useSubscribed } from './use-subscribed'

/** The sensor's state, battery, rate and calibration; unchanged by the motion of every frame. */
export function useSensorStatus(): Readonly<ShallowRef<SensorStatus>> {
  const { sensor } = useServices()
  return useSubscribed((listener) => sensor.onStatus(listener), sensor.getStatus())
}

/** Every sensor snapshot, 50 a second while connected: only for screens that show the motion. */
export function useSensorSnapshot(): Readonly<ShallowRef<SensorSnapshot>> {
  const { sensor } = useServices()
  return useSubscribed((listener) => sensor.onSnapshot(listener), sensor.getSnapshot())
}
