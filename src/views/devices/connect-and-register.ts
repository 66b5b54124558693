import {
  type ReconnectCoordinator,
  syncBoundDeviceToLibrary,
  type DeviceLibraryWriter,
  type DeviceModelSource,
  type ScannedDevice,
} from '../../sensor'

/**
 * Connects a device from the device page or its connect dialog: another bound device is switched
 * away from (and brought back if the new one fails), then the new binding is registered as the
 * library's active device. A failure goes to the caller.
 */
export async function connectAndRegister(
  reconnect: Pick<ReconnectCoordinator, 'getSnapshot' | 'connect' | 'switchDevice'>,
  catalog: DeviceModelSource,
  library: DeviceLibraryWriter,
  device: ScannedDevice,
): Promise<void> {
  const bound = reconnect.getSnapshot().binding
  if (bound && bound.deviceId !== device.id) await reconnect.switchDevice(device)
  else await reconnect.connect(device)
  await syncBoundDeviceToLibrary(reconnect, catalog, library)
}
