// Training records that look like those of the four games (kart from a real simulated run; river
// drift, target reach and trajectory follow with results computed by their own result functions from
// scripted input), and an in-page seeder that writes N distinct records, each varied from one of them,
// into the history store and its listing cache (summaries and tallies) exactly as the app leaves them
// after saving.
import type { Page } from 'playwright-core'
import { simulateKartRecord } from '../../e2e/history-seed'
import type { ReplayEvent, TrainingReplay } from '../../src/games/replay'
import { computeRiverDriftResult } from '../../src/games/river/river-result'
import { computeTargetReachResult, type TargetAttempt } from '../../src/games/target-reach/target-reach-result'
import { computeTrajectoryFollowResult } from '../../src/games/trajectory/trajectory-result'
import type { TrainingRecord } from '../../src/records/training-record'

/**
 * 40 ms between samples is the 25 Hz that replayOf writes as a literal, so the two have to change
 * together.
 */
const SAMPLE_MS = 40

/**
 * Samples the curve from 0 up to and including durationMs when that is a multiple of 40, so 60,000
 * ms gives 1501 samples. Coordinates are rounded to three decimals.
 */
function replayOf(durationMs: number, input: (t: number) => { x: number; y: number }, events: ReplayEvent[]): TrainingReplay {
  const samples = []
  for (let t = 0; t <= durationMs; t += SAMPLE_MS) {
    const { x, y } = input(t)
    samples.push({ elapsedMs: t, x: Math.round(x * 1000) / 1000, y: Math.round(y * 1000) / 1000 })
  }
  return { schemaVersion: 1, durationMs, sampleRateHz: 25, samples, events }
}

/**
 * Fields not overridden here keep the kart run's values. The casts switch off checking of result
 * and gameConfig, so a wrong shape would not fail to compile.
 */
function recordOf(kart: TrainingRecord, gameId: string, gameName: string, result: unknown, replay: TrainingReplay, gameConfig: object): TrainingRecord {
  return { ...kart, id: gameId, gameId, gameName, result: result as TrainingRecord['result'], replay, gameConfig: gameConfig as TrainingRecord['gameConfig'] }
}

