import { formatHex } from '../../protocol/format-hex'
import {
  SensorTransportError,
  type ScannedDevice,
  type SensorTransport,
  type TransportData,
  type TransportState,
  type Unsubscribe,
} from '../sensor-transport'
import { systemTimers, type Timers } from '../../../timing'
import { TransportCallbacks } from '../transport-callbacks'
import { SimulatedWrist } from './simulated-wrist'
import { VirtualSensorDevice } from './virtual-sensor-device'
import { Emitter } from '../../../events'

export interface SimulatedSensorOptions {
  device?: VirtualSensorDevice
  wrist?: SimulatedWrist
  /** Wall clock, ms since the epoch; also stamps notifications. */
  clock?: () => number
  timers?: Timers
  /** Numbers in [0, 1); seeded by default so runs repeat. */
  random?: () => number
  scanDelayMs?: number
  /** Pause between the connect steps (connecting → discovering → subscribing → connected). */
  connectStepMs?: number
  /** Delay of a register reply after the read command. */
  replyDelayMs?: number
  /** Share of frames split across two notifications, and of frames held back to join the next. */
  splitChance?: number
  joinChance?: number
}

export const simulatedDeviceId = 'simulated-qr-mt57'
export const simulatedDeviceName = 'QR-MT57 模拟设备'
const simulatedDeviceAddress = 'SIM:57:00:00:00:01'

const notConnectedMessage = 'QR-MT57 尚未连接。'
const deviceUnreachableMessage = '未能连接 QR-MT57：设备未开启或不在附近。'
const connectCancelledMessage = '连接已取消。'

/**
 * A virtual QR-MT57 behind the transport interface. It speaks the byte
 * protocol (register replies, configuration commands, realtime frames with
 * noise, split and joined notifications), so everything above it runs exactly
 * as with a real sensor.
 */
export class SimulatedSensorTransport implements SensorTransport {
  readonly device: VirtualSensorDevice
  readonly wrist: SimulatedWrist
  private readonly clock: () => number
  private readonly timers: Timers
  private readonly random: () => number
  private readonly scanDelayMs: number
  private readonly connectStepMs: number
  private readonly replyDelayMs: number
  private readonly splitChance: number
  private readonly joinChance: number
  private readonly callbacks = new TransportCallbacks()
  private readonly written = new Emitter<string>()
  private readonly pendingTimers = new Set<unknown>()
  private lastReported: TransportState = 'idle'
  private powered = true
  private linked = false
  /** Bumped by every connect, drop and disconnect; stale timers and steps check it. */
  private linkGeneration = 0
  private frameTimer: unknown = undefined
  private nextFrameAt = 0
  private heldBytes: Uint8Array = new Uint8Array(0)

  constructor(options: SimulatedSensorOptions = {}) {
    this.clock = options.clock ?? (() => Date.now())
    this.timers = options.timers ?? systemTimers
    this.random = options.random ?? seededRandom(0x5eed57)
    this.device = options.device ?? new VirtualSensorDevice()
    this.wrist = options.wrist ?? new SimulatedWrist(this.clock)
    this.scanDelayMs = options.scanDelayMs ?? 600
    this.connectStepMs = options.connectStepMs ?? 120
    this.replyDelayMs = options.replyDelayMs ?? 15
    this.splitChance = options.splitChance ?? 0.08
    this.joinChance = options.joinChance ?? 0.08
  }

  get connected(): boolean {
    return this.linked
  }

  get isPowered(): boolean {
    return this.powered
  }

  async scan(): Promise<ScannedDevice[]> {
    const wasLinked = this.linked
    if (!wasLinked) this.report('scanning')
    await this.wait(this.scanDelayMs)
    if (!wasLinked && !this.linked) this.report('idle')
    if (!this.powered) return []
    return [{ id: simulatedDeviceId, name: simulatedDeviceName, address: simulatedDeviceAddress }]
  }

  async connect(deviceId: string): Promise<void> {
    if (this.linked) await this.disconnect()
    this.linkGeneration += 1
    const generation = this.linkGeneration
    const step = async (next?: TransportState) => {
      await this.wait(this.connectStepMs)
      if (generation !== this.linkGeneration) {
        throw new SensorTransportError('operation-failed', connectCancelledMessage)
      }
      if (!this.powered || deviceId !== simulatedDeviceId) {
        this.report('error')
        throw new SensorTransportError('operation-failed', deviceUnreachableMessage)
      }
      if (next) this.report(next)
    }
    this.report('connecting')
    await step('discovering')
    await step('subscribing')
    await step()
    this.linked = true
    this.device.beginLink(this.clock())
    this.startStreaming()
    this.report('connected')
  }

