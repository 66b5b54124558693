/*
 * Drives one sensor link from connect to teardown and turns the transport's two event streams,
 * data and state, into published snapshots. Data bytes pass through the assembler, and the type
 * byte of each frame then selects the path: realtime frames become game input, while register
 * frames settle a waiting read or refresh the battery. State reports decide when setup may talk to
 * the device, so the transport has to report `connected` before its own connect call completes.
 * One abort signal guards setup and a second guards battery polling, which lets code resumed after
 * an await notice that it is outdated.
 */
import { MotionProcessor } from '../motion/motion-processor'
import { defaultMotionConfig, type GameInput, type MotionConfig } from '../motion/motion-types'
import { batteryPercentFromRaw } from '../protocol/battery'
import {
  buildReadBatteryCommand,
  buildReadRegisterCommand,
  buildSaveCommand,
  buildSetRate50HzCommand,
  buildUnlockCommand,
} from '../protocol/commands'
import { formatHex } from '../protocol/format-hex'
import { FrameAssembler } from '../protocol/frame-assembler'
import { RealtimeFrameParser } from '../protocol/realtime-frame-parser'
import { RegisterFrameParser, type RegisterReply } from '../protocol/register-frame-parser'
import { emptyBatteryReading, type BatteryReading, type SensorFrame } from '../protocol/sensor-frame'
import { OutputRateCode, SensorProtocol, SensorRegister } from '../protocol/sensor-protocol'
import type {
  ScannedDevice,
  ScanOptions,
  SensorTransport,
  TransportData,
  TransportState,
} from '../transport/sensor-transport'
import { systemTimers, type Timers } from '../../timing'
import { DisposableStore, Emitter } from '../../events'
import { SensorStatusStream, type SensorStatus } from './sensor-status'
import type { SensorSnapshot, SensorState } from './sensor-types'

/**
 * Injectable pause between the configuration commands; the constructor builds one from its timers
 * when none is given.
 */
export type Delay = (ms: number) => Promise<void>

export const registerReadTimeoutMs = 1000
export const configWriteDelayMs = 200
export const saveDelayMs = 300
/**
 * Counted from the end of one poll's write to the start of the next poll.
 */
export const batteryPollIntervalMs = 30000
/**
 * One second, so the number of frame times inside the window can be read directly as a rate in Hz.
 */
export const rateWindowMs = 1000
export const calibrationDurationMs = 1000
/**
 * Replaces the message of any failure after the link came up; the original error stays reachable
 * as its `cause`.
 */
export const setupFailedMessage = '设备初始化失败，请重试或重新连接。'

const newSetupMessage = '新的设备连接已开始。'
const linkInterruptedMessage = '设备连接已中断。'
const connectionCancelledMessage = '设备连接已取消。'
const setupCancelledMessage = '设备连接初始化已取消。'
const supersededReadMessage = '同一寄存器发起了新的读取请求。'
const rateNotConfirmedMessage = '设备未确认 50Hz 回传速率。'

/**
 * A read waiting for its reply. Whoever settles it also removes it from the map, and clears the
 * timer unless the timer itself fired.
 */
interface PendingRegisterRead {
  resolve: (reply: RegisterReply) => void
  reject: (error: Error) => void
  timer: unknown
}

/**
 * The one way to the sensor: configures a freshly connected sensor to 50 Hz,
 * turns notifications into game input, polls the battery and publishes
 * snapshots. Every multi-step setup carries its connection's signal and gives up as soon
 * as a newer connect or a disconnect has taken over.
 */
export class SensorService {
  /** Screens read calibration progress and relative motion from it. */
  readonly motion = new MotionProcessor(defaultMotionConfig)

