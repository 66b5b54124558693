import { tagLabel, type DeviceModel, type DeviceTag } from './catalog-types'

/** True when every required tag is present (also for an empty requirement). */
export function hasAllTags(tags: readonly string[], required: readonly string[]): boolean {
  return required.every((tag) => tags.includes(tag))
}

/** The required tags that are missing, in the order of `required`. */
export function listMissingTags<T extends string>(tags: readonly string[], required: readonly T[]): T[] {
  return required.filter((tag) => !tags.includes(tag))
}

export function formatTagLabels(tags: readonly string[]): string {
  return tags.map(tagLabel).join('、')
}

/** A model's capability tags followed by its handle tags. */
export function deviceTagsOf(model: DeviceModel): DeviceTag[] {
  return [...model.capabilityTags, ...model.supportedHandleTags]
}
