import { SensorProtocol, SensorRegister } from '../../protocol/sensor-protocol'
import type { WristTilt } from './simulated-wrist'

/** Rate codes of the register protocol and their frames per second. */
const rateHzByCode: Readonly<Record<number, number>> = {
  0x01: 0.2,
  0x02: 0.5,
  0x03: 1,
  0x04: 2,
  0x05: 5,
  0x06: 10,
  0x07: 20,
  0x08: 50,
  0x09: 100,
}

export const factoryRateCode = 0x06

export interface VirtualSensorOptions {
  /** Rate code every link starts at (default 10 Hz, so each connect runs the configuration). */
  initialRateCode?: number
  /** Wrist at rest, degrees: never level. */
  restingAngleX?: number
  restingAngleY?: number
  restingAngleZ?: number
  /** Battery register at power-on, and how many link milliseconds drain it by one step. */
  initialBatteryRaw?: number
  batteryDrainMsPerStep?: number
  /** Standard deviation of the angle noise, degrees. */
  angleNoiseDeg?: number
}

/**
 * A QR-MT57 seen from its register protocol: it answers register reads with
 * 0x71 frames, honours unlock / rate / save writes, and builds 0x61 realtime
 * frames from a wrist tilt. Pure: time and randomness are passed in.
 */
export class VirtualSensorDevice {
  readonly restingAngleX: number
  readonly restingAngleY: number
  readonly restingAngleZ: number
  private readonly initialRateCode: number
  private readonly angleNoiseDeg: number
  private readonly batteryDrainMsPerStep: number
  private rateCode: number
  private unlocked = false
  private savedCount = 0
  private batteryRaw: number
  private linkStartedAt = 0
  private lastFrame: { time: number; angleX: number; angleY: number; angleZ: number } | undefined

  constructor(options: VirtualSensorOptions = {}) {
    this.initialRateCode = options.initialRateCode ?? factoryRateCode
    this.rateCode = this.initialRateCode
    this.restingAngleX = options.restingAngleX ?? 6.4
    this.restingAngleY = options.restingAngleY ?? -3.7
    this.restingAngleZ = options.restingAngleZ ?? 12.5
    this.batteryRaw = options.initialBatteryRaw ?? 398
    this.batteryDrainMsPerStep = options.batteryDrainMsPerStep ?? 120_000
    this.angleNoiseDeg = options.angleNoiseDeg ?? 0.05
  }

  /** A new link: the configuration starts again from the initial rate. */
  beginLink(now: number): void {
    this.rateCode = this.initialRateCode
    this.unlocked = false
    this.linkStartedAt = now
    this.lastFrame = undefined
  }

  get currentRateCode(): number {
    return this.rateCode
  }

  get isUnlocked(): boolean {
    return this.unlocked
  }

  /** How many save commands this device has obeyed. */
  get saveCount(): number {
    return this.savedCount
  }

  /** Milliseconds between realtime frames at the current rate. */
  frameIntervalMs(): number {
    return 1000 / (rateHzByCode[this.rateCode] ?? rateHzByCode[factoryRateCode])
  }

  batteryRawAt(now: number): number {
    const drained = Math.floor(Math.max(0, now - this.linkStartedAt) / this.batteryDrainMsPerStep)
    return Math.max(330, this.batteryRaw - drained)
  }

  setBatteryRaw(raw: number, now: number): void {
    this.batteryRaw = Math.max(0, Math.round(raw))
    this.linkStartedAt = now
  }

  /** Applies one 5-byte command and returns the reply frames it causes. */
  handleCommand(bytes: Uint8Array, now: number): Uint8Array[] {
    if (bytes.length !== 5 || bytes[0] !== 0xff || bytes[1] !== 0xaa) return []
    const [, , a, b, c] = bytes
    if (a === 0x69 && b === 0x88 && c === 0xb5) {
      this.unlocked = true
      return []
    }
    if (a === 0x27) return [this.registerReply(b, now)]
    if (!this.unlocked) return []
    if (a === SensorRegister.rate && rateHzByCode[b] !== undefined) this.rateCode = b
    else if (a === SensorRegister.save && b === 0) {
      this.savedCount += 1
      this.unlocked = false
    }
    return []
  }

  registerReply(register: number, now: number): Uint8Array {
    const frame = new Uint8Array(SensorProtocol.realtimeFrameLength)
    frame[0] = SensorProtocol.frameHeader
    frame[1] = SensorProtocol.registerFrameType
    writeUint16(frame, 2, register)
    const values = this.registerValues(register, now)
    values.forEach((value, index) => writeUint16(frame, 4 + index * 2, value))
    return frame
  }

  /** One realtime frame for the given tilt; `random` yields numbers in [0, 1). */
  realtimeFrame(tilt: WristTilt, now: number, random: () => number): Uint8Array {
    const noise = () => gaussian(random) * this.angleNoiseDeg
    const angleX = this.restingAngleX - tilt.verticalDeg + noise()
    const angleY = this.restingAngleY + tilt.horizontalDeg + noise()
    const angleZ = this.restingAngleZ + noise()
    const previous = this.lastFrame
    const dt = previous ? Math.max(1, now - previous.time) / 1000 : 0
    const gyroX = previous ? (angleX - previous.angleX) / dt : 0
    const gyroY = previous ? (angleY - previous.angleY) / dt : 0
    const gyroZ = previous ? (angleZ - previous.angleZ) / dt : 0
    this.lastFrame = { time: now, angleX, angleY, angleZ }
    const rx = (angleX * Math.PI) / 180
    const ry = (angleY * Math.PI) / 180
    const frame = new Uint8Array(SensorProtocol.realtimeFrameLength)
    frame[0] = SensorProtocol.frameHeader
    frame[1] = SensorProtocol.realtimeFrameType
    const fields = [
      [-Math.sin(ry), 16],
      [Math.sin(rx) * Math.cos(ry), 16],
      [Math.cos(rx) * Math.cos(ry), 16],
      [gyroX, 2000],
      [gyroY, 2000],
      [gyroZ, 2000],
      [angleX, 180],
      [angleY, 180],
      [angleZ, 180],
    ] as const
    fields.forEach(([value, fullScale], index) => writeInt16(frame, 2 + index * 2, (value / fullScale) * 32768))
    return frame
  }

  private registerValues(register: number, now: number): number[] {
    const values = [0, 0, 0, 0, 0, 0, 0, 0]
    if (register === SensorRegister.rate) values[0] = this.rateCode
    else if (register === SensorRegister.battery) values[0] = this.batteryRawAt(now)
    else if (register === SensorRegister.save) values[0] = 0
    return values
  }
}

function writeUint16(frame: Uint8Array, offset: number, value: number): void {
  frame[offset] = value & 0xff
  frame[offset + 1] = (value >> 8) & 0xff
}

function writeInt16(frame: Uint8Array, offset: number, value: number): void {
  const clamped = Math.max(-32768, Math.min(32767, Math.round(value)))
  writeUint16(frame, offset, clamped & 0xffff)
}

function gaussian(random: () => number): number {
  // sum of three uniforms: cheap, bounded, close enough to normal for sensor noise
  return (random() + random() + random() - 1.5) * 2
}
