/*
 * Checks both ends of a measurement: the replay is normalised before the game's measure sees it,
 * and the values returned are reduced to the declared keys.
 */
import { describe, expect, it } from 'vitest'
import type { QualityFigureSpec } from '../game-contract'
import { completeQualityValues, qualityModuleFields } from './game-quality'

const figures: QualityFigureSpec[] = ['a', 'b', 'c', 'd'].map((key) => ({ key, label: key, unit: 'share', higherIsBetter: true, meaning: '' }))

describe('game quality', () => {
  it('keeps every declared key, finite values only, and nothing undeclared', () => {
    // `b` and `c` are not finite and `d` was never measured, so all three read null; `extra` is
    // dropped.
    expect(completeQualityValues(figures, { a: 0.5, b: Number.NaN, c: Number.POSITIVE_INFINITY, extra: 1 })).toEqual({ a: 0.5, b: null, c: null, d: null })
  })

  it('hands the measure a normalised replay whatever was stored', () => {
    const seen: unknown[] = []
    const fields = qualityModuleFields({
      figures,
      measure: (replay) => {
        seen.push(replay.samples.length, replay.events.length)
        return { a: replay.samples.length }
      },
    })
    expect(fields.movementQuality!('garbage', null, undefined)).toEqual({ a: 0, b: null, c: null, d: null })
    expect(fields.movementQuality!({ samples: [{ elapsedMs: 0, x: 0, y: 0 }, { x: 'no' }], events: 7 }, null, null).a).toBe(1)
    // Two counts per call: the text gives 0 and 0, the second replay keeps one of two samples and
    // no events.
    expect(seen).toEqual([0, 0, 1, 0])
  })
})