/** One template per kind of record: three kart runs and one run of each other game. */
export function recordTemplates(): TrainingRecord[] {
  // Seeds 4243 to 4245 on tracks of 1300, 1600 and 1900, so the three kart runs differ in length
  // as well as in their draw.
  const karts = [1, 2, 3].map((seed) => simulateKartRecord({ seed: 4242 + seed, trackLength: 1000 + 300 * seed }))
  const base = karts[0]
  const startedAt = 1_714_000_000_000

  const riverMs = 90_000
  const river = (t: number) => ({ x: 0.7 * Math.sin(t / 1100), y: 0.3 * Math.sin(t / 2700) })
  const riverSamples = []
  // The same curve and time step as the replay built below, only unrounded, so the result and the
  // replay describe the same movement.
  for (let t = 0; t <= riverMs; t += SAMPLE_MS) riverSamples.push(river(t))
  const riverEvents: ReplayEvent[] = [{ type: 'river-start', elapsedMs: 0 }]
  // Since 2300 leaves remainder 2 when divided by 3, one event in three is a hit: 1500 is an
  // obstacle-hit, 3800 and 6100 are coins, 8400 is a hit again.
  for (let t = 1500; t < riverMs; t += 2300) riverEvents.push({ type: t % 3 === 0 ? 'obstacle-hit' : 'coin-collected', elapsedMs: t, payload: { lane: t % 5 } })
  riverEvents.push({ type: 'river-complete', elapsedMs: riverMs, payload: { reason: 'time-up' } })
  const riverResult = computeRiverDriftResult({
    startedAt,
    endedAt: startedAt + riverMs,
    durationMs: riverMs,
    collectedCoins: 31,
    totalCoins: 44,
    spawnedObstacles: 18,
    collisionCount: 3,
    samples: riverSamples,
    movementThreshold: 0.12,
  })

  const targetMs = 60_000
  const directions = ['forward', 'right', 'backward', 'left'] as const
  const attempts: TargetAttempt[] = []
  // 24 attempts of 2500 ms fill the 60,000 ms exactly; changing one of these numbers means
  // changing the others.
  for (let index = 0; index < 24; index += 1) {
    const at = index * 2500
    const success = index % 5 !== 3
    // Times count from the start of the run, not from the epoch. Attempt 6 starts at 15,000, first
    // moves at 15,380, reaches at 16,260 and ends at 17,000. The slowest reach is 1260 ms, so it
    // falls before the 2000 ms end. Indices 3, 8, 13, 18 and 23 fail and have null reach times.
    attempts.push({
      index,
      direction: directions[index % 4],
      startedAt: at,
      firstMovementAt: at + 300 + (index % 4) * 40,
      reachedAt: success ? at + 900 + (index % 7) * 60 : null,
      endedAt: at + 2000,
      success,
      reactionTimeMs: 300 + (index % 4) * 40,
      reachTimeMs: success ? 900 + (index % 7) * 60 : null,
      maxInput: 0.6 + (index % 3) * 0.1,
    })
  }
  // An attempt ends 500 ms before the next one starts, so flattening the pairs leaves the events
  // in time order.
  const targetEvents: ReplayEvent[] = attempts.flatMap((attempt): ReplayEvent[] => [
    { type: 'target-start', elapsedMs: attempt.startedAt, payload: { index: attempt.index, direction: attempt.direction } },
    { type: attempt.success ? 'target-success' : 'target-failed', elapsedMs: attempt.endedAt, payload: { index: attempt.index } },
  ])
  // Follows the attempts' directions by using the same 2500 ms slots: forward is +y, right is +x.
  // The push grows quadratically to 0.8 at 900 ms and then holds; 450 ms into a slot it is 0.25 ×
  // 0.8 = 0.2.
  const target = (t: number) => {
    const direction = Math.floor(t / 2500) % 4
    const reach = Math.min(1, ((t % 2500) / 900) ** 2)
    return { x: [0, 1, 0, -1][direction] * reach * 0.8, y: [1, 0, -1, 0][direction] * reach * 0.8 }
  }

  const trajectoryMs = 60_000
  // y runs at twice the frequency of x, which draws the figure of eight; the small fast term on x
  // is the hand's wobble.
  const trajectory = (t: number) => ({ x: 0.6 * Math.sin(t / 1600) + 0.03 * Math.sin(t / 97), y: 0.5 * Math.sin(t / 800) })
  const deviations = []
  // Deviation is written down directly rather than measured against a path: the wobble's size plus
  // a slow drift, at most 0.04, which is half the 0.08 tolerance passed below.
  for (let t = 0; t <= trajectoryMs; t += SAMPLE_MS) deviations.push(Math.abs(0.03 * Math.sin(t / 97)) + 0.01 * Math.abs(Math.sin(t / 3000)))

  // The order matters to the seeder, which cycles through the list: with three karts among six
  // templates, half of a long history is kart runs.
  return [
    ...karts.map((kart, index) => ({ ...kart, id: `kart-${index}` })),
    recordOf(base, 'river-drift', '森林溪谷漂流', riverResult, replayOf(riverMs, river, riverEvents), { durationMs: riverMs, lanes: 5 }),
    recordOf(
      base,
      'target-reach',
      '四方挥腕挑战',
      computeTargetReachResult(startedAt, startedAt + targetMs, targetMs, attempts),
      replayOf(targetMs, target, targetEvents),
      { durationMs: targetMs, targetHoldMs: 300 },
    ),
    recordOf(
      base,
      'trajectory-follow',
      '8字轨迹跟随',
      computeTrajectoryFollowResult(startedAt, startedAt + trajectoryMs, trajectoryMs, deviations, 0.08),
      replayOf(trajectoryMs, trajectory, [{ type: 'trajectory-start', elapsedMs: 0 }]),
      { durationMs: trajectoryMs, tolerance: 0.08 },
    ),
  ]
}

