// The sensor frame path in Node: notification bytes → FrameAssembler → RealtimeFrameParser →
// MotionProcessor → SensorSnapshot published to 5 subscribers, through a connected and
// calibrated SensorService. Prints frames per second and bytes allocated per frame.
// Run: npx tsx bench/frame-path.bench.ts
import { GCProfiler } from 'node:v8'
import { SensorService } from '../src/sensor/service/sensor-service'
import { systemTimers, type Timers } from '../src/timing'
import { FakeSensorTransport, realtimeFrameBytes } from '../src/sensor/transport/fake-sensor-transport'

const SUBSCRIBERS = 5
/**
 * The stream is built once from this many frames and replayed, so generating input costs nothing
 * during measurement: 500000 measured frames are 100 passes.
 */
const DISTINCT_FRAMES = 5000
const WARMUP_FRAMES = 50_000
const MEASURED_FRAMES = 500_000
const RUNS = 5

// Poll timers must not keep the process alive.
const timers: Timers = {
  ...systemTimers,
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
}

/** Notifications as a real link delivers them: mostly one frame, sometimes split, sometimes two joined. */
function notifications(): Uint8Array[] {
  // A fixed seed makes the splits and joins the same on each execution, so results stay
  // comparable.
  let seed = 7
  const random = () => {
    // Math.imul keeps the product to 32 bits and the unsigned shift makes the sum non-negative;
    // dividing by 2^32 gives a value from 0 up to but not including 1.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    return seed / 4294967296
  }
  const stream: Uint8Array[] = []
  // Bytes held back from one notification, put in front of the next frame so that no byte is lost
  // or reordered.
  let carry: Uint8Array | undefined
  for (let index = 0; index < DISTINCT_FRAMES; index += 1) {
    const frame = realtimeFrameBytes(6 + 15 * Math.sin(index / 40), -4 + 15 * Math.cos(index / 55), 12)
    const joined: Uint8Array = carry ? Uint8Array.from([...carry, ...frame]) : frame
    carry = undefined
    const roll = random()
    if (roll < 0.1) {
      // Holds everything back, so the next notification carries two frames, or more if this case
      // repeats.
      carry = joined
    } else if (roll < 0.2) {
      // The cut lies between 3 and 17, inside a 20-byte frame, so both parts have bytes in them.
      const cut = 3 + Math.floor(random() * 15)
      stream.push(joined.slice(0, cut))
      carry = joined.slice(cut)
    } else {
      stream.push(joined)
    }
  }
  // Sends the held bytes at the end. Without this the stream could end inside a frame and the next
  // pass would start out of step.
  if (carry) stream.push(carry)
  return stream
}

async function connectedService(transport: FakeSensorTransport): Promise<SensorService> {
  const service = new SensorService(transport, undefined, timers)
  await service.connect('bench')
  service.startCalibration()
  // Sixty frames with constant values, 20 ms apart, cover 1000 to 2180 ms; the state is then
  // checked at 3000 ms.
  for (let index = 0; index < 60; index += 1) transport.emitData(realtimeFrameBytes(6, -4), 1000 + index * 20)
  if (!service.motion.getCalibrationSnapshot(3000).calibrated) throw new Error('calibration did not complete')
  return service
}

function framesIn(stream: Uint8Array[]): number {
  return Math.round(stream.reduce((sum, chunk) => sum + chunk.length, 0) / 20)
}

/** Feeds notifications until `frames` frames have passed; returns the frames fed. */
function feed(transport: FakeSensorTransport, stream: Uint8Array[], frames: number, clock: { t: number }): number {
  const perPass = framesIn(stream)
  // Only whole passes are fed, and at least one, so the returned count can differ from the
  // request. Callers must divide by the returned value.
  const passes = Math.max(1, Math.round(frames / perPass))
  for (let pass = 0; pass < passes; pass += 1) {
    for (const chunk of stream) {
      // The clock is shared by the warm-up and all runs, so timestamps never go backwards. It
      // advances per notification, also when one holds half a frame or two.
      clock.t += 20
      transport.emitData(chunk, clock.t)
    }
  }
  return passes * perPass
}

async function main(): Promise<void> {
  const transport = new FakeSensorTransport()
  const service = await connectedService(transport)
  let sink = 0
  let published = 0
  for (let index = 0; index < SUBSCRIBERS; index += 1) {
    service.onSnapshot((snapshot) => {
      // Using the snapshot's values gives each subscriber a real read, and the sum is needed again
      // at the end.
      sink += snapshot.gameInput.x + snapshot.rateHz
      published += 1
    })
  }
  const stream = notifications()
  const clock = { t: 10_000 }
  feed(transport, stream, WARMUP_FRAMES, clock)

  const rates: number[] = []
  const allocations: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    published = 0
    // Records the heap size before and after each collection, which is what makes allocation
    // countable across collections.
    const profiler = new GCProfiler()
    profiler.start()
    const heapStart = process.memoryUsage().heapUsed
    const started = process.hrtime.bigint()
    const frames = feed(transport, stream, MEASURED_FRAMES, clock)
    const elapsedNs = Number(process.hrtime.bigint() - started)
    const heapEnd = process.memoryUsage().heapUsed
    const profile = profiler.stop()
    let allocated = 0
    let before = heapStart
    for (const gc of profile?.statistics ?? []) {
      // Adds up the growth between collections. With a start of 10 MB, a collection from 30 down
      // to 12 and an end of 20, the total is 20 + 8 = 28 MB, although the heap grew by only 10.
      allocated += gc.beforeGC.heapStatistics.usedHeapSize - before
      before = gc.afterGC.heapStatistics.usedHeapSize
    }
    allocated += heapEnd - before
    rates.push(frames / (elapsedNs / 1e9))
    allocations.push(allocated / frames)
    // Guards against measuring a path that drops frames: 500000 frames to 5 subscribers must yield
    // at least 2475000 snapshots.
    if (published < frames * SUBSCRIBERS * 0.99) throw new Error(`only ${published} snapshots for ${frames} frames`)
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  console.log(`frame path, ${SUBSCRIBERS} subscribers, ${RUNS} runs of ~${MEASURED_FRAMES} frames`)
  console.log(`  frames per second: ${Math.round(median(rates)).toLocaleString('en-US')} (median; ` +
    `min ${Math.round(Math.min(...rates)).toLocaleString('en-US')})`)
  console.log(`  time per frame:    ${(1e9 / median(rates)).toFixed(0)} ns`)
  console.log(`  bytes allocated per frame: ${median(allocations).toFixed(0)} (median)`)
  // At 200000 frames per second, a 50 Hz sensor would use 50 / 200000 = 0.0250 % of the time.
  console.log(`  share of a 50 Hz budget used: ${((50 / median(rates)) * 100).toFixed(4)} %`)
  // The comparison exists to read the sum, so the subscribers' work has a visible use and cannot
  // be optimised away as dead code.
  if (sink === Number.MIN_VALUE) console.log(sink)
}

void main()
