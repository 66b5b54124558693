import * as v from 'valibot'
import { finiteNumber, lenient, record } from '../../schema'
import { unrecognisedModelName, type DeviceLibraryItem } from './catalog-types'

const textList = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
  ),
  [],
)

/**
 * A stored item. Only known fields are read; a missing or damaged optional field reads as its
 * neutral value (a missing `sharedWith` as an empty list), so older or hand-edited records never
 * break the library's operations. Without an id, name, model or binding time the item is refused.
 */
export const deviceLibraryItemSchema = v.pipe(
  record({
    deviceId: v.string(),
    address: lenient(v.string()),
    name: v.string(),
    alias: lenient(v.string()),
    modelId: v.string(),
    modelName: lenient(v.string()),
    capabilityTags: textList,
    boundAt: finiteNumber,
    lastActiveAt: lenient(finiteNumber),
    sharedWith: textList,
    active: v.fallback(v.boolean(), false),
  }),
  v.transform((stored): DeviceLibraryItem => {
    const item: DeviceLibraryItem = {
      deviceId: stored.deviceId,
      name: stored.name,
      alias: stored.alias ?? stored.name,
      modelId: stored.modelId,
      modelName: stored.modelName ?? unrecognisedModelName,
      capabilityTags: stored.capabilityTags,
      boundAt: stored.boundAt,
      lastActiveAt: stored.lastActiveAt ?? stored.boundAt,
      sharedWith: stored.sharedWith,
      active: stored.active,
    }
    if (stored.address !== undefined) item.address = stored.address
    return item
  }),
)
