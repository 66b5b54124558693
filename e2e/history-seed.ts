// Realistic kart training records for the history browser test and benchmark, and a seeder that
// writes them straight into the page's IndexedDB (the app's own schema).
import type { Page } from 'playwright-core'
import { ReplayRecorder } from '../src/games/replay-recorder'
import { driveLiveRun } from '../src/games/live-run.fixture'
import { createDefaultKartConfig } from '../src/games/kart/kart-config'
import { KartGame } from '../src/games/kart/kart-game'
import type { GameResult } from '../src/games/game-contract'
import { createDefaultMotionProfile } from '../src/sensor/profile/motion-profile'
import type { TrainingRecord } from '../src/records/training-record'

const FRAME_MS = 1000 / 60

/**
 * One kart run driven like the training screen does (50 Hz input recorded at 25 Hz, 60 Hz frames).
 * `trackLength` above the default keeps the kart on the track until the 120 s time limit.
 */
export function simulateKartRecord(options: { trackLength?: number; seed?: number } = {}): TrainingRecord {
  const config = { ...createDefaultKartConfig(), ...(options.trackLength ? { trackLength: options.trackLength } : {}) }
  const recorder = new ReplayRecorder(40)
  let result: GameResult | undefined
  const game = new KartGame(
    config,
    { onReplayEvent: (event) => recorder.recordEvent(event), onCompleted: (done) => (result = done) },
    { sceneFactory: () => Promise.reject(new Error('no scene')), drawSeed: () => options.seed ?? 4242, now: () => 0 },
  )
  const input = (t: number) => ({ x: 0.75 * Math.sin(t / 1300), y: 0.3 + 0.5 * Math.sin(t / 2300) })
  driveLiveRun(game, { input, frameLength: () => FRAME_MS }, recorder, { done: () => result !== undefined, limitMs: 400_000 })
  if (!result) throw new Error('the simulated kart run did not complete')
  const profile = createDefaultMotionProfile(1_714_000_000_000)
  profile.measuredRange = { leftMax: 31.5, rightMax: 29, forwardMax: 26.5, backwardMax: 24 }
  return {
    schemaVersion: 2,
    id: 'template',
    gameId: 'kart-racing',
    gameName: '欢乐卡丁车',
    completedAt: 1_714_716_300_000,
    result: JSON.parse(JSON.stringify(result)) as GameResult,
    motionProfile: profile,
    gameConfig: JSON.parse(JSON.stringify(config)) as TrainingRecord['gameConfig'],
    replay: recorder.finish(result.durationMs),
    device: { modelId: 'qr-mt57-wrist', modelName: '腕带训练器', capabilityTags: ['posture-sensor', 'six-axis-imu'] },
  }
}

/**
 * Writes the records into the page origin's `orvanta-training` database, creating it as the app does.
 * `copies` > 0 stores that many copies of the first record with ids `seed-<n>`, one minute apart.
 */
export async function seedHistory(page: Page, records: readonly unknown[], copies = 0): Promise<void> {
  await page.evaluate(
    async ({ records, copies }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvanta-training', 1)
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('trainingRecords', { keyPath: 'id' })
          store.createIndex('completedAt', 'completedAt', { unique: false })
          store.createIndex('gameId', 'gameId', { unique: false })
        }
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const all: unknown[] = [...records]
      if (copies > 0) {
        const template = records[0] as { completedAt: number }
        all.length = 0
        for (let index = 0; index < copies; index += 1) {
          all.push({ ...template, id: `seed-${String(index).padStart(5, '0')}`, completedAt: template.completedAt - index * 60_000 })
        }
      }
      // Batches keep each transaction's memory bounded for the 1000-record seed.
      for (let start = 0; start < all.length; start += 100) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('trainingRecords', 'readwrite')
          const store = tx.objectStore('trainingRecords')
          for (const record of all.slice(start, start + 100)) store.put(record)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        })
      }
      db.close()
    },
    { records: records as unknown[], copies },
  )
}
