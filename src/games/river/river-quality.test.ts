/*
 * Checks the movement figures the module derives from a replay's samples. One test measures a full
 * simulated run with known steering amplitudes, the other a replay of three samples.
 */
import { describe, expect, it } from 'vitest'
import { riverDriftModule } from './river-module'
import { simulateLiveRiverRun, stallingFrames, weavingInput } from './replay/river-live-run.fixture'

describe('river movement quality', () => {
  it('measures the range a weaving rower used in each direction from a real run', async () => {
    // ±0.8 sideways, ±0.6 up and down the band.
    const run = await simulateLiveRiverRun({ input: weavingInput, frameLength: stallingFrames(1000, 120), pauses: [{ atMs: 30_000, forMs: 2000 }] })
    // The round trip through JSON gives the figures the replay as it would be read back from
    // storage, with plain data alone.
    const values = riverDriftModule.movementQuality!(JSON.parse(JSON.stringify(run.replay)), riverDriftModule.getConfigSnapshot(), run.result)
    expect(Object.keys(values)).toEqual(riverDriftModule.qualityFigures?.map((figure) => figure.key))
    // One decimal place means within 0.05 of the steering amplitude.
    expect(values['range-left']).toBeCloseTo(0.8, 1)
    expect(values['range-right']).toBeCloseTo(0.8, 1)
    expect(values['range-forward']).toBeCloseTo(0.6, 1)
    expect(values['range-backward']).toBeCloseTo(0.6, 1)
    expect(values.symmetry).toBeGreaterThan(0.97)
    expect(values.smoothness).toBeLessThan(0)
    expect(values.smoothness).toBeGreaterThan(-3)
  })

  it('gives null for a run too short to hold a position', () => {
    // Three samples span just 80 ms, and the figures must also cope with a null configuration and
    // result.
    const values = riverDriftModule.movementQuality!({ samples: [0, 40, 80].map((elapsedMs) => ({ elapsedMs, x: 0.5, y: 0 })) }, null, null)
    expect(Object.values(values).every((value) => value === null)).toBe(true)
  })
})
