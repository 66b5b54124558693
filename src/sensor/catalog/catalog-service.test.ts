/*
 * Covers the catalogue from its static entries up to the service: tag helpers, name matching, the
 * default source, then `CatalogService` over scripted sources. Expected values are built from the
 * same built-in models and game modules the application uses, so the service tests compare its
 * merged answer with one shared `catalogue`. The service cases turn on two separate memoised
 * promises, one for the source's snapshot and one for the built-in games, which fail and recover
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { builtInDeviceModels } from './built-in-catalog'
import { CatalogService } from './catalog-service'
import type { CatalogSnapshot, CatalogSource, DeviceModel } from './catalog-types'
import { matchDeviceModel } from './match-device-model'
import { MockCatalogSource } from './mock-catalog-source'
import { formatTagLabels, hasAllTags, listMissingTags } from './tag-operations'
import { tagLabel } from './catalog-types'
// The games come from the modules above this layer, as the composition root hands them down.
import { catalogueGames } from '../../games/game-registry'
import { trainingGameModules } from '../../games/modules'

const games = catalogueGames(trainingGameModules)
const catalogue: CatalogSnapshot = { schemaVersion: 1, deviceModels: [...builtInDeviceModels], games }

const [wristModel, deskModel] = builtInDeviceModels as [DeviceModel, DeviceModel]
const gameIds = ['target-reach', 'trajectory-follow', 'river-drift', 'kart-racing']

/**
 * Counts the requests that reach the source, including those that end in a rejection, because the
 * counter rises before `answer` runs. `kind` matters to the service: only `http` turns a failure
 * into the built-in catalogue.
 */
class CountingSource implements CatalogSource {
  calls = 0
  constructor(
    readonly kind: string,
    private readonly answer: () => Promise<CatalogSnapshot>,
  ) {}
  loadSnapshot(): Promise<CatalogSnapshot> {
    this.calls++
    return this.answer()
  }
}

describe('the built-in catalogue', () => {
  it('lists the two models and four games in order', async () => {
    expect(await new CatalogService(games).loadSnapshot()).toEqual(catalogue)
    expect(catalogue.deviceModels.map((m) => [m.modelId, m.name, m.icon])).toEqual([
      ['sway-wrist-band', '摇腕平衡仪', '⌚'],
      ['bench-damper-base', '台式阻尼握力座', '\u{1F579}\u{FE0F}'],
    ])
    expect(catalogue.games.map((g) => [g.gameId, g.name, g.durationPresetsMin, g.categoryLabel])).toEqual([
      ['target-reach', '四方挥腕挑战', [1, 3, 5], '腕部协调'],
      ['trajectory-follow', '8字轨迹跟随', [1, 3, 5], '腕部控制'],
      ['river-drift', '森林溪谷漂流', [1.5], '腕部协调'],
      ['kart-racing', '欢乐卡丁车', [], '腕部协调'],
    ])
    // All four games require the posture sensor and nothing else, which is why the later cases
    // give the wrist model every game and the desk base none.
    for (const game of catalogue.games) {
      expect(game).toMatchObject({
        requiredTags: ['posture-sensor'],
        resourceVersion: '1.0.0',
        resourceUrl: '',
        status: 'on',
        playMode: 'active-force',
      })
    }
    expect(deskModel.supportedHandleTags).toEqual(['handle-steering-wheel', 'handle-sphere', 'handle-t', 'handle-key'])
  })
})

describe('tag operations', () => {
  // Missing tags come back in the order of the required list, not of the device's own tags. An
  // empty requirement is met by a device without tags.
  it.each([
    [['posture-sensor'], ['posture-sensor'], true, []],
    [['torque-sensor'], ['posture-sensor', 'torque-sensor', 'grip-sensor'], false, ['posture-sensor', 'grip-sensor']],
    [[], [], true, []],
  ])('%j against %j', (tags, required, all, missing) => {
    expect(hasAllTags(tags, required)).toBe(all)
    expect(listMissingTags(tags, required)).toEqual(missing)
  })

  it('labels tags, falling back to the tag itself', () => {
    expect(formatTagLabels(['posture-sensor', 'handle-t', 'laser'])).toBe('姿态传感、T 型手柄、laser')
    // A plain property lookup would find the inherited prototype object here instead of a label;
    // `tagLabel` checks for an own property first and returns the tag itself.
    expect(tagLabel('__proto__')).toBe('__proto__')
    expect(tagLabel('torque-sensor')).toBe('力矩传感·主动阻力')
  })
})

describe('matchDeviceModel', () => {
  // `Sway-Damper-Base` contains a pattern of both models (`sway` and `damper-base`), and the wrist
  // model, listed first, wins. An empty name contains no pattern and so has no model.
  it.each([
    ['QR-MT57', 'sway-wrist-band'],
    ['my CYJX-DESK 2', 'bench-damper-base'],
    ['摇腕平衡仪', 'sway-wrist-band'],
    ['Sway-Damper-Base', 'sway-wrist-band'],
    ['HC-05', undefined],
    ['', undefined],
  ])('%s → %s', (name, modelId) => {
    expect(matchDeviceModel(catalogue.deviceModels, { name })?.modelId).toBe(modelId)
  })

  it('has no model without a device', () => {
    expect(matchDeviceModel(catalogue.deviceModels, undefined)).toBeUndefined()
  })
})

describe('MockCatalogSource', () => {
  it('hands out fresh copies of the device models, and no games of its own', async () => {
    const source = new MockCatalogSource()
    const first = await source.loadSnapshot()
    first.deviceModels[0]!.capabilityTags.push('grip-sensor')
    expect(await source.loadSnapshot()).toEqual({ schemaVersion: 1, deviceModels: builtInDeviceModels, games: [] })
    expect(source.listDeviceModels()).toEqual(builtInDeviceModels)
  })
})

