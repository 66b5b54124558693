/*
 * Follows synthetic hand paths through the whole chain: sampling, splitting into uninterrupted
 * runs, then scoring whole windows at 25 Hz, which makes a window 125 samples. Scores are
 * negative, and nearer to 0 is smoother.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import { sampled, withTremor } from './movement.fixture'
import { uninterruptedSegments } from './uninterrupted-segments'
import { windowedSmoothness } from './windowed-smoothness'

/** A slow, even sweep left and right, as in continuous steering. */
const sweep = (t: number) => ({ x: 0.7 * Math.sin((2 * Math.PI * t) / 6000), y: 0.3 * Math.sin((2 * Math.PI * t) / 9000) })
const smoothnessOf = (samples: ReturnType<typeof sampled>, events: ReplayEvent[] = []) =>
  windowedSmoothness(uninterruptedSegments({ samples, events }), 25)

describe('windowedSmoothness', () => {
  it('scores a run with tremor as less smooth than the same run without', () => {
    const smooth = smoothnessOf(sampled(sweep, 0, 60_000))!
    const shaky = smoothnessOf(sampled(withTremor(sweep, 7, 0.01), 0, 60_000))!
    expect(smooth).toBeLessThan(0)
    expect(shaky).toBeLessThan(smooth - 0.5)
  })

  it('gives runs of different length the same score for the same movement', () => {
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, the same size as the margin the
    // tremor has to exceed above. The windows cut the sweep at different phases, so the medians
    // need not match exactly.
    expect(smoothnessOf(sampled(sweep, 0, 30_000))).toBeCloseTo(smoothnessOf(sampled(sweep, 0, 120_000))!, 0)
  })

  it('takes no window across a pause', () => {
    // 8 s of samples: one whole 5 s window, none once a pause splits it into 4 s and 4 s.
    const samples = sampled(sweep, 0, 8000)
    expect(smoothnessOf(samples)).not.toBeNull()
    // The sample times show no gap here; the event alone splits the run.
    expect(smoothnessOf(samples, [{ type: 'pause', elapsedMs: 4000 }])).toBeNull()
  })

  it('gives null for a hand held still or a run shorter than a window', () => {
    // The path length is 0, below `MIN_WINDOW_PATH`, so every window is skipped before its
    // spectrum is taken.
    expect(smoothnessOf(sampled(() => ({ x: 0.3, y: 0.0001 }), 0, 30_000))).toBeNull()
    expect(smoothnessOf(sampled(sweep, 0, 4000))).toBeNull()
    expect(smoothnessOf([])).toBeNull()
  })
})
