/*
 * Scans for sensors by name, connects to one of them, and passes its notifications and state
 * changes to subscribers through a shared callback registry. Every scan and connect first waits
 * for a common initialisation and checks that the adapter is on. Connecting then opens the link,
 * finds the characteristics and subscribes, in that order. The id of the connected device is the
 * state the other operations rely on: writes need it, and drops are ignored unless they match it.
 * Failures of the client reach callers as classified transport errors.
 */
import {
  missingNotifyMessage,
  missingServiceMessage,
  missingWriteMessage,
  notConnectedMessage,
  notifyCharacteristicUuid,
  sensorNameMarker,
  sensorServiceUuid,
  writeCharacteristicUuid,
} from '../gatt-layout'
import {
  SensorTransportError,
  type ScannedDevice,
  type SensorTransport,
  type TransportData,
  type TransportState,
  type Unsubscribe,
} from '../sensor-transport'
import { TransportCallbacks } from '../transport-callbacks'
import type { BleCharacteristicLike, BleClientLike, BleServiceLike } from './ble-client-like'
import { bluetoothDisabledMessage, classifyTransportError } from './classify-transport-error'

export const scanDurationMs = 3000

const unknownDeviceName = 'Unknown BLE'

export interface SensorCharacteristics {
  notify: BleCharacteristicLike
  write: BleCharacteristicLike
}

/** The Android application's transport, over the BLE central plugin. */
export class AndroidBleTransport implements SensorTransport {
  /**
   * Shared by concurrent callers, and cleared when it fails so that the next operation tries
   * again.
   */
  private initialization: Promise<void> | undefined
  private readonly callbacks = new TransportCallbacks()
  /**
   * Set only once the client's connect has resolved, and cleared before any cleanup call is
   * awaited.
   */
  private connectedDeviceId: string | undefined
  private writeWithoutResponse = false
  /**
   * Whoever turns this from true to false stops the scan, so dispose and a scan still waiting
   * don't both stop it.
   */
  private scanning = false
  private notificationsStarted = false
  private enabledNotificationsStarted = false
  private currentState: TransportState = 'idle'
  /**
   * True while the transport itself closes the link; drops the plugin reports meanwhile are
   * ignored.
   */
  private intentionalDisconnect = false

