/*
 * Tests the kart's movement-quality figures on a simulated drive that includes a pause, then on
 * malformed replay data.
 */
import { describe, expect, it } from 'vitest'
import { STEERING_FIGURES } from '../movement-quality/steering-quality'
import { kartRacingModule } from './kart-module'
import { simulateLiveKartRun, stallingFrames, weavingInput } from './replay/kart-live-run.fixture'

const KEYS = ['smoothness', 'range-left', 'range-right', 'range-forward', 'range-backward', 'symmetry']

describe('kart movement quality', () => {
  it('measures the range a weaving driver used in each direction from a real run', () => {
    expect(kartRacingModule.qualityFigures).toBe(STEERING_FIGURES)
    // Steering ±0.7, pressing forward 0.15…0.95: never backward.
    const run = simulateLiveKartRun({ input: weavingInput, frameLength: stallingFrames(1000, 120), pauses: [{ atMs: 20_000, forMs: 1500 }] })
    // The JSON round trip hands over plain data, as a stored replay would be, so nothing can
    // depend on live objects from the run.
    const values = kartRacingModule.movementQuality!(JSON.parse(JSON.stringify(run.replay)), kartRacingModule.getConfigSnapshot(), run.result)
    expect(Object.keys(values)).toEqual(KEYS)
    expect(values['range-left']).toBeCloseTo(0.7, 1)
    expect(values['range-right']).toBeCloseTo(0.7, 1)
    expect(values['range-forward']).toBeCloseTo(0.95, 1)
    // A direction that was never used measures as 0; null is kept for data that cannot be
    // measured.
    expect(values['range-backward']).toBe(0)
    // Both sides reach about 0.7, so symmetry has to come out close to 1.
    expect(values.symmetry).toBeGreaterThan(0.97)
    expect(values.smoothness).toBeLessThan(0)
    expect(values.smoothness).toBeGreaterThan(-3)
  })

  it('gives every figure as null for a replay of garbage', () => {
    // Malformed input must not throw, and each key must still be present.
    expect(kartRacingModule.movementQuality!({ samples: [{ elapsedMs: 'x' }], events: null }, null, null)).toEqual(Object.fromEntries(KEYS.map((key) => [key, null])))
  })
})
