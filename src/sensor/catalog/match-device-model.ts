import type { DeviceModel } from './catalog-types'

/**
 * The model of a scanned or bound device: the first model, in catalogue order, one of whose name
 * patterns occurs in the advertised name, ignoring case.
 */
export function matchDeviceModel(
  models: readonly DeviceModel[],
  device: { name: string } | null | undefined,
): DeviceModel | undefined {
  if (!device || typeof device.name !== 'string' || device.name === '') return undefined
  const name = device.name.toLowerCase()
  return models.find((model) => model.namePatterns.some((pattern) => name.includes(pattern.toLowerCase())))
}
