/*
 * Finds the sensor through the browser, opens one GATT link to it at a time and passes its
 * notifications on as timestamped bytes. A scan remembers the browser's device objects by id, and
 * connecting looks the id up there before asking the browser for devices allowed earlier.
 * Connecting walks from server to service to the two characteristics, then subscribes; the link it
 * stores is what writing and closing work on. Drops, requested closes and failed connects share
 * one cleanup routine. State changes pass through a single reporter that leaves out repeats, and
 * browser failures are translated before callers see them.
 */
import {
  notConnectedMessage,
  notifyCharacteristicUuid,
  sensorNameMarker,
  sensorServiceUuid,
  writeCharacteristicUuid,
} from '../gatt-layout'
import {
  SensorTransportError,
  type ScanOptions,
  type ScannedDevice,
  type SensorTransport,
  type TransportData,
  type TransportState,
  type Unsubscribe,
} from '../sensor-transport'
import { TransportCallbacks } from '../transport-callbacks'
import {
  classifyWebBluetoothError,
  WebBluetoothMessages,
  type WebBluetoothStep,
} from './classify-web-bluetooth-error'
import type {
  BluetoothCharacteristicLike,
  BluetoothDeviceLike,
  UserActivation,
  WebBluetoothLike,
} from './web-bluetooth-like'

/**
 * Lacks the "QR" marker the tests expect, so an allowed device without a name is filtered out of a
 * scan that shows no chooser.
 */
const unknownDeviceName = 'Unknown BLE'

/** The chooser lists the sensor by its service or by the first letters of its name. */
const chooserOptions = {
  filters: [{ services: [sensorServiceUuid] }, { namePrefix: sensorNameMarker }],
  optionalServices: [sensorServiceUuid],
}

interface OpenLink {
  device: BluetoothDeviceLike
  notify: BluetoothCharacteristicLike
  write: BluetoothCharacteristicLike
  /**
   * Kept because `removeEventListener` needs the same function object that was added.
   */
  onValue: (event: Event) => void
}

/**
 * The browser's transport over Web Bluetooth. The browser has no open scan:
 * a scan for selection shows its device chooser while the user is tapping
 * (the search button); every other scan lists the devices this site was
 * allowed before, which is how the bound device comes back after a drop or
 * a reload without a chooser popping up unasked.
 */
export class WebBluetoothTransport implements SensorTransport {
  private readonly callbacks = new TransportCallbacks()
  /**
   * Entries stay after a drop or disconnect, so a reconnect by id works without a new scan.
   */
  private readonly known = new Map<string, BluetoothDeviceLike>()
  /**
   * Set before notifications start, so a link here does not yet mean 'connected'; `write` checks
   * `connecting` as well.
   */
  private link: OpenLink | undefined
  /** The device being connected; a drop during the connect belongs to it. */
  private connecting: BluetoothDeviceLike | undefined
  private currentState: TransportState = 'idle'
  /**
   * True only while `closeOnRequest` runs.
   */
  private intentionalDisconnect = false

