/*
 * Pins where a recording is cut into continuous runs: at pauses and at gaps in the sample times.
 * Each case lists sample times and events, and only the times of the resulting segments are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import { uninterruptedSegments } from './uninterrupted-segments'

/**
 * The position follows from the time, so a case needs nothing but its times.
 */
const samples = (...times: number[]) => times.map((elapsedMs) => ({ elapsedMs, x: elapsedMs / 1000, y: 0 }))
const timesOf = (segments: { elapsedMs: number }[][]) => segments.map((segment) => segment.map((sample) => sample.elapsedMs))

describe('uninterruptedSegments', () => {
  // A pause at 80 keeps the sample at 80 in the earlier run, and the resume adds no second cut.
  // The 260 ms jump from 40 to 300 splits without any event. Pauses may be listed out of order,
  // and one before the first sample leaves no empty segment.
  it.each<[string, number[], ReplayEvent[], number[][]]>([
    ['one run', [0, 40, 80, 120], [], [[0, 40, 80, 120]]],
    ['a pause (its time stays before it)', [0, 40, 80, 120, 160], [{ type: 'pause', elapsedMs: 80 }, { type: 'resume', elapsedMs: 80 }], [[0, 40, 80], [120, 160]]],
    ['a pause between samples', [0, 40, 80, 120], [{ type: 'pause', elapsedMs: 60 }], [[0, 40], [80, 120]]],
    ['two pauses', [0, 40, 80, 120, 160], [{ type: 'pause', elapsedMs: 100 }, { type: 'pause', elapsedMs: 20 }], [[0], [40, 80], [120, 160]]],
    ['a pause before the first sample', [100, 140], [{ type: 'pause', elapsedMs: 0 }], [[100, 140]]],
    ['lost samples', [0, 40, 300, 340], [], [[0, 40], [300, 340]]],
    ['a repeated time', [0, 40, 40, 80], [], [[0, 40, 80]]],
    ['stored out of order', [80, 0, 40], [], [[0, 40, 80]]],
    ['no samples', [], [{ type: 'pause', elapsedMs: 10 }], []],
  ])('splits %s', (_case, times, events, expected) => {
    expect(timesOf(uninterruptedSegments({ samples: samples(...times), events }))).toEqual(expected)
  })
})
