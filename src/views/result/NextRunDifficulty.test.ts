// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { GameRegistry } from '../../games/game-registry'
import { kartRacingModule } from '../../games/kart/kart-module'
import { targetReachModule } from '../../games/target-reach/target-reach-module'
import { sampleRecord } from '../../records/test-records'
import { StorageKeys } from '../../storage'
import { createTestServices, provideTestServices } from '../../testing'
import NextRunDifficulty from './NextRunDifficulty.vue'

/**
 * The real modules are used, so what adapts and what doesn't is decided by the games themselves.
 */
const games = new GameRegistry([targetReachModule, kartRacingModule])
/**
 * A complete setting, with a cap for each adapting value. The damaged case below is switched on
 * but lacks the caps, and must be treated like no setting.
 */
const ON = JSON.stringify({ enabled: true, caps: { farthestTarget: 0.85, smallestTolerance: 0.1, fastestRiver: 1.5 } })

/**
 * Successes follow from the rate over 20 targets: 0.9 gives 18 and 0.95 gives 19. The distance
 * overrides the module's own snapshot, so all runs share one difficulty unless a test says
 * otherwise.
 */
const reachRecord = (id: string, completedAt: number, rate: number, distance = 0.7) =>
  sampleRecord({
    id,
    completedAt,
    gameId: 'target-reach',
    gameName: '四方挥腕挑战',
    gameConfig: { ...targetReachModule.getConfigSnapshot(), targetDistance: distance },
    result: { startedAt: 0, endedAt: 1, durationMs: 30_000, totalTargets: 20, successTargets: rate * 20, successRate: rate },
  })

/**
 * The setting is loaded and the runs, the shown one last, are saved before mounting, so the
 * component finds both in place when it first asks.
 */
async function shown(stored: string | undefined, record: ReturnType<typeof sampleRecord>, before: ReturnType<typeof sampleRecord>[] = []) {
  const services = createTestServices({ games, storage: stored ? { [StorageKeys.adaptiveDifficulty]: stored } : {} })
  await services.adaptiveDifficulty.load()
  for (const earlier of [...before, record]) await services.history.save(earlier)
  const wrapper = mount(NextRunDifficulty, { props: { record }, global: { provide: provideTestServices(services) } })
  // The component's listing was asked for first, so it has its answer once this one has.
  await services.history.listSummaries()
  // and the staircase, imported on first use, has loaded.
  await import('../../games/difficulty/difficulty-staircase')
  // Lets the component act on those answers and render before the test reads it.
  await flushPromises()
  return wrapper
}

describe('NextRunDifficulty', () => {
  it('says what changes next time and why, over this run and the two before it of the same game', async () => {
    // The rates 0.9, 0.95 and 1 average to 95 %. The kart run at 2500 lies between the last two
    // and must neither count towards the three nor break their sequence.
    const before = [reachRecord('a', 1000, 0.9), reachRecord('b', 2000, 0.95), sampleRecord({ id: 'k', completedAt: 2500 })]
    const wrapper = await shown(ON, reachRecord('c', 3000, 1), before)
    expect(wrapper.get('p').text()).toBe('下次目标会稍远一些：最近三次成功率 95%')
  })

  it.each([
    ['switched off', undefined, reachRecord('c', 3000, 1)],
    ['a damaged setting', '{"enabled":true}', reachRecord('c', 3000, 1)],
    ['a game that does not adapt', ON, sampleRecord()],
  ])('says nothing for %s', async (_name, stored, record) => {
    const wrapper = await shown(stored, record)
    // The word "下次" opens the announcement, so its absence shows that nothing was announced.
    expect(wrapper.html()).not.toContain('下次')
  })
})