  constructor(
    private readonly client: BleClientLike,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async scan(): Promise<ScannedDevice[]> {
    // Read before the first await. A scan begun while connected reports no states, so the
    // connection's state stays visible.
    const wasConnected = this.connectedDeviceId !== undefined
    try {
      await this.ensureReady()
      if (!wasConnected) this.report('scanning')
      const found = new Map<string, ScannedDevice>()
      // Set before the request, so a request that fails is still followed by a stop.
      this.scanning = true
      await this.client.requestLEScan({ allowDuplicates: false }, (result) => {
        // An empty or blank local name counts as missing: '' with the device name 'QR-MT57 Pro'
        // gives the latter.
        const name = nonEmpty(result.localName) ?? nonEmpty(result.device.name) ?? unknownDeviceName
        if (!name.toUpperCase().includes(sensorNameMarker)) return
        // Map keeps the first-seen position when a later result replaces the entry
        found.set(result.device.deviceId, { id: result.device.deviceId, name })
      })
      await this.wait(scanDurationMs)
      return [...found.values()]
    } catch (failure) {
      // Reported before the finally block runs, which sees error and doesn't replace it with idle.
      if (!wasConnected && this.connectedDeviceId === undefined) this.report('error')
      throw classifyTransportError(failure)
    } finally {
      if (this.scanning) {
        this.scanning = false
        await this.client.stopLEScan().catch(() => undefined)
      }
      // a connect that completed during the scan owns the state now
      if (!wasConnected && this.connectedDeviceId === undefined && this.currentState !== 'error') {
        this.report('idle')
      }
    }
  }

  async connect(deviceId: string): Promise<void> {
    try {
      await this.ensureReady()
      // Closes the old link first, so subscribers see disconnected before connecting.
      if (this.connectedDeviceId !== undefined) await this.disconnect()
      this.report('connecting')
      await this.client.connect(deviceId, (id) => this.handlePluginDisconnect(id))
      this.connectedDeviceId = deviceId
      this.report('discovering')
      const services = await this.client.getServices(deviceId)
      // The link can drop during any await. The drop handler clears the id, and this check turns
      // that into a failure instead of going on with a dead link.
      this.ensureStillConnected(deviceId)
      const { write } = findSensorCharacteristics(services)
      this.writeWithoutResponse = write.properties.writeWithoutResponse
      this.report('subscribing')
      await this.client.startNotifications(deviceId, sensorServiceUuid, notifyCharacteristicUuid, (value) =>
        this.deliver(value),
      )
      this.notificationsStarted = true
      this.ensureStillConnected(deviceId)
      this.report('connected')
    } catch (failure) {
      // If the device still counts as connected, it gets the full cleanup. If another id is stored
      // by now, that link belongs to a different connect and is left alone.
      if (this.connectedDeviceId === deviceId) {
        await this.cleanUpConnection(true)
      } else if (this.connectedDeviceId === undefined) {
        // the plugin may hold a half-open link after a failed or interrupted connect
        await this.client.disconnect(deviceId).catch(() => undefined)
      }
      this.report('error')
      throw classifyTransportError(failure)
    }
  }

  async disconnect(): Promise<void> {
    this.intentionalDisconnect = true
    try {
      await this.cleanUpConnection(true)
    } finally {
      this.intentionalDisconnect = false
      // Reported even when nothing was connected; a repeated call stays silent because the state
      // is unchanged.
      this.report('disconnected')
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const deviceId = this.connectedDeviceId
    if (deviceId === undefined) throw new SensorTransportError('operation-failed', notConnectedMessage)
    // Copies into a buffer of exactly the right length. A view onto part of a larger array would
    // otherwise expose the whole buffer.
    const value = new DataView(Uint8Array.from(bytes).buffer)
    try {
      if (this.writeWithoutResponse) {
        await this.client.writeWithoutResponse(deviceId, sensorServiceUuid, writeCharacteristicUuid, value)
      } else {
        await this.client.write(deviceId, sensorServiceUuid, writeCharacteristicUuid, value)
      }
    } catch (failure) {
      throw classifyTransportError(failure)
    }
  }

  onData(callback: (data: TransportData) => void): Unsubscribe {
    return this.callbacks.onData(callback)
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    return this.callbacks.onStateChanged(callback)
  }

  /**
   * Closes the link without reporting disconnected, and clears the callbacks last. Client failures
   * are swallowed so that the later steps still run.
   */
  async dispose(): Promise<void> {
    if (this.scanning) {
      this.scanning = false
      await this.client.stopLEScan().catch(() => undefined)
    }
    this.intentionalDisconnect = true
    try {
      await this.cleanUpConnection(true)
    } finally {
      this.intentionalDisconnect = false
    }
    if (this.enabledNotificationsStarted) {
      this.enabledNotificationsStarted = false
      await this.client.stopEnabledNotifications().catch(() => undefined)
    }
    this.callbacks.clear()
  }

  private async ensureReady(): Promise<void> {
    if (!this.initialization) {
      const initialization = this.initialize()
      this.initialization = initialization
      initialization.catch(() => {
        // Clears the promise only if it is still this attempt, so a newer one is not thrown away.
        if (this.initialization === initialization) this.initialization = undefined
      })
    }
    try {
      await this.initialization
    } catch (failure) {
      throw classifyTransportError(failure)
    }
    // Asked on every call, since the user can switch the adapter off after initialisation.
    let enabled: boolean
    try {
      enabled = await this.client.isEnabled()
    } catch (failure) {
      throw classifyTransportError(failure)
    }
    if (!enabled) throw new SensorTransportError('bluetooth-disabled', bluetoothDisabledMessage)
  }

  private async initialize(): Promise<void> {
    await this.client.initialize({ androidNeverForLocation: true })
    if (!this.enabledNotificationsStarted) {
      await this.client.startEnabledNotifications((enabled) => {
        // An adapter that goes off takes the link with it, so it is handled as a drop of the
        // connected device.
        if (!enabled && this.connectedDeviceId !== undefined) this.handlePluginDisconnect(this.connectedDeviceId)
      })
      this.enabledNotificationsStarted = true
    }
  }

  private ensureStillConnected(deviceId: string): void {
    if (this.connectedDeviceId !== deviceId) throw new SensorTransportError('operation-failed', notConnectedMessage)
  }

  private handlePluginDisconnect(deviceId: string): void {
    // Once a drop is handled the id is gone, so a second report of the same drop ends here.
    if (deviceId !== this.connectedDeviceId || this.intentionalDisconnect) return
    this.connectedDeviceId = undefined
    this.notificationsStarted = false
    this.writeWithoutResponse = false
    this.report('disconnected')
  }

  private async cleanUpConnection(disconnectDevice: boolean): Promise<void> {
    const deviceId = this.connectedDeviceId
    // Cleared before the first await, so writes fail at once and a drop reported during cleanup no
    // longer matches.
    this.connectedDeviceId = undefined
    if (deviceId === undefined) return
    if (this.notificationsStarted) {
      this.notificationsStarted = false
      // Notifications stop before the link closes, and a failure here must not prevent the
      // disconnect.
      await this.client
        .stopNotifications(deviceId, sensorServiceUuid, notifyCharacteristicUuid)
        .catch(() => undefined)
    }
    this.writeWithoutResponse = false
    if (disconnectDevice) await this.client.disconnect(deviceId).catch(() => undefined)
  }

  private deliver(value: DataView): void {
    // Respects the view's offset and length: a view of 3 bytes at offset 1 in a 5-byte buffer
    // yields just those 3.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    this.callbacks.emitData(bytes, this.clock())
  }

  private report(state: TransportState): void {
    // Subscribers hear only changes, which lets callers report a state without checking it first.
    if (state === this.currentState) return
    this.currentState = state
    this.callbacks.emitState(state)
  }
}

/** The sensor service with its notify and write characteristics, or the failure that names what is missing. */
export function findSensorCharacteristics(services: readonly BleServiceLike[]): SensorCharacteristics {
  // Only the candidate is lowered, so the constants must be lower case. The checks run service,
  // notify, write, and the first one missing decides the message.
  const service = services.find((candidate) => candidate.uuid.toLowerCase() === sensorServiceUuid)
  if (!service) throw new SensorTransportError('operation-failed', missingServiceMessage)
  const notify = service.characteristics.find(
    (characteristic) =>
      characteristic.uuid.toLowerCase() === notifyCharacteristicUuid &&
      (characteristic.properties.notify || characteristic.properties.indicate),
  )
  if (!notify) throw new SensorTransportError('operation-failed', missingNotifyMessage)
  const write = service.characteristics.find(
    (characteristic) =>
      characteristic.uuid.toLowerCase() === writeCharacteristicUuid &&
      (characteristic.properties.writeWithoutResponse || characteristic.properties.write),
  )
  if (!write) throw new SensorTransportError('operation-failed', missingWriteMessage)
  return { notify, write }
}

/**
 * Returns the text untrimmed; undefined, empty and blank all give undefined, so callers can chain
 * fallbacks with ??.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text && text.trim().length > 0 ? text : undefined
}
