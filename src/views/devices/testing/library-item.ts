import type { DeviceLibraryItem } from '../../../sensor'

/** An inactive wrist-band entry of the device library, with the given fields replaced. */
export function libraryItem(deviceId: string, overrides: Partial<DeviceLibraryItem> = {}): DeviceLibraryItem {
  return {
    deviceId,
    name: 'QR-MT57',
    alias: '摇腕平衡仪',
    modelId: 'sway-wrist-band',
    modelName: '摇腕平衡仪',
    capabilityTags: ['posture-sensor'],
    boundAt: 1,
    lastActiveAt: 1,
    sharedWith: [],
    active: false,
    ...overrides,
  }
}
