/*
 * Plays one simulated river-drift run in the browser on a paused clock, then checks its recording
 * in the test process. The run leaves a training record in the page's IndexedDB, from which the
 * replay and its game config are copied out and passed to the river replay loader. Each replayed
 * collection has a gap, and the largest gap may not exceed the coin reach.
 */
import { describe, expect, it } from 'vitest'
import type { TrainingReplay } from '../src/games/replay'
import { createDefaultRiverConfig } from '../src/games/river/river-config'
import { loadRiverReplay } from '../src/games/river/replay/river-replay-player'
import { coinReach, replayedCollections } from '../src/games/river/replay/river-live-run.fixture'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { prepareFastForward, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }
const config = createDefaultRiverConfig()
const REACH = coinReach(config)

interface StoredRun {
  replay: TrainingReplay
  gameConfig: unknown
}

describe('river replay of a quickly correcting hand', () => {
  it('keeps every coin the live boat collected under the replayed boat', { timeout: 420_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'river-drift')
    await runUntil(page, async () => (await page.getByRole('heading', { level: 1 }).innerText()) === '平稳漂流中', 100)

    // The wrist flicks every 30 ms, faster than the replay's 40 ms input samples, sweeping across the river.
    await page.evaluate(() => {
      window.sensorSimulator?.setTiltFunction((now) => {
        // One swing of the sine takes about 10.7 s and stays above -0.3 for some 60% of it, so the
        // two sides get unequal shares. With side 1 the horizontal angles run 28, -17, -17, a mean
        // of -2°.
        const side = Math.sign(Math.sin(now / 1700) + 0.3)
        return { horizontalDeg: (Math.floor(now / 30) % 3 === 0 ? 28 : -17) * side, verticalDeg: Math.floor(now / 50) % 2 ? 12 : -12 }
      })
    })
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 120_000)
    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()

    const stored = await page.evaluate(
      () =>
        new Promise<StoredRun>((resolve, reject) => {
          const request = indexedDB.open('orvanta-training', 1)
          request.onerror = () => reject(request.error)
          request.onsuccess = () => {
            const all = request.result.transaction('trainingRecords').objectStore('trainingRecords').getAll()
            all.onerror = () => reject(all.error)
            all.onsuccess = () => {
              // open() gives each test a clean profile, so the first river-drift record is the one
              // this run stored.
              const record = all.result.find((each: { gameId: string }) => each.gameId === 'river-drift')
              resolve({ replay: record.replay, gameConfig: record.gameConfig })
            }
          }
        }),
    )

    const collections = replayedCollections(loadRiverReplay(stored.replay, { gameConfig: stored.gameConfig }), stored.replay.events)
    // Guards the reach check below: Math.max of an empty list is -Infinity, which would pass it.
    expect(collections.length).toBeGreaterThan(3)
    const gaps = collections.map((each) => each.gap)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(REACH)
  })
})