  async disconnect(): Promise<void> {
    this.closeLink()
    this.report('disconnected')
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.linked) throw new SensorTransportError('operation-failed', notConnectedMessage)
    const command = Uint8Array.from(bytes)
    const hex = formatHex(command)
    this.written.fire(hex)
    const replies = this.device.handleCommand(command, this.clock())
    if (replies.length > 0) {
      const generation = this.linkGeneration
      this.later(this.replyDelayMs, () => {
        if (generation !== this.linkGeneration || !this.linked) return
        for (const reply of replies) this.deliver(reply)
      })
    }
    if (command[2] === 0x03) this.restartFrameClock()
  }

  onData(callback: (data: TransportData) => void): Unsubscribe {
    return this.callbacks.onData(callback)
  }

  onStateChanged(callback: (state: TransportState) => void): Unsubscribe {
    return this.callbacks.onStateChanged(callback)
  }

  /** Hex text of every command written, as it went out. */
  onWrite(listener: (hex: string) => void): Unsubscribe {
    return this.written.event(listener)
  }

  /** The link drops as a real one would: no request, just `disconnected`. */
  dropLink(): void {
    const wasActive = this.linked || this.lastReported === 'connecting' || this.lastReported === 'discovering' || this.lastReported === 'subscribing'
    this.closeLink()
    if (wasActive) this.report('disconnected')
  }

  /** Sets the battery register (e.g. 350 → 10 %); it drains slowly from there. */
  setBatteryRaw(raw: number): void {
    this.device.setBatteryRaw(raw, this.clock())
  }

  /** A device that is off is not found and cannot be connected; switching off drops the link. */
  setPowered(on: boolean): void {
    this.powered = on
    if (!on) this.dropLink()
  }

  async dispose(): Promise<void> {
    this.closeLink()
    for (const handle of this.pendingTimers) this.timers.clearTimeout(handle)
    this.pendingTimers.clear()
    this.callbacks.clear()
    this.written.clear()
  }

  private closeLink(): void {
    this.linkGeneration += 1
    this.linked = false
    this.heldBytes = new Uint8Array(0)
    if (this.frameTimer !== undefined) this.timers.clearTimeout(this.frameTimer)
    this.frameTimer = undefined
  }

  private startStreaming(): void {
    this.nextFrameAt = this.clock() + this.device.frameIntervalMs()
    this.scheduleFrame()
  }

  /** A new rate applies from the next frame on. */
  private restartFrameClock(): void {
    if (!this.linked) return
    if (this.frameTimer !== undefined) this.timers.clearTimeout(this.frameTimer)
    this.startStreaming()
  }

  private scheduleFrame(): void {
    const generation = this.linkGeneration
    const delay = Math.max(0, this.nextFrameAt - this.clock())
    this.frameTimer = this.timers.setTimeout(() => {
      this.frameTimer = undefined
      if (generation !== this.linkGeneration || !this.linked) return
      this.emitFrame()
      const interval = this.device.frameIntervalMs()
      const now = this.clock()
      this.nextFrameAt += interval
      // after a long stall (background tab) resume from now rather than bursting
      if (this.nextFrameAt < now - interval * 5) this.nextFrameAt = now + interval
      this.scheduleFrame()
    }, delay)
  }

  private emitFrame(): void {
    const now = this.clock()
    const frame = this.device.realtimeFrame(this.wrist.sample(now), now, this.random)
    const queued = concat(this.heldBytes, frame)
    const roll = this.random()
    if (roll < this.joinChance && this.heldBytes.length === 0) {
      this.heldBytes = queued
      return
    }
    if (roll < this.joinChance + this.splitChance) {
      const cut = queued.length - 1 - Math.floor(this.random() * 18)
      this.heldBytes = queued.slice(cut)
      this.deliver(queued.subarray(0, cut))
      return
    }
    this.heldBytes = new Uint8Array(0)
    this.deliver(queued)
  }

  private deliver(bytes: Uint8Array): void {
    this.callbacks.emitData(bytes, this.clock())
  }

  private report(state: TransportState): void {
    if (state === this.lastReported) return
    this.lastReported = state
    this.callbacks.emitState(state)
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve))
  }

  private later(ms: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimers.delete(handle)
      run()
    }, ms)
    this.pendingTimers.add(handle)
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b
  const joined = new Uint8Array(a.length + b.length)
  joined.set(a)
  joined.set(b, a.length)
  return joined
}

/** Small deterministic generator (mulberry32) so simulated noise repeats between runs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