/**
 * Writes `count` records into the page origin's history store and listing cache, as the app's saves
 * leave them. Record n is template n mod T with its own id and completion time, jittered result numbers
 * and its own replay samples (the input nudged by a per-record amount), so no two are alike.
 */
export async function seedDistinctHistory(page: Page, templates: readonly TrainingRecord[], count: number): Promise<void> {
  // tsx keeps function names through a helper the page does not have.
  await page.evaluate('globalThis.__name = (target) => target')
  // The callback is serialised and runs in the page, so it cannot reach this module's imports or
  // constants; what it needs is passed as the argument or defined inside.
  await page.evaluate(
    async ({ templates, count }) => {
      // `create` runs only when the database is new or older than the requested version. Asking
      // for a version lower than the stored one rejects, so these numbers have to keep up with the
      // app's.
      const open = (name: string, create: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, name === 'orvanta-training-listing' ? 2 : 1)
          request.onupgradeneeded = () => create(request.result)
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
      const records = await open('orvanta-training', (db) => {
        const store = db.createObjectStore('trainingRecords', { keyPath: 'id' })
        store.createIndex('completedAt', 'completedAt', { unique: false })
        store.createIndex('gameId', 'gameId', { unique: false })
      })
      const listing = await open('orvanta-training-listing', (db) => {
        db.createObjectStore('recordSummaries', { keyPath: 'id' })
        db.createObjectStore('recordTallies', { keyPath: 'id' })
      })
      // Resolves on the transaction's completion rather than on each request, so the whole batch
      // is committed by then. An existing id is overwritten.
      const put = (db: IDBDatabase, store: string, values: unknown[]) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite')
          for (const value of values) tx.objectStore(store).put(value)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        })
      // Scales fractional numbers only, at any depth. Whole numbers such as counts and millisecond
      // durations stay as they are, as do strings, booleans and null.
      const jitter = (value: unknown, factor: number): unknown => {
        if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return value * factor
        if (Array.isArray(value)) return value.map((item) => jitter(item, factor))
        if (value && typeof value === 'object') {
          return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jitter(item, factor)]))
        }
        return value
      }
      // Declared outside the batch loop so that time keeps running backwards across batches:
      // record 0 is the newest.
      let completedAt = 1_766_000_000_000
      for (let start = 0; start < count; start += 50) {
        const batch: Record<string, unknown>[] = []
        for (let index = start; index < Math.min(count, start + 50); index += 1) {
          const template = templates[index % templates.length] as Record<string, unknown> & {
            replay: { samples: { elapsedMs: number; x: number; y: number }[] }
          }
          // Between -0.01 and 0.0099 in steps of 0.0001. 7919 shares no factor with 200, so 200
          // consecutive indices get different nudges; index 1 gives 119 / 10,000 - 0.01 = 0.0019.
          const nudge = ((index * 7919) % 200) / 10_000 - 0.01
          // Steps back at least one hour and less than three, so no two records share a completion
          // time.
          completedAt -= 3_600_000 + ((index * 104_729) % 7_200_000)
          batch.push({
            ...template,
            id: `record-${String(index).padStart(5, '0')}`,
            completedAt,
            result: jitter(template.result, 1 + nudge),
            replay: {
              ...template.replay,
              samples: template.replay.samples.map((sample) => ({
                elapsedMs: sample.elapsedMs,
                x: Math.round((sample.x + nudge) * 1000) / 1000,
                y: Math.round((sample.y - nudge) * 1000) / 1000,
              })),
            },
          })
        }
        await put(records, 'trainingRecords', batch)
        // A summary is the whole record without its replay.
        await put(
          listing,
          'recordSummaries',
          batch.map((record) => Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'replay'))),
        )
        // Taken from the finished record, after the jitter, so that tally and summary agree on the
        // duration.
        await put(
          listing,
          'recordTallies',
          batch.map((record) => ({ id: record.id, completedAt: record.completedAt, durationMs: (record.result as { durationMs?: unknown }).durationMs })),
        )
      }
      // An open connection would hold up a later upgrade or deletion of these databases.
      records.close()
      listing.close()
    },
    { templates: templates as unknown[], count },
  )
}
