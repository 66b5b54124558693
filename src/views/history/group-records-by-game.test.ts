/*
 * Checks how stored records are gathered into one group per game: the order of groups and of the
 * records in them, the totals, and the name each group ends up with. A small table stands in for
 * the game registry, and a helper builds records whose fields may hold any value. Damaged input
 * must still yield a group, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { sampleRecord } from '../../records/test-records'
import type { TrainingRecord } from '../../records'
import { groupRecordsByGame } from './group-records-by-game'

/**
 * The spaces around the first name show that registry names are trimmed. Ids absent from this
 * table resolve to undefined, which sends the naming on to the stored name.
 */
const names: Record<string, string> = { 'kart-racing': ' 欢乐卡丁车 ', 'river-drift': '森林溪谷漂流', 'target-reach': '四方挥腕挑战' }
const resolver = (id: string) => names[id]

/**
 * The fields are `unknown` so that a test can store a wrong type, and the whole sample result is
 * replaced by one holding just the duration.
 */
function record(id: string, gameId: unknown, completedAt: unknown, durationMs: unknown, gameName: unknown = 'stored'): TrainingRecord {
  return { ...sampleRecord({ id }), gameId, completedAt, gameName, result: { durationMs } } as unknown as TrainingRecord
}

describe('groupRecordsByGame', () => {
  it('groups per game, newest record first, with counts, latest time and total duration', () => {
    const groups = groupRecordsByGame(
      [
        record('k1', 'kart-racing', 1000, 30_000),
        record('r1', 'river-drift', 5000, 10_000),
        record('k2', 'kart-racing', 3000, 15_000),
        record('k3', 'kart-racing', undefined, Number.NaN),
        record('k4', 'kart-racing', 2000, -50),
      ],
      resolver,
    )
    expect(groups.map((group) => group.gameId)).toEqual(['river-drift', 'kart-racing'])
    const kart = groups[1]
    // k3 has no time, which counts as 0 and sorts it last. It and k4 still count as trainings, but
    // NaN and -50 add nothing to the duration: 30,000 + 15,000 = 45,000.
    expect(kart.records.map((item) => item.id)).toEqual(['k2', 'k4', 'k1', 'k3'])
    expect(kart).toMatchObject({ gameName: '欢乐卡丁车', trainingCount: 4, latestCompletedAt: 3000, totalDurationMs: 45_000 })
  })

  it('orders groups with the same latest time by name in Chinese collation', () => {
    const groups = groupRecordsByGame(
      [
        record('t', 'target-reach', 1000, 1),
        record('r', 'river-drift', 1000, 1),
        record('k', 'kart-racing', 1000, 1),
        record('u', 'zz-unknown', 1000, 1, '阿尔法'),
      ],
      resolver,
    )
    // a (阿), huan (欢), sen (森), si (四)
    expect(groups.map((group) => group.gameName)).toEqual(['阿尔法', '欢乐卡丁车', '森林溪谷漂流', '四方挥腕挑战'])
  })

  // `makeResolver` returns the resolver instead of being one, so in the throwing case the error is
  // raised inside the grouping, where it has to be caught. The stored name 42 is not text and
  // reads as blank, which leaves the id.
  it.each([
    ['the registry name over the stored one', 'river-drift', [' 旧名字 '], () => resolver, '森林溪谷漂流'],
    ['the newest stored name for an unknown game', 'old-game', ['最新名字', '较早名字'], () => resolver, '最新名字'],
    ['the id when the newest name is blank', 'old-game', ['  ', '较早名字'], () => resolver, 'old-game'],
    ['the id when the resolver throws', 'old-game', [42], () => () => { throw new Error('boom') }, 'old-game'],
    ['the unknown-game text without an id', undefined, [''], () => resolver, '未知游戏'],
  ])('names a group with %s', (_name, gameId, storedNames, makeResolver, expected) => {
    // Times fall by one per index, which makes the first stored name the newest.
    const records = storedNames.map((name, index) => record(`x${index}`, gameId, 3000 - index, 1, name))
    const [group] = groupRecordsByGame(records, makeResolver())
    expect(group.gameName).toBe(expected)
  })

  it('tolerates records with every field missing', () => {
    // A missing id and the number 7 both read as the empty id, so all three records share one
    // group.
    const damaged = [{}, { result: 'broken' }, { gameId: 7, completedAt: 'yesterday' }] as unknown as TrainingRecord[]
    const [group] = groupRecordsByGame(damaged, resolver)
    expect(group).toMatchObject({ gameId: '', gameName: '未知游戏', trainingCount: 3, latestCompletedAt: 0, totalDurationMs: 0 })
  })
})
