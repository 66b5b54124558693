import type { Unsubscribe } from '../sensor-transport'
import { KeyboardMotionSource, type KeyEventTarget } from './keyboard-motion-source'
import { PadMotionSource } from './pad-motion-source'
import { SimulatedSensorTransport, type SimulatedSensorOptions } from './simulated-sensor-transport'
import type { TiltFunction, WristTilt } from './simulated-wrist'
import { keyReachShare, reachTilt, type ReachMode, type ReachProfile } from './simulated-reach'
import { Emitter, type Event } from '../../../events'

/** Most recent commands kept in `writes`; enough for any test, bounded for long sessions. */
const writeLogLimit = 500

export interface SensorSimulatorOptions {
  /** Where arrow keys and WASD are heard (usually `window`); none leaves the keyboard out. */
  keyboardTarget?: KeyEventTarget
}

/**
 * Controls of the simulated sensor, for the on-screen pad and for browser
 * tests (the composition root exposes it as `window.sensorSimulator`).
 */
export class SensorSimulator {
  /** Hex text of every command written to the virtual sensor, oldest first (for tests). */
  readonly writes: string[] = []
  readonly pad: PadMotionSource
  private readonly keyboard: KeyboardMotionSource | undefined
  private readonly stopLogging: Unsubscribe
  private dropAtNextWrite = false
  private mode: ReachMode = 'training'
  private profile: () => ReachProfile | undefined = () => undefined
  private keyShare = keyReachShare
  private readonly keyReachChanged = new Emitter<number>()
  /** Fires with the new share whenever the arrow keys' reach changes. */
  readonly onKeyReachChanged: Event<number> = this.keyReachChanged.event

  constructor(
    readonly transport: SimulatedSensorTransport,
    options: SensorSimulatorOptions = {},
  ) {
    this.pad = new PadMotionSource(transport.wrist, { aim: (x, y) => this.aimAt(x, y) })
    this.keyboard = options.keyboardTarget
      ? new KeyboardMotionSource(transport.wrist, options.keyboardTarget, {
          // In the games a key lands on a target and Shift on the range's edge; measuring, every key
          // reaches the whole comfortable range, so the measurement keeps the range it started from.
          aim: ({ horizontal, vertical, shift }) => {
            const share = shift || this.mode === 'measuring' ? 1 : this.keyShare
            return this.aimAt(horizontal * share, vertical * share)
          },
        })
      : undefined
    this.stopLogging = transport.onWrite((hex) => {
      this.writes.push(hex)
      if (this.writes.length > writeLogLimit) this.writes.splice(0, this.writes.length - writeLogLimit)
      if (this.dropAtNextWrite) {
        this.dropAtNextWrite = false
        transport.dropLink()
      }
    })
  }

  /** Where keys and the pad's edge reach: the games' personal range, or the whole range while it is measured. */
  setReachMode(mode: ReachMode): void {
    if (mode === this.mode) return
    this.mode = mode
    this.keyboard?.refresh()
  }

  get reachMode(): ReachMode {
    return this.mode
  }

  /**
   * Where an arrow key lands in the games, as a share of the personal range: where the running game puts
   * its targets (they move with an adapted difficulty). Anything unusable, or none, is the standard share.
   */
  setKeyReach(share: number | undefined): void {
    const next = typeof share === 'number' && Number.isFinite(share) && share > 0 ? Math.min(1, share) : keyReachShare
    if (next === this.keyShare) return
    this.keyShare = next
    this.keyboard?.refresh()
    this.keyReachChanged.fire(next)
  }

  get keyReach(): number {
    return this.keyShare
  }

  /** The motion profile in force, read at each aim (keys and pad follow a newly saved range). */
  useProfile(profile: () => ReachProfile | undefined): void {
    this.profile = profile
    this.keyboard?.refresh()
  }

  /** The tilt for a reach of x (right) and y (forward), each −1..1 of the current mode's range. */
  aimAt(x: number, y: number): WristTilt {
    return reachTilt(x, y, this.mode, this.profile())
  }

  /** Tilt from the resting position (right, forward positive), reached within about 150 ms and held. */
  setTilt(horizontalDeg: number, verticalDeg: number): void {
    this.transport.wrist.setTarget(horizontalDeg, verticalDeg)
  }

  /** Drives the tilt from a function of time (ms since the epoch); `undefined` holds the current tilt. */
  setTiltFunction(tilt: TiltFunction | undefined): void {
    this.transport.wrist.setTiltFunction(tilt)
  }

  get tilt(): WristTilt {
    return this.transport.wrist.sample()
  }

  dropLink(): void {
    this.transport.dropLink()
  }

  /**
   * Drops the link as the next command reaches the sensor. Armed before connecting, that is the
   * first configuration read, so the drop lands exactly while the link is up and the sensor is set up.
   */
  dropLinkAtNextWrite(): void {
    this.dropAtNextWrite = true
  }

  setPowered(on: boolean): void {
    this.transport.setPowered(on)
  }

  get powered(): boolean {
    return this.transport.isPowered
  }

  get connected(): boolean {
    return this.transport.connected
  }

  /** Sets the battery register (e.g. 350 → 10 %); it drains slowly from there. */
  setBatteryRaw(raw: number): void {
    this.transport.setBatteryRaw(raw)
  }

  get restingAngles(): { angleX: number; angleY: number; angleZ: number } {
    const { device } = this.transport
    return { angleX: device.restingAngleX, angleY: device.restingAngleY, angleZ: device.restingAngleZ }
  }

  dispose(): void {
    this.keyReachChanged.dispose()
    this.keyboard?.dispose()
    this.pad.release()
    this.stopLogging()
  }
}

/** The simulated transport with its controls, as the composition root wires them. */
export function createSimulatedSensor(
  options: SimulatedSensorOptions & SensorSimulatorOptions = {},
): { transport: SimulatedSensorTransport; simulator: SensorSimulator } {
  const transport = new SimulatedSensorTransport(options)
  const simulator = new SensorSimulator(transport, { keyboardTarget: options.keyboardTarget })
  return { transport, simulator }
}
