// Page side of the frame-rate benchmarks: times every animation-frame callback of the page in full
// (the game's frame, PixiJS's render and anything else run from requestAnimationFrame), summed per
// frame, into buffers allocated once so that the probe itself adds no garbage.
const CAPACITY = 1 << 15

export interface FrameWindow {
  frames: number
  /** From the first to the last frame's timestamp (ms). */
  spanMs: number
  /** JS time per frame (ms). */
  jsMs: number[]
}

export interface FrameProbe {
  reset(): void
  read(): FrameWindow
  /** Smallest step performance.now() takes here (ms), and whether the page is cross-origin isolated. */
  timerResolution(): { stepMs: number; isolated: boolean }
}

export function installFrameProbe(): FrameProbe {
  const stamps = new Float64Array(CAPACITY)
  const js = new Float64Array(CAPACITY)
  let count = 0
  const native = window.requestAnimationFrame.bind(window)
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    native((timestamp) => {
      const started = performance.now()
      try {
        callback(timestamp)
      } finally {
        const spent = performance.now() - started
        if (count > 0 && stamps[(count - 1) % CAPACITY] === timestamp) {
          js[(count - 1) % CAPACITY] += spent
        } else {
          stamps[count % CAPACITY] = timestamp
          js[count % CAPACITY] = spent
          count += 1
        }
      }
    })
  const probe: FrameProbe = {
    reset: () => {
      count = 0
    },
    read: () => {
      const frames = Math.min(count, CAPACITY)
      const first = (count - frames) % CAPACITY
      const values: number[] = []
      for (let index = 0; index < frames; index += 1) values.push(js[(first + index) % CAPACITY])
      const spanMs = frames > 1 ? stamps[(count - 1) % CAPACITY] - stamps[first] : 0
      return { frames, spanMs, jsMs: values }
    },
    timerResolution: () => {
      let step = Number.POSITIVE_INFINITY
      let changes = 0
      let last = performance.now()
      while (changes < 2000) {
        const now = performance.now()
        if (now !== last) {
          step = Math.min(step, now - last)
          last = now
          changes += 1
        }
      }
      return { stepMs: step, isolated: window.crossOriginIsolated }
    },
  }
  ;(window as unknown as { frameProbe: FrameProbe }).frameProbe = probe
  return probe
}
