/*
 * Emulates a browser's Bluetooth stack in memory on top of the virtual sensor. A write goes from
 * the characteristic to the server and on to the sensor, whose replies return later through the
 * notify characteristic. Starting notifications arms a timer loop that sends wrist samples as
 * realtime frames through the same characteristic. A link must be open before a service can be
 * fetched, and closing it ends both paths.
 */
import { notifyCharacteristicUuid, sensorServiceUuid, writeCharacteristicUuid } from '../gatt-layout'
import { seededRandom } from '../simulated/simulated-sensor-transport'
import { SimulatedWrist } from '../simulated/simulated-wrist'
import { VirtualSensorDevice } from '../simulated/virtual-sensor-device'
import { systemTimers, type Timers } from '../../../timing'
import type {
  BluetoothCharacteristicLike,
  BluetoothDeviceLike,
  BluetoothRequestOptions,
  BluetoothServerLike,
  BluetoothServiceLike,
  WebBluetoothLike,
} from './web-bluetooth-like'

export interface VirtualWebBluetoothOptions {
  /**
   * Clock and timers must advance together, because the stream computes its delays from the clock
   * and waits for them on the timers.
   */
  clock?: () => number
  timers?: Timers
  /** Devices this site was allowed before (what `getDevices` lists); none by default. */
  allowed?: boolean
  /** Whether `getDevices` exists at all, as in browsers that grant it. */
  grantsDevices?: boolean
}

type Listener = (event: Event) => void

/** Event targets as the Web Bluetooth objects are, without depending on the DOM's `EventTarget`. */
class Listeners {
  private readonly byType = new Map<string, Set<Listener>>()
  add(type: string, listener: Listener): void {
    if (!this.byType.has(type)) this.byType.set(type, new Set())
    this.byType.get(type)!.add(listener)
  }
  remove(type: string, listener: Listener): void {
    this.byType.get(type)?.delete(listener)
  }
  fire(type: string, target: unknown): void {
    // Iterates a copy so listeners may remove themselves while handling the event. The event is a
    // bare object with only `type` and `target`, so listeners can rely on nothing else.
    for (const listener of [...(this.byType.get(type) ?? [])]) listener({ type, target } as unknown as Event)
  }
}

/**
 * A `navigator.bluetooth` whose one device is a virtual QR-MT57 speaking the
 * sensor's byte protocol over GATT: register replies and realtime frames come
 * as notifications of FFE4, commands are written to FFE9. For tests and the
 * browser test's stand-in; `requests` records what the page asked the chooser.
 */
export class VirtualWebBluetooth implements WebBluetoothLike {
  readonly sensor = new VirtualSensorDevice()
  readonly wrist: SimulatedWrist
  readonly requests: BluetoothRequestOptions[] = []
  readonly writes: { bytes: number[]; withResponse: boolean }[] = []
  readonly device: VirtualGattDevice
  private allowed: boolean
  readonly getDevices: (() => Promise<BluetoothDeviceLike[]>) | undefined

  constructor(options: VirtualWebBluetoothOptions = {}) {
    // The arrow looks up `Date` at each call, so a fake clock installed after construction is
    // still honoured.
    const clock = options.clock ?? (() => Date.now())
    const timers = options.timers ?? systemTimers
    this.wrist = new SimulatedWrist(clock)
    this.allowed = options.allowed ?? false
    this.device = new VirtualGattDevice(this, clock, timers)
    // The closure reads `allowed` when called, so a device picked through `requestDevice` is
    // listed from then on. With `grantsDevices` false the property is undefined, which lets
    // callers test for its existence.
    this.getDevices = options.grantsDevices === false ? undefined : async () => (this.allowed ? [this.device] : [])
  }

  async getAvailability(): Promise<boolean> {
    return true
  }

  async requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike> {
    // A clone keeps the record as it was at the call, even if the caller changes its options
    // afterwards.
    this.requests.push(structuredClone(options))
    this.allowed = true
    return this.device
  }
}

