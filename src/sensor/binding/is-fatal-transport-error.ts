import { SensorTransportError } from '../transport/sensor-transport'

/**
 * Bluetooth off, a missing permission or an unsupported platform: retrying cannot help, so the
 * workflow ends and the user is asked to act.
 */
export function isFatalTransportError(error: unknown): error is SensorTransportError {
  return error instanceof SensorTransportError && error.code !== 'operation-failed'
}