  constructor(
    private readonly bluetooth: WebBluetoothLike,
    private readonly userActivation: UserActivation = () => globalThis.navigator?.userActivation?.isActive ?? false,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async scan(options: ScanOptions = {}): Promise<ScannedDevice[]> {
    // A scan during an open link reports no states, so subscribers keep seeing 'connected'.
    const wasConnected = this.link !== undefined
    try {
      await this.ensureAvailable()
      if (!wasConnected) this.report('scanning')
      // The chooser only where the user asked to pick a device, and only while the tap lasts.
      const devices = options.forSelection && this.userActivation() ? await this.choose() : await this.allowedDevices()
      for (const device of devices) this.known.set(device.id, device)
      return devices.map((device) => ({ id: device.id, name: nameOf(device) }))
    } catch (failure) {
      // The link is checked again because a connect may have finished while the scan was waiting;
      // its state must not be overwritten.
      if (!wasConnected && this.link === undefined) this.report('error')
      throw classifyWebBluetoothError(failure)
    } finally {
      if (!wasConnected && this.link === undefined && this.currentState !== 'error') this.report('idle')
    }
  }

  async connect(deviceId: string): Promise<void> {
    // Tells the classifier what was being attempted: the same NotFoundError becomes a missing
    // service, notify or write message depending on this value.
    let step: WebBluetoothStep = 'other'
    const device = this.known.get(deviceId) ?? (await this.findAllowed(deviceId))
    try {
      if (!device?.gatt) throw new SensorTransportError('operation-failed', WebBluetoothMessages.unknownDevice)
      if (this.link) await this.disconnect()
      this.connecting = device
      // Added before `gatt.connect()` so that a drop at any later step of the setup is noticed.
      device.addEventListener('gattserverdisconnected', this.handleDrop)
      this.report('connecting')
      const server = await device.gatt.connect()
      this.report('discovering')
      step = 'service'
      const service = await server.getPrimaryService(sensorServiceUuid)
      step = 'notify'
      const notify = await service.getCharacteristic(notifyCharacteristicUuid)
      // A characteristic that exists but can neither notify nor indicate is treated like a missing
      // one.
      if (!notify.properties.notify && !notify.properties.indicate) throw named('NotFoundError')
      step = 'write'
      const write = await service.getCharacteristic(writeCharacteristicUuid)
      if (!write.properties.write && !write.properties.writeWithoutResponse) throw named('NotFoundError')
      step = 'other'
      this.report('subscribing')
      const onValue = (event: Event) => this.deliver(event)
      notify.addEventListener('characteristicvaluechanged', onValue)
      // Stored before `startNotifications`, so that if it fails `closeLink` can find the value
      // listener and remove it.
      this.link = { device, notify, write, onValue }
      step = 'subscribe'
      await notify.startNotifications()
      step = 'other'
      // A drop during the awaits above shows up here: `handleDrop` has cleared `connecting`.
      // Without this check a dead link would be reported as 'connected'.
      if (this.connecting !== device || !device.gatt.connected) throw new SensorTransportError('operation-failed', notConnectedMessage)
      this.connecting = undefined
      this.report('connected')
    } catch (failure) {
      this.connecting = undefined
      this.closeLink(device)
      this.report('error')
      throw classifyWebBluetoothError(failure, step)
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.closeOnRequest()
    } finally {
      // Reported even if closing throws or no link was open; `report` swallows it when the state
      // is already 'disconnected'.
      this.report('disconnected')
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const link = this.link
    if (!link || this.connecting === link.device) throw new SensorTransportError('operation-failed', notConnectedMessage)
    // Sends a copy, so the caller can reuse its buffer while the write is pending.
    const value = Uint8Array.from(bytes)
    try {
      if (link.write.properties.writeWithoutResponse) await link.write.writeValueWithoutResponse(value)
      else await link.write.writeValueWithResponse(value)
    } catch (failure) {
      throw classifyWebBluetoothError(failure)
    }
  }

  onData(callback: (data: TransportData) => void): Unsubscribe {
    return this.callbacks.onData(callback)
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    return this.callbacks.onStateChanged(callback)
  }

  async dispose(): Promise<void> {
    await this.closeOnRequest()
    // Cleared after closing, and unlike `disconnect` no 'disconnected' is reported.
    this.callbacks.clear()
  }

  /** Closes the link as asked: the browser's disconnect event is not a drop then. */
  private async closeOnRequest(): Promise<void> {
    this.intentionalDisconnect = true
    try {
      // The link can drop by itself during this wait; the flag keeps `handleDrop` from reporting
      // that too.
      await this.stopNotifications()
      this.closeLink(this.link?.device)
    } finally {
      this.intentionalDisconnect = false
    }
  }

  private async ensureAvailable(): Promise<void> {
    // A browser without `getAvailability` counts as available, leaving any failure to the later
    // calls.
    const available = this.bluetooth.getAvailability ? await this.bluetooth.getAvailability() : true
    if (!available) throw new SensorTransportError('bluetooth-disabled', WebBluetoothMessages.unavailable)
  }

  private async choose(): Promise<BluetoothDeviceLike[]> {
    try {
      return [await this.bluetooth.requestDevice(chooserOptions)]
    } catch (failure) {
      // Closing the chooser is no failure: nothing was picked.
      if ((failure as { name?: unknown } | null)?.name === 'NotFoundError') return []
      throw failure
    }
  }

  private async allowedDevices(): Promise<BluetoothDeviceLike[]> {
    if (!this.bluetooth.getDevices) throw new SensorTransportError('permission-denied', WebBluetoothMessages.pickAgain)
    const devices = await this.bluetooth.getDevices()
    // The marker may stand anywhere in the name and in either case, so "my qr-1" passes here
    // although the chooser's prefix filter would not match it.
    return devices.filter((device) => nameOf(device).toUpperCase().includes(sensorNameMarker))
  }

  private async findAllowed(deviceId: string): Promise<BluetoothDeviceLike | undefined> {
    try {
      const devices = (await this.bluetooth.getDevices?.()) ?? []
      const device = devices.find((candidate) => candidate.id === deviceId)
      if (device) this.known.set(device.id, device)
      return device
    } catch {
      // Failures count as not found, and `connect` then rejects with its unknown-device error.
      return undefined
    }
  }

  private async stopNotifications(): Promise<void> {
    const link = this.link
    if (!link) return
    link.notify.removeEventListener('characteristicvaluechanged', link.onValue)
    // A failure to stop is ignored so that the GATT connection still gets closed afterwards.
    if (link.device.gatt?.connected) await link.notify.stopNotifications().catch(() => undefined)
  }

  /** Forgets the link and closes the device's GATT connection, leaving no half-open link behind. */
  private closeLink(device: BluetoothDeviceLike | undefined): void {
    const link = this.link
    this.link = undefined
    if (link) link.notify.removeEventListener('characteristicvaluechanged', link.onValue)
    if (!device) return
    // Removed before disconnecting, so closing here does not come back as a drop.
    device.removeEventListener('gattserverdisconnected', this.handleDrop)
    try {
      if (device.gatt?.connected) device.gatt.disconnect()
    } catch {
      // already closed
    }
  }

  /**
   * An arrow function in a field keeps `this` and gives adding and removing the listener the same
   * reference.
   */
  private readonly handleDrop = (): void => {
    if (this.intentionalDisconnect) return
    // A drop during the connect fails that connect; the connect reports it.
    if (this.connecting) {
      this.connecting = undefined
      return
    }
    if (!this.link) return
    this.closeLink(this.link.device)
    this.report('disconnected')
  }

  private deliver(event: Event): void {
    const value = (event.target as BluetoothCharacteristicLike | null)?.value
    if (!value) return
    // Uses the view's offset and length, since its buffer may be larger than the value. The bytes
    // are not copied here; `TransportCallbacks` copies them for each receiver.
    this.callbacks.emitData(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), this.clock())
  }

  private report(state: TransportState): void {
    // Repeats are dropped, so subscribers see changes only and the initial 'idle' is not
    // announced.
    if (state === this.currentState) return
    this.currentState = state
    this.callbacks.emitState(state)
  }
}

function nameOf(device: BluetoothDeviceLike): string {
  const name = device.name?.trim()
  return name ? name : unknownDeviceName
}

function named(name: string): Error {
  const error = new Error(name)
  // Set by hand because the classifier chooses by `name`, as it does for the browser's own errors.
  error.name = name
  return error
}
