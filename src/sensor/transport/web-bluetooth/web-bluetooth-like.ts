// What the transport uses of the Web Bluetooth API, so tests and the browser
// test's stand-in can supply their own `navigator.bluetooth`.

export interface BluetoothCharacteristicLike {
  readonly properties: {
    readonly notify: boolean
    readonly indicate: boolean
    readonly write: boolean
    readonly writeWithoutResponse: boolean
  }
  readonly value?: DataView | null
  startNotifications(): Promise<unknown>
  stopNotifications(): Promise<unknown>
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
  addEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void
  removeEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void
}

export interface BluetoothServiceLike {
  getCharacteristic(uuid: string): Promise<BluetoothCharacteristicLike>
}

export interface BluetoothServerLike {
  readonly connected: boolean
  connect(): Promise<BluetoothServerLike>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<BluetoothServiceLike>
}

export interface BluetoothDeviceLike {
  readonly id: string
  readonly name?: string | null
  readonly gatt?: BluetoothServerLike | null
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void
}

export interface BluetoothRequestOptions {
  filters: { services?: string[]; namePrefix?: string }[]
  optionalServices?: string[]
}

export interface WebBluetoothLike {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike>
  /** Devices this origin was allowed before; absent in browsers that do not grant it. */
  getDevices?(): Promise<BluetoothDeviceLike[]>
  getAvailability?(): Promise<boolean>
}

/** Whether the page is handling a user's tap or click, which the device chooser needs. */
export type UserActivation = () => boolean
