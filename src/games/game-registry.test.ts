/*
 * Checks how the registry indexes modules by id and how it turns stored records into display data.
 * Small stub modules stand in for games: one echoes its arguments as JSON, one throws, and one
 * reports which earlier results reached it. Each test builds its own registry, so no lookup state
 * carries over between tests. The last test uses the application's real module list instead.
 */
import { describe, expect, it } from 'vitest'
import type { ResultPresentation, TrainingGameModule } from './game-contract'
import { GameRegistry } from './game-registry'
import { trainingGameModules } from './modules'
import { targetReachDifficulty } from './target-reach/target-reach-difficulty'

/**
 * Borrows the catalogue entry of the first real module and overrides its id and name, so the
 * application's list must not be empty. The create methods throw, which makes a test fail if the
 * registry ever builds a game or player.
 */
function fakeModule(id: string, present: (result: unknown, config: unknown) => ResultPresentation): TrainingGameModule {
  return {
    definition: { id, name: id, description: '', renderer: 'test', enabled: true },
    catalogue: { ...trainingGameModules[0]!.catalogue, gameId: id, name: id },
    createGame: () => {
      throw new Error('not used')
    },
    getConfigSnapshot: () => ({}),
    presentResult: present,
    createReplayPlayer: () => {
      throw new Error('not used')
    },
  }
}

const ok = fakeModule('ok-game', (result, config) => ({ title: JSON.stringify({ result, config }), metrics: [], sections: [] }))
const failing = fakeModule('bad-game', () => {
  throw new Error('damaged')
})

describe('GameRegistry', () => {
  it('refuses a duplicate id with its message', () => {
    // The constructor itself throws, so it has to run inside the arrow function for `toThrow` to
    // catch it.
    expect(() => new GameRegistry([ok, failing, fakeModule('ok-game', ok.presentResult)])).toThrow('训练游戏 ID 重复：ok-game')
  })

  it('finds modules by id and keeps their order', () => {
    const registry = new GameRegistry([ok, failing])
    expect(registry.find('bad-game')).toBe(failing)
    expect(registry.find('nope')).toBeUndefined()
    expect(registry.modules.map((m) => m.definition.id)).toEqual(['ok-game', 'bad-game'])
  })

  it('presents a record through its module and swallows every failure', () => {
    const registry = new GameRegistry([ok, failing])
    expect(registry.presentRecordResult({ gameId: 'ok-game', result: { a: 1 }, gameConfig: { b: 2 } })?.title).toBe(
      '{"result":{"a":1},"config":{"b":2}}',
    )
    // Four routes to undefined: a throwing presenter is caught, an unknown id finds no module, and
    // a numeric id or a null record fails the string check.
    expect(registry.presentRecordResult({ gameId: 'bad-game', result: {} })).toBeUndefined()
    expect(registry.presentRecordResult({ gameId: 'unknown', result: {} })).toBeUndefined()
    expect(registry.presentRecordResult({ gameId: 5, result: {} })).toBeUndefined()
    expect(registry.presentRecordResult(null as never)).toBeUndefined()
  })

  it('describes a record against the earlier runs of its game at the same difficulty only', () => {
    const adapting: TrainingGameModule = {
      ...fakeModule('target-reach', () => ({ title: '', metrics: [], sections: [] })),
      getConfigSnapshot: () => ({ targetDistance: 0.7 }),
      difficulty: targetReachDifficulty,
      // The readout shows which earlier results it was handed.
      describeResult: (_result, _config, earlier) => ({ units: {}, meanings: {}, praise: [], changes: earlier.map(String) }),
    }
    const registry = new GameRegistry([adapting, ok])
    const run = (result: string, gameConfig?: unknown, gameId = 'target-reach') => ({ gameId, result, gameConfig })
    // The last run has no configuration, so its level falls back to the module's default of 0.7.
    const earlier = [run('farther', { targetDistance: 0.8 }), run('other game', {}, 'ok-game'), run('same', { targetDistance: 0.7 }), run('before adapting')]
    expect(registry.describeRecordResult(run('now', { targetDistance: 0.7 }), earlier)?.changes).toEqual(['same', 'before adapting'])
    // At 0.8 the run without a configuration still counts as 0.7 and drops out.
    expect(registry.describeRecordResult(run('now', { targetDistance: 0.8 }), earlier)?.changes).toEqual(['farther'])
  })

  it("the application's modules build a registry holding the kart game", () => {
    expect(new GameRegistry(trainingGameModules).find('kart-racing')?.definition.name).toBe('欢乐卡丁车')
  })
})
