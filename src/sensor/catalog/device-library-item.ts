import { unrecognisedModelName, type DeviceLibraryItem } from './catalog-types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** The fields an item must have to be kept; the others are repaired by `readDeviceLibraryItem`. */
export function isValidDeviceLibraryItem(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.deviceId === 'string' &&
    typeof value.name === 'string' &&
    typeof value.modelId === 'string' &&
    isNumber(value.boundAt)
  )
}

/**
 * A clean item from a stored value, or nothing when it fails validation. Only known fields are
 * copied; a missing or damaged optional field reads as its neutral value (a missing `sharedWith` as
 * an empty list), so older or hand-edited records never break the library's operations.
 */
export function readDeviceLibraryItem(value: unknown): DeviceLibraryItem | undefined {
  if (!isValidDeviceLibraryItem(value)) return undefined
  const record = value as Record<string, unknown>
  const name = record.name as string
  const boundAt = record.boundAt as number
  const item: DeviceLibraryItem = {
    deviceId: record.deviceId as string,
    name,
    alias: typeof record.alias === 'string' ? record.alias : name,
    modelId: record.modelId as string,
    modelName: typeof record.modelName === 'string' ? record.modelName : unrecognisedModelName,
    capabilityTags: textList(record.capabilityTags),
    boundAt,
    lastActiveAt: isNumber(record.lastActiveAt) ? record.lastActiveAt : boundAt,
    sharedWith: textList(record.sharedWith),
    active: record.active === true,
  }
  if (typeof record.address === 'string') item.address = record.address
  return item
}
