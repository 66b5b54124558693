/*
 * Sends sensor operations to the native side as invoked commands and turns the events coming back
 * into transport callbacks. Scan and connect first wait until both event listeners are registered,
 * so reports sent meanwhile have a handler; disconnect and write invoke directly. Payloads arrive
 * as unknown values and are checked before a callback or caller sees them. A rejected command
 * rejects the operation that invoked it.
 */
import type {
  ScannedDevice,
  SensorTransport,
  TransportData,
  TransportState,
  Unsubscribe,
} from '../sensor-transport'
import { transportStates } from '../sensor-transport'
import { TransportCallbacks } from '../transport-callbacks'
import { DisposableStore } from '../../../events'

/** `invoke` of @tauri-apps/api/core, or a fake. */
export type InvokeCommand = <T>(command: string, args?: Record<string, unknown>) => Promise<T>
/** `listen` of @tauri-apps/api/event, or a fake. */
export type ListenEvent = <T>(event: string, handler: (event: { payload: T }) => void) => Promise<() => void>

export const dataEventName = 'qrmt57-data'
export const stateEventName = 'qrmt57-state'

interface DataPayload {
  data?: unknown
  timestampMs?: unknown
}

interface StatePayload {
  state?: unknown
}

/** The desktop application's transport: its native side owns the BLE link. */
export class DesktopBleTransport implements SensorTransport {
  private readonly callbacks = new TransportCallbacks()
  private registration: Promise<void> | undefined
  private readonly listening = new DisposableStore()

  constructor(
    private readonly invoke: InvokeCommand,
    private readonly listen: ListenEvent,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async scan(): Promise<ScannedDevice[]> {
    await this.ensureListening()
    const found = await this.invoke<unknown>('ble_scan')
    return toScannedDevices(found)
  }

  async connect(deviceId: string): Promise<void> {
    await this.ensureListening()
    await this.invoke('ble_connect', { deviceId })
  }

  async disconnect(): Promise<void> {
    await this.invoke('ble_disconnect')
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.invoke('ble_write', { data: Array.from(bytes) })
  }

  onData(callback: (data: TransportData) => void): Unsubscribe {
    return this.callbacks.onData(callback)
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    return this.callbacks.onStateChanged(callback)
  }

  async dispose(): Promise<void> {
    const registration = this.registration
    this.registration = undefined
    // A registration still under way must finish first, or its unlisten functions would enter the
    // store after it was cleared. Its failure is swallowed so that disposal goes on.
    await registration?.catch(() => undefined)
    try {
      this.listening.clear()
    } catch {
      // the native side is going away anyway
    }
    this.callbacks.clear()
  }

  private ensureListening(): Promise<void> {
    if (!this.registration) {
      const registration = this.register()
      this.registration = registration
      // Concurrent callers share one registration. A failed one still rejects for those awaiting
      // it but is then forgotten, so the next scan or connect registers anew; the identity check
      // keeps a late failure from erasing a newer registration.
      registration.catch(() => {
        if (this.registration === registration) this.registration = undefined
      })
    }
    return this.registration
  }

  private async register(): Promise<void> {
    const unlistenData = await this.listen<DataPayload>(dataEventName, (event) => this.handleData(event.payload))
    this.listening.add(unlistenData)
    const unlistenState = await this.listen<StatePayload>(stateEventName, (event) => this.handleState(event.payload))
    this.listening.add(unlistenState)
  }

  private handleData(payload: DataPayload | undefined): void {
    if (!payload || !Array.isArray(payload.data)) return
    // Keeps the low eight bits of each value: 300 becomes 44, -1 becomes 255, and text that is not
    // a number becomes 0.
    const bytes = Uint8Array.from(payload.data, (value) => Number(value) & 0xff)
    // A missing or non-finite time falls back to the local clock; 0 counts as a given time.
    const timestamp =
      typeof payload.timestampMs === 'number' && Number.isFinite(payload.timestampMs) ? payload.timestampMs : this.clock()
    this.callbacks.emitData(bytes, timestamp)
  }

  private handleState(payload: StatePayload | undefined): void {
    const state = payload?.state
    // The run-time check is what justifies the cast below; unknown state names are dropped without
    // a report.
    if (typeof state === 'string' && (transportStates as readonly string[]).includes(state)) {
      this.callbacks.emitState(state as TransportState)
    }
  }
}

function toScannedDevices(value: unknown): ScannedDevice[] {
  if (!Array.isArray(value)) return []
  const devices: ScannedDevice[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const { id, name, address } = item as Record<string, unknown>
    // An entry without an id could not be connected to, so it is skipped; one without a name
    // stays, with an empty name.
    if (typeof id !== 'string' || id.length === 0) continue
    const device: ScannedDevice = { id, name: typeof name === 'string' ? name : '' }
    if (typeof address === 'string' && address.length > 0) device.address = address
    devices.push(device)
  }
  return devices
}
