/** The one remembered device, persisted under `orvanta.last-device.v1`. */
export interface DeviceBinding {
  /** The transport's identifier (the scanned device's `id`). */
  deviceId: string
  /** Present only where the transport reports one. */
  address?: string
  /** Advertised name at binding time. */
  name: string
  /** When the binding was last made, ms since the epoch. */
  updatedAt: number
}

export function isValidDeviceBinding(value: unknown): value is DeviceBinding {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.deviceId === 'string' &&
    typeof record.name === 'string' &&
    typeof record.updatedAt === 'number' &&
    Number.isFinite(record.updatedAt) &&
    (record.address === undefined || typeof record.address === 'string')
  )
}

/** A fresh binding of the known fields only; an absent address stays absent. */
export function copyDeviceBinding(binding: DeviceBinding): DeviceBinding {
  const copy: DeviceBinding = { deviceId: binding.deviceId, name: binding.name, updatedAt: binding.updatedAt }
  if (typeof binding.address === 'string') copy.address = binding.address
  return copy
}