  private readonly transport: SensorTransport
  private readonly delay: Delay
  private readonly timers: Timers
  private readonly assembler = new FrameAssembler()
  private readonly parser = new RealtimeFrameParser()
  private readonly registerParser = new RegisterFrameParser()
  private readonly snapshots = new Emitter<SensorSnapshot>()
  private statusStream: SensorStatusStream | undefined
  /** Receive times of recent realtime frames; the live window starts at `frameTimesStart`. */
  private frameTimes: number[] = []
  private frameTimesStart = 0
  private state: SensorState = 'idle'
  private frame: SensorFrame | undefined
  /**
   * Replaced as a whole and never changed in place, because snapshots hand out this very object.
   */
  private gameInput: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 }
  private rawHex = ''
  private battery: Readonly<BatteryReading> = emptyBatteryReading
  private batteryPollTimer: unknown = undefined
  private batteryPoll = new AbortController()
  /**
   * Keyed by register address, with at most one waiting read per register, since a reply can be
   * matched by its address alone.
   */
  private readonly pendingRegisterReads = new Map<number, PendingRegisterRead>()
  /** Aborted by a newer connect, a disconnect, a failed setup or disposal. */
  private connection = new AbortController()
  /** The signal of the setup under way; none once connected. */
  private setupSignal: AbortSignal | undefined
  /**
   * The transport has reported an open link. This is separate from `state`, which becomes
   * `connected` only after the rate has been confirmed.
   */
  private transportReady = false
  private readonly transportSubscriptions = new DisposableStore()

  constructor(transport: SensorTransport, delay?: Delay, timers: Timers = systemTimers) {
    this.transport = transport
    this.timers = timers
    // The default pause runs on the injected timers, so a substituted clock governs the setup
    // pauses as well as the timeouts.
    this.delay = delay ?? ((ms) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms)))
    this.transportSubscriptions.add(transport.onData((data) => this.handleData(data)))
    this.transportSubscriptions.add(transport.onStateChanged((state) => this.handleTransportState(state)))
  }

  scan(options?: ScanOptions): Promise<ScannedDevice[]> {
    return this.transport.scan(options)
  }

  /** Connects and configures; completes once the state is `connected`. */
  async connect(deviceId: string): Promise<void> {
    // Taking over first makes any earlier setup fail its next check, before this one touches the
    // transport.
    const signal = this.beginConnectionSetup()
    let transportConnected = false
    try {
      await this.transport.connect(deviceId)
      transportConnected = true
      this.ensureSetupActive(signal)
      await this.ensureOutputRate50Hz(signal)
      // The link can drop between the last reply and this continuation, so it is checked once more
      // before the state turns to `connected`.
      this.ensureSetupActive(signal)
    } catch (failure) {
      const error = toError(failure)
      // A newer connect, a disconnect or disposal already owns the shared fields; recording a
      // failure here would overwrite its state with `error`.
      if (signal.aborted) throw error
      // The link never came up, so there is nothing to close and the caller gets the transport's
      // own error instead of the setup message.
      if (!transportConnected && !this.transportReady) {
        this.failConnectionSetup(error)
        throw error
      }
      const setupError = new Error(setupFailedMessage, { cause: error })
      this.failConnectionSetup(setupError)
      try {
        await this.transport.disconnect()
      } catch {
        // the setup already failed; a failing disconnect changes nothing for the caller
      }
      throw setupError
    }
    // From here on a repeated `connected` report is ignored; see handleTransportState.
    this.setupSignal = undefined
    this.clearFrameTimes()
    this.state = 'connected'
    // Recomputes the input from the last frame with the connected flag set, so listeners need not
    // wait for the next frame.
    if (this.frame) this.gameInput = this.motion.inputFor(this.frame, true)
    this.startBatteryPolling()
    this.publish()
  }

  /** Cancels any setup and closes the link; the state follows the transport's report. */
  async disconnect(): Promise<void> {
    // Aborting makes a running connect rethrow its error from the catch block without switching
    // the state to `error`.
    this.connection.abort()
    this.setupSignal = undefined
    this.transportReady = false
    this.rejectPendingReads(new Error(connectionCancelledMessage))
    this.stopBatteryPolling()
    this.gameInput = { ...this.gameInput, x: 0, y: 0, connected: false }
    await this.transport.disconnect()
  }

  /** Asks for a battery reply while connected; the reply arrives as a notification. */
  async readBattery(): Promise<void> {
    if (this.state !== 'connected') return
    await this.transport.write(buildReadBatteryCommand())
  }

  startCalibration(): void {
    this.motion.startCalibration(calibrationDurationMs)
    this.publish()
  }

  updateMotionConfig(config: MotionConfig): void {
    this.motion.updateConfig(config)
    // Re-evaluates the last frame so that the new dead zones and range show at once; before the
    // first frame there is nothing to recompute.
    if (this.frame) this.gameInput = this.motion.inputFor(this.frame, this.state === 'connected')
    this.publish()
  }

  resetCalibration(): void {
    this.motion.resetCalibration()
    if (this.frame) this.gameInput = this.motion.inputFor(this.frame, this.state === 'connected')
    else this.gameInput = { ...this.gameInput, x: 0, y: 0, calibrated: false }
    this.publish()
  }

  /** Calls back at once with the current snapshot, then on every change. */
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    const subscription = this.snapshots.event(callback)
    callback(this.getSnapshot())
    return subscription
  }

  /**
   * Calls back at once with the current status, then only when state, battery, rate or calibration
   * change: for screens that show no motion and need not hear every frame.
   */
  onStatus(callback: (status: SensorStatus) => void): () => void {
    // Created on first use and shared by onStatus and getStatus.
    this.statusStream ??= new SensorStatusStream(this)
    return this.statusStream.subscribe(callback)
  }

  getStatus(): SensorStatus {
    this.statusStream ??= new SensorStatusStream(this)
    return this.statusStream.get()
  }

  /**
   * Builds a new outer object per call, but the frame, input and battery inside are the service's
   * current objects. The rate is the number of entries from `frameTimesStart` on: 300 stored times
   * with a start of 250 give 50.
   */
  getSnapshot(): SensorSnapshot {
    return {
      state: this.state,
      frame: this.frame,
      gameInput: this.gameInput,
      rateHz: this.frameTimes.length - this.frameTimesStart,
      rawHex: this.rawHex,
      battery: this.battery,
    }
  }

  /**
   * Teardown of the shell: ends any setup, polling and pending read and stops listening to the
   * transport (which its owner disposes afterwards). The service is not used again.
   */
  dispose(): void {
    this.connection.abort()
    this.setupSignal = undefined
    this.transportReady = false
    this.rejectPendingReads(new Error(connectionCancelledMessage))
    this.stopBatteryPolling()
    this.transportSubscriptions.dispose()
    this.snapshots.dispose()
  }

  private beginConnectionSetup(): AbortSignal {
    this.connection.abort()
    this.connection = new AbortController()
    const signal = this.connection.signal
    this.setupSignal = signal
    this.transportReady = false
    this.rejectPendingReads(new Error(newSetupMessage))
    // Up to 19 bytes of an unfinished frame may remain from the previous link; joined to the new
    // stream they would form a false frame.
    this.assembler.reset()
    this.clearFrameTimes()
    this.stopBatteryPolling()
    this.battery = emptyBatteryReading
    this.gameInput = { ...this.gameInput, x: 0, y: 0, connected: false }
    return signal
  }

  private ensureSetupActive(signal: AbortSignal): void {
    // Checks both that the signal is live and that it belongs to the current setup, because a
    // finished or failed setup clears `setupSignal`.
    if (signal.aborted || this.setupSignal !== signal) {
      throw new Error(setupCancelledMessage)
    }
    if (!this.transportReady) throw new Error(linkInterruptedMessage)
  }

  private failConnectionSetup(error: Error): void {
    // Aborts this setup's own signal too, so that no later step of it can pass ensureSetupActive.
    this.connection.abort()
    this.setupSignal = undefined
    this.transportReady = false
    this.rejectPendingReads(error)
    this.stopBatteryPolling()
    this.battery = emptyBatteryReading
    this.gameInput = { ...this.gameInput, x: 0, y: 0, connected: false }
    this.state = 'error'
    this.publish()
  }

  private async ensureOutputRate50Hz(signal: AbortSignal): Promise<void> {
    const before = await this.readRegister(SensorRegister.rate, signal)
    // The sensor already sends at the wanted rate, so the unlock, write and save commands are
    // skipped.
    if (before.values[0] === OutputRateCode.hz50) return
    // Order matters: unlock, then change the rate, then save it. The pauses add up to 200 + 200 +
    // 300 = 700 ms.
    const steps: [Uint8Array, number][] = [
      [buildUnlockCommand(), configWriteDelayMs],
      [buildSetRate50HzCommand(), configWriteDelayMs],
      [buildSaveCommand(), saveDelayMs],
    ]
    for (const [command, waitMs] of steps) {
      // Repeated before each write, since the link may have dropped or another connect begun
      // during the preceding pause.
      this.ensureSetupActive(signal)
      await this.transport.write(command)
      await this.delay(waitMs)
    }
    this.ensureSetupActive(signal)
    const after = await this.readRegister(SensorRegister.rate, signal)
    // A completed write does not show that the sensor accepted the value, so the register is read
    // back and compared.
    if (after.values[0] !== OutputRateCode.hz50) throw new Error(rateNotConfirmedMessage)
  }

  /**
   * Sends a read command and returns a promise settled by the first of four events: the matching
   * reply in handleData, the timeout, a failed write, or a rejection from a newer read, a lost
   * link or teardown.
   */
  private readRegister(register: number, signal: AbortSignal): Promise<RegisterReply> {
    // Turns the synchronous throw into a rejected promise, so callers meet failures in one form.
    try {
      this.ensureSetupActive(signal)
    } catch (error) {
      return Promise.reject(error)
    }
    const previous = this.pendingRegisterReads.get(register)
    if (previous) {
      this.pendingRegisterReads.delete(register)
      this.timers.clearTimeout(previous.timer)
      previous.reject(new Error(supersededReadMessage))
    }
    return new Promise<RegisterReply>((resolve, reject) => {
      const read: PendingRegisterRead = { resolve, reject, timer: undefined }
      read.timer = this.timers.setTimeout(() => {
        // The entry may by now belong to a later read of the same register; comparing identity
        // keeps this timer from removing it.
        if (this.pendingRegisterReads.get(register) !== read) return
        this.pendingRegisterReads.delete(register)
        reject(new Error(`读取寄存器 0x${register.toString(16).padStart(2, '0')} 超时。`))
      }, registerReadTimeoutMs)
      // Registered before the write starts, so a reply that arrives while the write is still
      // pending finds its read.
      this.pendingRegisterReads.set(register, read)
      this.transport.write(buildReadRegisterCommand(register)).catch((failure: unknown) => {
        if (this.pendingRegisterReads.get(register) !== read) return
        this.pendingRegisterReads.delete(register)
        this.timers.clearTimeout(read.timer)
        reject(toError(failure))
      })
    })
  }

  private rejectPendingReads(error: Error): void {
    // Copied first because the map is emptied before the reads are rejected.
    const reads = [...this.pendingRegisterReads.values()]
    this.pendingRegisterReads.clear()
    for (const read of reads) {
      this.timers.clearTimeout(read.timer)
      read.reject(error)
    }
  }

  private handleData({ data, timestamp }: TransportData): void {
    // One notification may complete several frames or none; they are handled in stream order.
    for (const assembled of this.assembler.push(data, timestamp)) {
      // Set for register frames as well, which is how the battery reading below gets the text of
      // its own reply.
      this.rawHex = formatHex(assembled.bytes)
      const type = assembled.bytes[1]
      if (type === SensorProtocol.realtimeFrameType) {
        const frame = this.parser.parseRealtimeFrame(assembled.bytes, assembled.timestamp)
        if (!frame) continue
        this.frame = frame
        this.recordFrameTime(frame.timestamp)
        // Frames arriving during setup are processed too, but with the connected flag false.
        this.gameInput = this.motion.process(frame, this.state === 'connected')
        this.publish()
      } else if (type === SensorProtocol.registerFrameType) {
        const reply = this.registerParser.parse(assembled.bytes, assembled.timestamp)
        if (!reply) continue
        // A reply without a waiting read is normal: battery polls write their command directly and
        // register nothing here.
        const read = this.pendingRegisterReads.get(reply.registerAddress)
        if (read) {
          this.pendingRegisterReads.delete(reply.registerAddress)
          this.timers.clearTimeout(read.timer)
          read.resolve(reply)
        }
        if (reply.registerAddress === SensorRegister.battery) {
          const rawValue = reply.values[0]
          this.battery = Object.freeze({
            rawValue,
            percent: batteryPercentFromRaw(rawValue),
            updatedAt: reply.timestamp,
            rawHex: this.rawHex,
          })
          this.publish()
        }
      }
    }
  }

  private recordFrameTime(timestamp: number): void {
    if (!Number.isFinite(timestamp)) return
    // A time before the newest one (a wall clock set back, or one far-future
    // frame) would stop the window from ever trimming: start it afresh.
    const newest = this.frameTimes[this.frameTimes.length - 1]
    if (newest !== undefined && timestamp < newest) this.clearFrameTimes()
    // Read after the possible clear above, which replaces the array; an earlier reference would
    // point to the discarded one.
    const times = this.frameTimes
    times.push(timestamp)
    const oldest = timestamp - rateWindowMs
    let start = this.frameTimesStart
    // Skips times older than the window but keeps one exactly on its edge. With frames every 20 ms
    // and the newest at 5000, those from 4000 to 5000 stay, which makes 51.
    while (start < times.length && times[start] < oldest) start += 1
    // compact now and then instead of shifting the array on every frame
    if (start >= 256) {
      times.splice(0, start)
      start = 0
    }
    this.frameTimesStart = start
  }

  private clearFrameTimes(): void {
    this.frameTimes = []
    this.frameTimesStart = 0
  }

  private handleTransportState(value: TransportState): void {
    if (value === 'connected') {
      // A repeated report on a configured link would otherwise move the state back to
      // `configuring` with no setup running to finish it.
      if (this.state === 'connected' && this.setupSignal === undefined) return
      this.transportReady = true
      // An open link is not yet usable; connect moves the state on to `connected` after the rate
      // check.
      this.state = 'configuring'
      this.stopBatteryPolling()
      this.gameInput = { ...this.gameInput, x: 0, y: 0, connected: false }
      this.publish()
      return
    }
    this.state = value
    if (value === 'disconnected' || value === 'error') {
      this.transportReady = false
      // Lets a setup waiting for a register reply fail at once instead of sitting out the 1000 ms
      // timeout. The signal is not aborted, so connect takes its failure path.
      this.rejectPendingReads(new Error(linkInterruptedMessage))
    }
    this.stopBatteryPolling()
    this.battery = emptyBatteryReading
    this.gameInput = { ...this.gameInput, x: 0, y: 0, connected: false }
    this.publish()
  }

  private startBatteryPolling(): void {
    this.stopBatteryPolling()
    // The first poll starts immediately rather than after a full interval.
    void this.pollBattery(this.batteryPoll.signal)
  }

  private stopBatteryPolling(): void {
    // a poll whose write is still in flight sees its signal aborted and arms nothing
    this.batteryPoll.abort()
    // An aborted controller cannot be reused, so the next polling run gets a fresh one.
    this.batteryPoll = new AbortController()
    if (this.batteryPollTimer !== undefined) this.timers.clearTimeout(this.batteryPollTimer)
    this.batteryPollTimer = undefined
  }

  /**
   * Each round arms the next only after its write has settled, so slow writes cannot pile up as
   * they could with a fixed interval.
   */
  private async pollBattery(signal: AbortSignal): Promise<void> {
    if (signal.aborted || this.state !== 'connected') return
    try {
      await this.readBattery()
    } catch {
      // a failed poll is retried at the next interval
    }
    // Checked again because polling may have been stopped, or the state changed, while the write
    // was in flight.
    if (signal.aborted || this.state !== 'connected') return
    this.batteryPollTimer = this.timers.setTimeout(() => {
      this.batteryPollTimer = undefined
      void this.pollBattery(signal)
    }, batteryPollIntervalMs)
  }

  private publish(): void {
    // Frames arrive many times a second, so no snapshot is built when nobody listens.
    if (this.snapshots.listenerCount === 0) return
    this.snapshots.fire(this.getSnapshot())
  }
}

/**
 * Anything can be thrown or rejected with; non-Error values are wrapped so that callers can rely
 * on an Error and its message.
 */
function toError(failure: unknown): Error {
  if (failure instanceof Error) return failure
  return new Error(typeof failure === 'string' ? failure : String(failure))
}
