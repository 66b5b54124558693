/** Keys of the sensor link's small persisted records; each has one owner that validates it on read. */
export const StorageKeys = {
  motionProfile: 'orvanta.motion-profile.v1',
  lastDevice: 'orvanta.last-device.v1',
  deviceLibrary: 'orvanta.device-library.v1',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
