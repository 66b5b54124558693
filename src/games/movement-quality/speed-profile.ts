import type { InputSample } from '../replay'

/**
 * The hand's speed between consecutive samples of one uninterrupted run (range units per second), for
 * the samples first..last inclusive: last − first values.
 */
export function speedProfile(samples: readonly InputSample[], first = 0, last = samples.length - 1): number[] {
  const speeds: number[] = []
  for (let i = Math.max(1, first + 1); i <= last; i += 1) {
    const a = samples[i - 1]
    const b = samples[i]
    const seconds = Math.max(1, b.elapsedMs - a.elapsedMs) / 1000
    speeds.push(distance(a, b) / seconds)
  }
  return speeds
}

/** The length of the path through samples first..last inclusive, in range units. */
export function pathLength(samples: readonly InputSample[], first = 0, last = samples.length - 1): number {
  let length = 0
  for (let i = Math.max(1, first + 1); i <= last; i += 1) {
    length += distance(samples[i - 1], samples[i])
  }
  return length
}

/** Math.hypot is several times slower, and these loops run over every sample of a run. */
function distance(a: InputSample, b: InputSample): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  return Math.sqrt(dx * dx + dy * dy)
}
