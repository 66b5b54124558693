import * as v from 'valibot'
import { finiteNumber, record, type Schema } from '../../schema'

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

/** A stored binding, known fields only; an absent address stays absent. */
export const deviceBindingSchema: Schema<DeviceBinding> = record({
  deviceId: v.string(),
  address: v.optional(v.string()),
  name: v.string(),
  updatedAt: finiteNumber,
})

/** A fresh binding of the known fields only; an absent address stays absent. */
export function copyDeviceBinding(binding: DeviceBinding): DeviceBinding {
  const copy: DeviceBinding = { deviceId: binding.deviceId, name: binding.name, updatedAt: binding.updatedAt }
  if (typeof binding.address === 'string') copy.address = binding.address
  return copy
}
