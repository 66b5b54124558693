/*
 * Exercises adaptive difficulty from the stored settings to the configuration of the next run. An
 * in-memory store and a stubbed run history feed the real service, while the real game modules
 * supply defaults and difficulty specs. The cases cover reading and saving settings, parsing a
 * typed cap, and the step computed from past runs together with the sentence announcing it.
 */
import { describe, expect, it } from 'vitest'
import { kartRacingModule } from '../games/kart/kart-module'
import { riverDriftModule } from '../games/river/river-module'
import { targetReachModule } from '../games/target-reach/target-reach-module'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { AdaptiveDifficulty, INVALID_SETTINGS_MESSAGE, type AdaptiveRun } from './adaptive-difficulty'
import {
  CAP_FIELDS,
  defaultAdaptiveDifficulty,
  parseCapInput,
  readAdaptiveDifficulty,
  type AdaptiveDifficultySettings,
} from './adaptive-difficulty-settings'

/**
 * The caps equal the `standard` values of `CAP_FIELDS`, so this differs from the defaults only in
 * the switch.
 */
const on: AdaptiveDifficultySettings = { enabled: true, caps: { farthestTarget: 0.85, smallestTolerance: 0.1, fastestRiver: 1.5 } }

/**
 * A target-reach run of 20 targets at the given distance; a rate of 0.9 makes 18 hits. The other
 * settings stay at the module's defaults.
 */
const reachRun = (distance: number, rate: number): AdaptiveRun => ({
  gameId: 'target-reach',
  gameConfig: { ...targetReachModule.getConfigSnapshot(), targetDistance: distance },
  result: { totalTargets: 20, successTargets: rate * 20, successRate: rate },
})

/**
 * Builds the service over a fresh store, optionally seeded with raw text so that damaged JSON can
 * be tried. Passing an `Error` as `runs` makes the history reject with it.
 */
function service(stored?: string, runs: readonly AdaptiveRun[] | Error = []) {
  const store = new MemoryKeyValueStore()
  if (stored !== undefined) void store.set(StorageKeys.adaptiveDifficulty, stored)
  let reads = 0
  const adaptive = new AdaptiveDifficulty(store, {
    listSummaries: async () => {
      reads += 1
      if (runs instanceof Error) throw runs
      return runs
    },
  })
  return {
    adaptive,
    store,
    get reads() {
      return reads
    },
  }
}

describe('adaptive difficulty settings as stored', () => {
  const valid = JSON.stringify(on)
  // One bad member discards the whole record: even rows that store `enabled: true` with two valid
  // caps fall back to the defaults.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{on'],
    ['not a record', '"on"'],
    ['a switch that is no boolean', JSON.stringify({ ...on, enabled: 'yes' })],
    ['a cap missing', JSON.stringify({ enabled: true, caps: { farthestTarget: 0.85, smallestTolerance: 0.1 } })],
    ['a cap past its range', JSON.stringify({ ...on, caps: { ...on.caps, farthestTarget: 1.4 } })],
    ['a cap below its range', JSON.stringify({ ...on, caps: { ...on.caps, smallestTolerance: 0.01 } })],
    ['a cap that is no number', JSON.stringify({ ...on, caps: { ...on.caps, fastestRiver: '2' } })],
  ])('%s reads as switched off with the standard caps', async (_name, stored) => {
    const { adaptive } = service(stored)
    await adaptive.load()
    expect(adaptive.current).toEqual(defaultAdaptiveDifficulty())
    expect(adaptive.current.enabled).toBe(false)
  })

  it('reads what was saved, leaving out anything foreign, in another instance too', async () => {
    const first = service()
    await first.adaptive.save({ ...on, caps: { ...on.caps, fastestRiver: 1.2 } })
    // Shares only the store with the first instance, so the values it reads must have been written
    // there by `save`.
    const second = new AdaptiveDifficulty(first.store, { listSummaries: async () => [] })
    await second.load()
    expect(second.current).toEqual({ ...on, caps: { ...on.caps, fastestRiver: 1.2 } })
    // Only the first brace is replaced, which puts the foreign key at the top level, beside
    // `enabled`.
    expect(readAdaptiveDifficulty(JSON.parse(valid.replace('{', '{"extra":1,')))).toEqual(on)
  })

  it('refuses to save a cap outside its range and keeps what it had', async () => {
    const { adaptive, store } = service(valid)
    await adaptive.load()
    // 0.99 lies above the 0.9 limit for the farthest target. `save` checks before it applies or
    // writes, so both the settings in memory and the stored text stay as they were.
    await expect(adaptive.save({ ...on, caps: { ...on.caps, farthestTarget: 0.99 } })).rejects.toThrow(INVALID_SETTINGS_MESSAGE)
    expect(adaptive.current).toEqual(on)
    expect(await store.get(StorageKeys.adaptiveDifficulty)).toBe(valid)
  })

  it('tells listeners about real changes only', async () => {
    const { adaptive } = service()
    await adaptive.load()
    const heard: boolean[] = []
    adaptive.onChanged((settings) => heard.push(settings.enabled))
    await adaptive.save(on)
    await adaptive.save(on)
    await adaptive.save(defaultAdaptiveDifficulty())
    // The first save flips the switch and fires, the second leaves the settings identical and is
    // silent, and the third fires again with the switch off.
    expect(heard).toEqual([true, false])
  })
})