describe('CatalogService', () => {
  it('asks the source once, also for a failure, until invalidated', async () => {
    // The kind is `mock`, so the rejection is passed on rather than replaced. The service keeps
    // the rejected promise: `listAllGames` fails with the same error without a second request, and
    // `invalidate()` is what lets the count go from 1 to 2.
    const source = new CountingSource('mock', () => Promise.reject(new Error('down')))
    const service = new CatalogService(games, source)
    await expect(service.loadSnapshot()).rejects.toThrow('down')
    await expect(service.listAllGames()).rejects.toThrow('down')
    expect(source.calls).toBe(1)
    service.invalidate()
    await expect(service.loadSnapshot()).rejects.toThrow('down')
    expect(source.calls).toBe(2)
  })

  it('falls back to the built-in catalogue when a remote source fails', async () => {
    // With kind `http` the failed snapshot is replaced by the built-in models and an empty game
    // list. The games in the result come from the constructor argument, so the whole catalogue is
    // still there.
    const service = new CatalogService(games, new CountingSource('http', () => Promise.reject(new Error('offline'))))
    expect(await service.loadSnapshot()).toEqual(catalogue)
  })

  it('offers only games with status on', async () => {
    // Index 1 is `trajectory-follow`. Games are filtered by status before they are matched with a
    // model, so one switched off appears neither among the playable games nor among the
    // unavailable ones.
    const service = new CatalogService(games.map((game, index) => (index === 1 ? { ...game, status: 'off' } : game)))
    expect((await service.listAllGames()).map((g) => g.gameId)).toEqual(['target-reach', 'river-drift', 'kart-racing'])
    expect((await service.getDeviceGameProfile(wristModel))?.games).toHaveLength(3)
  })

  it('answers for the device models without waiting for the games, and loads them again after a failure', async () => {
    let loads = 0
    let answer: (() => void) | undefined
    // Passing a function instead of a list makes the games load on demand. The first call rejects
    // and the second stays pending until the test calls `answer`, so failure, retry and completion
    // can be told apart.
    const service = new CatalogService(() => {
      loads += 1
      if (loads === 1) return Promise.reject(new Error('chunk unreachable'))
      return new Promise((resolve) => (answer = () => resolve(games)))
    })
    expect((await service.listDeviceModels()).map((model) => model.modelId)).toEqual(['sway-wrist-band', 'bench-damper-base'])
    // Listing the models must not even start the loader; otherwise device screens would depend on
    // the games' code being reachable.
    expect(loads).toBe(0)
    await expect(service.listAllGames()).rejects.toThrow('chunk unreachable')
    // Unlike a failed source, a failed games load is forgotten, so this question calls the loader
    // again without `invalidate()`. The call runs synchronously as far as the loader, so `answer`
    // is already set when the next line uses it.
    const listing = service.listAllGames()
    answer!()
    expect((await listing).map((game) => game.gameId)).toEqual(gameIds)
    expect(loads).toBe(2)
  })

  it('lists a game of a remote source after the built-in ones, and a built-in game once', async () => {
    const remote = { ...games[0]!, gameId: 'remote-game' }
    // `games[3]` is `kart-racing`, which is built in as well. It is dropped from the source's list
    // by its id, so four built-in games plus one remote make five entries, with the remote one
    // last.
    const snapshot: CatalogSnapshot = { schemaVersion: 1, deviceModels: [...builtInDeviceModels], games: [games[3]!, remote] }
    const service = new CatalogService(games, new CountingSource('http', async () => snapshot))
    expect((await service.listAllGames()).map((game) => game.gameId)).toEqual([...gameIds, 'remote-game'])
  })

  it('names the compatible models of every game', async () => {
    const listed = await new CatalogService(games).listGamesWithModels()
    expect(listed.map((g) => [g.gameId, g.compatibleModels])).toEqual(gameIds.map((id) => [id, ['摇腕平衡仪']]))
  })

  it('gives the wrist model every game and the desk base none', async () => {
    const service = new CatalogService(games)
    const wrist = await service.getDeviceGameProfile(wristModel)
    expect(wrist).toMatchObject({ modelId: 'sway-wrist-band', modelName: '摇腕平衡仪', deviceTags: ['posture-sensor'] })
    expect(wrist?.games.map((g) => g.gameId)).toEqual(gameIds)
    expect(wrist?.unavailableGames).toEqual([])

    const desk = await service.getDeviceGameProfile(deskModel)
    // The profile shows the handle tags after the capability tags, but they take no part in
    // matching: missing tags are worked out from the capability tags alone.
    expect(desk?.deviceTags).toEqual(['torque-sensor', 'handle-steering-wheel', 'handle-sphere', 'handle-t', 'handle-key'])
    expect(desk?.games).toEqual([])
    expect(desk?.unavailableGames.map((g) => [g.gameId, formatTagLabels(g.missingTags)])).toEqual(
      gameIds.map((id) => [id, '姿态传感']),
    )
    expect(await service.getDeviceGameProfile(undefined)).toBeUndefined()
  })

  it('hands out copies of the memoised snapshot', async () => {
    const service = new CatalogService(games)
    const models = await service.listDeviceModels()
    // Changes the returned object in place. The second answer must still carry the old name,
    // because each answer is copied from the memoised snapshot and callers may alter theirs.
    models[0]!.name = 'changed'
    expect((await service.listDeviceModels())[0]!.name).toBe('摇腕平衡仪')
  })
})
