import type { InputSample } from '../replay'
import { medianOf } from './median'
import { spectralArcLength } from './spectral-arc-length'
import { pathLength, speedProfile } from './speed-profile'

/** Length of one smoothness window of continuous play. */
export const SMOOTHNESS_WINDOW_MS = 5000
/**
 * A window in which the hand travelled less than this (range units) was held nearly still: its speed is
 * sensor noise and its spectrum says nothing about the movement, so it is left out.
 */
export const MIN_WINDOW_PATH = 0.1

/**
 * Smoothness of continuous play: the SPARC of every whole 5 s window of uninterrupted samples, and
 * their median, so runs of different length (and a few odd windows) compare. Null without a window in
 * which the hand moved.
 */
export function windowedSmoothness(segments: readonly (readonly InputSample[])[], sampleRateHz: number): number | null {
  const windowSamples = Math.round((SMOOTHNESS_WINDOW_MS * sampleRateHz) / 1000)
  if (windowSamples < 2) return null
  const scores: (number | null)[] = []
  for (const segment of segments) {
    for (let first = 0; first + windowSamples <= segment.length; first += windowSamples) {
      const last = first + windowSamples - 1
      if (pathLength(segment, first, last) < MIN_WINDOW_PATH) continue
      scores.push(spectralArcLength(speedProfile(segment, first, last), sampleRateHz))
    }
  }
  return medianOf(scores)
}
