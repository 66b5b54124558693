import { formatHex } from '../protocol/format-hex'
import {
  SensorTransportError,
  type ScannedDevice,
  type SensorTransport,
  type TransportData,
  type TransportState,
} from './sensor-transport'
import { TransportCallbacks } from './transport-callbacks'

/** 20 bytes of a realtime frame with the given tilt angles (degrees). */
export function realtimeFrameBytes(angleX: number, angleY: number, angleZ = 0): Uint8Array {
  const bytes = new Uint8Array(20)
  bytes[0] = 0x55
  bytes[1] = 0x61
  const raw = [0, 0, 2048, 0, 0, 0, angleX, angleY, angleZ].map((value, index) =>
    index < 6 ? value : Math.round((value / 180) * 32768),
  )
  raw.forEach((value, index) => {
    const clamped = Math.max(-32768, Math.min(32767, value)) & 0xffff
    bytes[2 + index * 2] = clamped & 0xff
    bytes[3 + index * 2] = clamped >> 8
  })
  return bytes
}

/** 20 bytes of a register reply whose first value is `value`. */
export function registerReplyBytes(register: number, value: number): Uint8Array {
  const bytes = new Uint8Array(20)
  bytes[0] = 0x55
  bytes[1] = 0x71
  bytes[2] = register & 0xff
  bytes[3] = (register >> 8) & 0xff
  bytes[4] = value & 0xff
  bytes[5] = (value >> 8) & 0xff
  return bytes
}

export interface FakeWrite {
  hex: string
  at: number
}

/**
 * An in-memory transport for tests. By default it connects through the usual
 * state reports and answers register reads like a sensor: the rate register
 * reads `rateCode`, which the set-rate command changes only after an unlock.
 */
export class FakeSensorTransport implements SensorTransport {
  readonly writes: FakeWrite[] = []
  readonly calls: string[] = []
  scanResult: ScannedDevice[] = [{ id: 'dev-1', name: 'QR-MT57' }]
  rateCode = 0x08
  /** Whether a set-rate write takes effect (after an unlock). */
  acceptsRate = true
  batteryRaw = 400
  /** Answer register reads automatically (a microtask after the write). */
  autoReply = true
  /** Replaces the default connect (which reports connecting … connected). */
  connectImpl: ((deviceId: string) => Promise<void>) | undefined
  writeFailure: Error | undefined
  private readonly callbacks = new TransportCallbacks()
  private unlocked = false
  private linked = false

  async scan(): Promise<ScannedDevice[]> {
    this.calls.push('scan')
    return this.scanResult
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect ${deviceId}`)
    if (this.connectImpl) return this.connectImpl(deviceId)
    this.emitState('connecting')
    this.emitState('discovering')
    this.emitState('subscribing')
    this.linked = true
    this.unlocked = false
    this.emitState('connected')
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect')
    this.linked = false
    this.emitState('disconnected')
  }

  async write(bytes: Uint8Array): Promise<void> {
    const hex = formatHex(bytes)
    this.writes.push({ hex, at: Date.now() })
    if (this.writeFailure) throw this.writeFailure
    if (!this.linked && !this.connectImpl) throw new SensorTransportError('operation-failed', 'QR-MT57 尚未连接。')
    if (hex === 'FF AA 69 88 B5') this.unlocked = true
    if (bytes[2] === 0x03 && this.unlocked && this.acceptsRate) this.rateCode = bytes[3]
    if (bytes[2] === 0x27 && this.autoReply) {
      const register = bytes[3]
      const value = register === 0x03 ? this.rateCode : register === 0x64 ? this.batteryRaw : 0
      queueMicrotask(() => this.emitData(registerReplyBytes(register, value)))
    }
  }

  onData(callback: (data: TransportData) => void) {
    return this.callbacks.onData(callback)
  }

  onStateChanged(callback: (state: TransportState) => void) {
    return this.callbacks.onStateChanged(callback)
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose')
    this.callbacks.clear()
  }

  /** Marks the link as up without state reports (for custom `connectImpl`s). */
  setLinked(linked: boolean): void {
    this.linked = linked
  }

  emitState(state: TransportState): void {
    this.callbacks.emitState(state)
  }

  emitData(bytes: Uint8Array, timestamp = Date.now()): void {
    this.callbacks.emitData(bytes, timestamp)
  }

  writtenHex(): string[] {
    return this.writes.map((write) => write.hex)
  }
}