class VirtualGattDevice implements BluetoothDeviceLike {
  readonly id = 'web-bluetooth-qr-mt57'
  readonly name = 'QR-MT57'
  readonly gatt: VirtualGattServer
  private readonly listeners = new Listeners()

  constructor(bluetooth: VirtualWebBluetooth, clock: () => number, timers: Timers) {
    this.gatt = new VirtualGattServer(this, bluetooth, clock, timers)
  }

  addEventListener(type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.add(type, listener)
  }

  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.remove(type, listener)
  }

  /** The link is lost (the sensor switched off or out of range). */
  drop(): void {
    // Dropping a closed link does nothing, so one loss fires one event. Closing comes before
    // firing so that listeners already see `connected` as false.
    if (!this.gatt.connected) return
    this.gatt.close()
    this.listeners.fire('gattserverdisconnected', this)
  }
}

class VirtualGattServer implements BluetoothServerLike, BluetoothServiceLike {
  connected = false
  private readonly notify: VirtualCharacteristic
  private readonly write: VirtualCharacteristic
  private frameTimer: unknown
  /**
   * One generator lives as long as the server, so the noise sequence continues across reconnects
   * instead of restarting.
   */
  private readonly random = seededRandom(0x5eed58)

  constructor(
    readonly device: VirtualGattDevice,
    private readonly bluetooth: VirtualWebBluetooth,
    private readonly clock: () => number,
    private readonly timers: Timers,
  ) {
    this.notify = new VirtualCharacteristic({ notify: true, indicate: false, write: false, writeWithoutResponse: false })
    this.write = new VirtualCharacteristic({ notify: false, indicate: false, write: true, writeWithoutResponse: true })
    // The characteristics know nothing of the link; these two hooks are how a write reaches the
    // sensor and how a subscription starts the frames.
    this.write.onWrite = (bytes, withResponse) => this.command(bytes, withResponse)
    this.notify.onStart = () => this.stream()
  }

  async connect(): Promise<BluetoothServerLike> {
    await this.tick()
    this.connected = true
    // Each connect puts the sensor back to its initial rate and locked state, so a client must
    // configure it again after every reconnect.
    this.bluetooth.sensor.beginLink(this.clock())
    return this
  }

  /** As in browsers, a requested disconnect fires `gattserverdisconnected` too. */
  disconnect(): void {
    this.device.drop()
  }

  /**
   * Clears `notifying` too, so the next link stays silent until notifications are started again.
   * Replies already scheduled are not cancelled here; `later` discards them if the link is still
   * down when they fall due.
   */
  close(): void {
    this.connected = false
    this.notify.notifying = false
    if (this.frameTimer !== undefined) this.timers.clearTimeout(this.frameTimer)
    this.frameTimer = undefined
  }

  async getPrimaryService(uuid: string): Promise<BluetoothServiceLike> {
    await this.tick()
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.')
    if (uuid !== sensorServiceUuid) throw domError('NotFoundError', 'No Services matching UUID found in Device.')
    return this
  }

  async getCharacteristic(uuid: string): Promise<BluetoothCharacteristicLike> {
    if (uuid === notifyCharacteristicUuid) return this.notify
    if (uuid === writeCharacteristicUuid) return this.write
    throw domError('NotFoundError', 'No Characteristics matching UUID found in Service.')
  }

  private command(bytes: Uint8Array, withResponse: boolean): void {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.')
    this.bluetooth.writes.push({ bytes: [...bytes], withResponse })
    const before = this.bluetooth.sensor.currentRateCode
    // The sensor handles the command at once, but its replies arrive 15 ms later, after the write
    // has returned. A reply is lost if notifications are off by then.
    for (const reply of this.bluetooth.sensor.handleCommand(bytes, this.clock())) this.later(15, () => this.notify.emit(reply))
    // Only a real change restarts the schedule. Going from code 0x06 to 0x08 cuts the interval
    // from 100 ms to 20 ms, and without the restart the pending timer would still wait out the old
    // one.
    if (this.bluetooth.sensor.currentRateCode !== before) this.stream()
  }

