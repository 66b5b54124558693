/**
 * The operations of the Android BLE central plugin this transport uses
 * (`BleClient` of @capacitor-community/bluetooth-le fits it); tests pass a fake.
 */
export interface BleClientLike {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>
  stopEnabledNotifications(): Promise<void>
  isEnabled(): Promise<boolean>
  requestLEScan(options: { allowDuplicates?: boolean }, callback: (result: BleScanResultLike) => void): Promise<void>
  stopLEScan(): Promise<void>
  /**
   * The disconnect callback is optional and gets the device id, so one function can tell several
   * links apart.
   */
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void>
  getServices(deviceId: string): Promise<BleServiceLike[]>
  /**
   * A subscription is addressed by device, service and characteristic together, and
   * `stopNotifications` takes the same three to end it.
   */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void>
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>
  disconnect(deviceId: string): Promise<void>
}

export interface BleScanResultLike {
  /**
   * Both names are optional, so a result may carry neither; `device.deviceId` is the one field a
   * caller can count on.
   */
  localName?: string
  device: { deviceId: string; name?: string }
}

export interface BleCharacteristicPropertiesLike {
  /**
   * These flags tell which calls a characteristic supports: in GATT an indication is acknowledged
   * by the receiver and a notification is not, and `write` expects a response where
   * `writeWithoutResponse` does not.
   */
  notify: boolean
  indicate: boolean
  write: boolean
  writeWithoutResponse: boolean
}

export interface BleCharacteristicLike {
  uuid: string
  properties: BleCharacteristicPropertiesLike
}

export interface BleServiceLike {
  uuid: string
  characteristics: BleCharacteristicLike[]
}
