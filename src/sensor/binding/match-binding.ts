import type { ScannedDevice } from '../transport/sensor-transport'
import type { DeviceBinding } from './device-binding'

/**
 * The scanned device that is the bound one: by id, else by address (ids change on some platforms),
 * else by name, but only when the name is unambiguous.
 */
export function matchBinding(binding: DeviceBinding, devices: readonly ScannedDevice[]): ScannedDevice | undefined {
  const byId = devices.find((device) => device.id === binding.deviceId)
  if (byId) return byId
  if (binding.address) {
    const byAddress = devices.find((device) => device.address === binding.address)
    if (byAddress) return byAddress
  }
  const byName = devices.filter((device) => device.name === binding.name)
  return byName.length === 1 ? byName[0] : undefined
}