  /** Frames on a fixed schedule: a late timer catches up, so a busy machine keeps the rate. */
  private stream(): void {
    // Cancelling the pending timer keeps a second start from running two loops side by side.
    if (this.frameTimer !== undefined) this.timers.clearTimeout(this.frameTimer)
    const interval = () => this.bluetooth.sensor.frameIntervalMs()
    let nextAt = this.clock() + interval()
    const next = () => {
      this.frameTimer = this.timers.setTimeout(() => {
        // Returning without arming another timer is what ends the loop after notifications stop.
        if (!this.connected || !this.notify.notifying) return
        const now = this.clock()
        // after a long stall (a background tab) resume from now rather than bursting
        if (nextAt < now - interval() * 5) nextAt = now
        // With a 100 ms interval, a frame due at 100 but handled at 250 yields two frames, both
        // stamped 250, and leaves `nextAt` at 300. Handled at 900, the check above moves `nextAt`
        // to 900, so a single frame goes out.
        while (nextAt <= now) {
          this.notify.emit(this.bluetooth.sensor.realtimeFrame(this.bluetooth.wrist.sample(now), now, this.random))
          nextAt += interval()
        }
        next()
      }, Math.max(0, nextAt - this.clock()))
    }
    next()
  }

  private later(ms: number, run: () => void): void {
    this.timers.setTimeout(() => {
      // The link is checked when the timer fires, not when it is armed, since it may drop in
      // between.
      if (this.connected) run()
    }, ms)
  }

  private tick(): Promise<void> {
    // Connecting and fetching a service each wait 5 ms on the supplied timers, so under fake
    // timers they settle only once time is advanced.
    return new Promise((resolve) => this.timers.setTimeout(resolve, 5))
  }
}

class VirtualCharacteristic implements BluetoothCharacteristicLike {
  value: DataView | null = null
  notifying = false
  onWrite: (bytes: Uint8Array, withResponse: boolean) => void = () => undefined
  onStart: () => void = () => undefined
  private readonly listeners = new Listeners()

  constructor(readonly properties: BluetoothCharacteristicLike['properties']) {}

  async startNotifications(): Promise<unknown> {
    // Set before `onStart`, because the frame loop and `emit` both depend on this flag.
    this.notifying = true
    this.onStart()
    return this
  }

  async stopNotifications(): Promise<unknown> {
    this.notifying = false
    return this
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    // Being async, this turns an error thrown by the hook, such as a write on a closed link, into
    // a rejected promise.
    this.onWrite(bytesOf(value), true)
  }

  async writeValueWithoutResponse(value: BufferSource): Promise<void> {
    this.onWrite(bytesOf(value), false)
  }

  addEventListener(type: 'characteristicvaluechanged', listener: Listener): void {
    this.listeners.add(type, listener)
  }

  removeEventListener(type: 'characteristicvaluechanged', listener: Listener): void {
    this.listeners.remove(type, listener)
  }

  emit(bytes: Uint8Array): void {
    if (!this.notifying) return
    // `slice` makes a buffer holding exactly these bytes, independent of the sender's array. The
    // value is stored before the event fires because listeners read it from the event's target.
    this.value = new DataView(bytes.slice().buffer)
    this.listeners.fire('characteristicvaluechanged', this)
  }
}

/**
 * Copies only the part a view covers: a 5-byte view at offset 8 of a 64-byte buffer yields bytes 8
 * to 12, not the whole buffer.
 */
function bytesOf(value: BufferSource): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0))
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
}

/**
 * The name is what `classifyWebBluetoothError` switches on, so a plain `Error` carrying it can
 * replace a DOMException.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  return error
}
