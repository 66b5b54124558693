// Test support: sampled movements with known shapes.
import type { InputSample } from '../replay'

export type Point = { x: number; y: number }

/** Minimum-jerk position along a movement, s in [0, 1] → share of the way covered (bell-shaped speed). */
export function minimumJerk(s: number): number {
  const t = Math.min(1, Math.max(0, s))
  return t * t * t * (10 - 15 * t + 6 * t * t)
}

/** A minimum-jerk movement through the given points (one stroke each), starting at `startMs`. */
export function strokes(points: readonly Point[], startMs: number, strokeMs: number): (t: number) => Point {
  return (t) => {
    const progress = Math.max(0, (t - startMs) / strokeMs)
    const stroke = Math.min(points.length - 2, Math.floor(progress))
    const from = points[stroke]
    const to = points[stroke + 1]
    const share = minimumJerk(progress - stroke)
    return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }
  }
}

/** The position plus a small circular tremor of the given frequency and amplitude (range units). */
export function withTremor(position: (t: number) => Point, hz: number, amplitude: number): (t: number) => Point {
  return (t) => {
    const p = position(t)
    const phase = 2 * Math.PI * hz * (t / 1000)
    return { x: p.x + amplitude * Math.sin(phase), y: p.y + amplitude * Math.cos(phase) }
  }
}

/** Samples of a position every `stepMs` from `fromMs` to `toMs` inclusive, rounded as the recorder does. */
export function sampled(position: (t: number) => Point, fromMs: number, toMs: number, stepMs = 40): InputSample[] {
  const samples: InputSample[] = []
  for (let t = fromMs; t <= toMs; t += stepMs) {
    const { x, y } = position(t)
    samples.push({ elapsedMs: t, x: round4(clamp(x)), y: round4(clamp(y)) })
  }
  return samples
}

function clamp(v: number): number {
  return Math.min(1, Math.max(-1, v))
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000
}
