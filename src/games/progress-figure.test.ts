/*
 * Runs every registered game's progress figures against a sample result and then against damaged
 * ones. The samples are keyed by game id, so a game added to the registry needs an entry here too.
 */
import { describe, expect, it } from 'vitest'
import { trainingGameModules } from './modules'

const results: Record<string, { result: Record<string, unknown>; figures: Record<string, number> }> = {
  'kart-racing': { result: { trackProgress: 0.82 }, figures: { 'track-progress': 0.82 } },
  'river-drift': { result: { coinCollectionRate: 0.6 }, figures: { 'coin-rate': 0.6 } },
  'target-reach': { result: { successRate: 0.75, averageReactionTimeMs: 640 }, figures: { 'success-rate': 0.75, 'reaction-time': 640 } },
  'trajectory-follow': { result: { inToleranceRatio: 0.9 }, figures: { 'in-tolerance': 0.9 } },
}

describe('each game names its main figures for progress over time', () => {
  it.each(trainingGameModules.map((module) => [module.definition.id, module] as const))('%s', (id, module) => {
    const expected = results[id]
    // Names the id in the failure, before the missing sample is dereferenced below.
    expect(expected, `no sample result for ${id}`).toBeDefined()
    const figures = module.progressFigures?.(expected.result) ?? []
    expect(Object.fromEntries(figures.map((figure) => [figure.key, figure.value]))).toEqual(expected.figures)
    // a damaged stored result gives no figure rather than a wrong one
    for (const damaged of [undefined, null, 'x', { [Object.keys(expected.result)[0]]: Number.NaN }, { [Object.keys(expected.result)[0]]: -1 }]) {
      // Only the first figure is checked, since the damaged objects carry just the first result
      // field, set to NaN or -1.
      expect(module.progressFigures?.(damaged).filter((figure) => figure.key === Object.keys(expected.figures)[0])).toEqual([])
    }
  })
})