describe('cap input', () => {
  // Skips the middle field, the smallest tolerance.
  const [farthest, , river] = CAP_FIELDS
  // A text that is not all digits gets the whole-number message, so "8.5" is refused before any
  // range check; "95" parses, then fails against the limit of 90.
  it.each([
    [farthest, '85', { value: 0.85 }],
    [farthest, ' 50 ', { value: 0.5 }],
    [farthest, '', { error: '请填写目标最远距离' }],
    [farthest, '8.5', { error: '目标最远距离请填写 50 到 90 之间的整数' }],
    [farthest, 'abc', { error: '目标最远距离请填写 50 到 90 之间的整数' }],
    [farthest, '95', { error: '目标最远距离需在 50%–90% 之间' }],
    [river, '200', { value: 2 }],
    [river, '60', { error: '河流最快速度需在 70%–200% 之间' }],
  ])('%#: %j', (field, text, expected) => {
    expect(parseCapInput(field, text)).toEqual(expected)
  })
})

describe('the configuration of the next run', () => {
  it('is the game’s defaults while switched off, without reading the history', async () => {
    const { adaptive, ...counts } = service(undefined, [reachRun(0.7, 1)])
    expect(await adaptive.configFor(targetReachModule)).toEqual(targetReachModule.getConfigSnapshot())
    expect(counts.reads).toBe(0)
    // The record alone would be enough to adapt from, but with the switch off no step is computed
    // and there is nothing to announce.
    expect(await adaptive.nextTimeLine(targetReachModule, reachRun(0.7, 1), [])).toBeUndefined()
  })

  it('moves only the game’s difficulty setting when switched on, from its own runs', async () => {
    // The history mixes two games. Each configuration may draw only on runs with its own `gameId`,
    // so the failed river run must not hold back the reach distance, which rises from 0.7 to 0.8.
    const runs = [
      { gameId: 'river-drift', gameConfig: { worldSpeed: 0.115 }, result: { totalCoins: 10, coinCollectionRate: 0 } },
      reachRun(0.7, 1),
    ]
    const { adaptive } = service(JSON.stringify(on), runs)
    expect(await adaptive.configFor(targetReachModule)).toEqual({ ...targetReachModule.getConfigSnapshot(), targetDistance: 0.8 })
    // The river's one run collected nothing: two tenths slower than the standard speed.
    expect((await adaptive.configFor(riverDriftModule)).worldSpeed).toBeCloseTo(0.092, 4)
    expect(await adaptive.configFor(kartRacingModule)).toEqual(kartRacingModule.getConfigSnapshot())
  })

  it('keeps the defaults when the history cannot be read', async () => {
    const { adaptive } = service(JSON.stringify(on), new Error('IndexedDB unavailable'))
    // The rejected read is caught and treated as an empty history, so the run can still start.
    expect(await adaptive.configFor(targetReachModule)).toEqual(targetReachModule.getConfigSnapshot())
  })

  it('is what the result of the last run announces', async () => {
    const earlier = [reachRun(0.7, 0.9), reachRun(0.7, 0.95)]
    const { adaptive } = service(JSON.stringify(on), [reachRun(0.7, 1), ...earlier])
    // `configFor` has to come first here: it loads the stored settings, which `nextTimeLine` does
    // not do itself. Before that the switch would still be off and no line would appear.
    expect((await adaptive.configFor(targetReachModule)).targetDistance).toBe(0.8)
    // The three runs hit 20, 18 and 19 of 20 targets, 57 of 60 together, which agrees with the 95%
    // in the text.
    expect(await adaptive.nextTimeLine(targetReachModule, reachRun(0.7, 1), earlier)).toBe('下次目标会稍远一些：最近三次成功率 95%')
    expect(await adaptive.nextTimeLine(kartRacingModule, { gameId: 'kart-racing', result: {} }, [])).toBeUndefined()
  })
})
