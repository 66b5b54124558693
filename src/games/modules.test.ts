/*
 * Runs the same checks on each registered game module, so a game added to the list is covered
 * without a new test, then pins the list's order and its catalogue. The module objects are shared
 * by all the tests, so none may change them.
 */
import { describe, expect, it } from 'vitest'
import type { TrainingGameModule } from './game-contract'
import { catalogueGames } from './game-registry'
import { trainingGameModules } from './modules'

describe.each(trainingGameModules.map((module): [string, TrainingGameModule] => [module.definition.id, module]))(
  'the %s module is complete',
  (id, module) => {
    it('names itself the same in its definition and its catalogue entry, with the texts the card shows', () => {
      expect(module.definition).toMatchObject({ id, enabled: true })
      expect(module.catalogue).toMatchObject({ gameId: id, name: module.definition.name, status: 'on', playMode: 'active-force' })
      expect(module.catalogue.summary).not.toBe('')
      expect(module.catalogue.categoryLabel).not.toBe('')
      expect(module.catalogue.requiredTags).toEqual(['posture-sensor'])
    })

    it('has a drawn cover with its read-out text, ids kept apart by the prefix', async () => {
      expect(module.cover?.description).not.toBe('')
      const draw = await module.cover!.art()
      const markup = draw('card-7')
      expect(markup).toMatch(/<(rect|path|circle)\b/)
      // Ids are shared across a whole page, so each reference must carry the prefix given to
      // `draw`; a cover without references passes.
      for (const [, ref] of markup.matchAll(/url\(#([^)]+)\)/g)) expect(ref).toMatch(/^card-7-/)
    })

    it('presents, reads out, charts and voices what it records, and never throws on a damaged result', () => {
      // Missing, null, wrongly typed and wrongly filled results must all give no figures, yet
      // still a description with a praise list.
      for (const damaged of [undefined, null, 'text', { durationMs: 'long' }]) {
        expect(module.progressFigures?.(damaged)).toEqual([])
        expect(module.describeResult?.(damaged, undefined, [])).toMatchObject({ praise: expect.any(Array) })
      }
      expect(module.soundCue?.({ type: 'pause', elapsedMs: 0 })).toBeUndefined()
      // `toBe` compares identity, so each call must return a new object, even with equal contents.
      expect(module.getConfigSnapshot()).not.toBe(module.getConfigSnapshot())
      expect(module.createReplayPlayer().getSnapshot().state).toBe('idle')
    })
  },
)

describe('the module list', () => {
  it('is the four games in the order of the game list, and what the catalogue offers', () => {
    expect(trainingGameModules.map((module) => module.definition.id)).toEqual(['target-reach', 'trajectory-follow', 'river-drift', 'kart-racing'])
    expect(catalogueGames(trainingGameModules).map((game) => game.gameId)).toEqual(trainingGameModules.map((module) => module.definition.id))
  })

  it('copies the catalogue entries it hands out', () => {
    const [first] = catalogueGames(trainingGameModules)
    // Pushing into the nested arrays catches a shallow copy, which would share them with the
    // module and change the values expected below.
    first!.requiredTags.push('grip-sensor')
    first!.durationPresetsMin.push(9)
    expect(trainingGameModules[0]!.catalogue.requiredTags).toEqual(['posture-sensor'])
    expect(trainingGameModules[0]!.catalogue.durationPresetsMin).toEqual([1, 3, 5])
  })
})
