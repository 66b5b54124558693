/*
 * Checks how a finished game becomes a record, how record ids are made, and how the latest record
 * is handed to subscribers. A shared setup wires real collaborators around a fixed clock and id,
 * so assembled records are predictable. The assembly tests look at object identity as well as
 * values, because a record must not share data with the running game.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../storage'
import { createDefaultMotionProfile, type DeviceSummary } from '../sensor'
import { LatestTrainingRecord } from './latest-training-record'
import { LocalReportQueue } from './local-report-queue'
import { sampleRecord } from './test-records'
import { TrainingHistoryStore } from './training-history-store'
import { assembleTrainingRecord, newRecordId, type TrainingRecordContext } from './training-record'
import { TrainingReportService } from './training-report-service'

const kart = { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'pixi', enabled: true }

function setUp(factory: () => IDBFactory | undefined, device?: DeviceSummary) {
  const keyValues = new MemoryKeyValueStore()
  const history = new TrainingHistoryStore({ indexedDB: factory })
  const latest = new LatestTrainingRecord()
  const reports = new TrainingReportService(new LocalReportQueue(keyValues), { clientVersion: '0.1.3' })
  // Created once, so a test can compare the record with the very object the context hands out.
  const profile = createDefaultMotionProfile(1)
  const context: TrainingRecordContext = {
    currentDeviceSummary: async () => device,
    currentMotionProfile: () => profile,
    history,
    latestTrainingRecord: latest,
    reports,
    now: () => 1_700_000_000_000,
    newId: () => 'fixed-id',
  }
  return { keyValues, history, latest, reports, context, profile }
}

const template = sampleRecord()
/**
 * `replay` is optional on a record but required as input, hence the assertion on the sample's
 * replay.
 */
const input = { game: kart, result: template.result, replay: template.replay!, gameConfig: template.gameConfig }

describe('assembleTrainingRecord', () => {
  it('copies everything and adds the profile in force and the bound model', async () => {
    const device = { modelId: 'qr-mt57', modelName: '腕带训练器', capabilityTags: ['posture-sensor'] }
    const { context, profile } = setUp(() => new IDBFactory(), device)
    const record = await assembleTrainingRecord(input, context)

    expect(record).toMatchObject({
      schemaVersion: 2,
      id: 'fixed-id',
      gameId: 'kart-racing',
      gameName: '欢乐卡丁车',
      completedAt: 1_700_000_000_000,
      device,
    })
    expect(record.result).toEqual(input.result)
    // Equal but not the same object: a later change to the game's result must not reach the
    // record.
    expect(record.result).not.toBe(input.result)
    expect(record.replay).not.toBe(input.replay)
    expect(record.motionProfile).toEqual(profile)
    // The tag array needs its own check, since copying just the device object would still share
    // it.
    expect(record.device?.capabilityTags).not.toBe(device.capabilityTags)
  })

  it('records no device when there is no bound model', async () => {
    const { context } = setUp(() => new IDBFactory())
    // An undefined device is stored as an explicit null.
    expect((await assembleTrainingRecord(input, context)).device).toBeNull()
  })
})

describe('newRecordId', () => {
  it('uses the platform UUID when there is one', () => {
    // Called without arguments, so it uses the platform's crypto. The pattern demands version
    // digit 4 and a variant digit from 8 to b, which the fallback id can't match.
    expect(newRecordId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('falls back to the time and the hex digits of a random fraction', () => {
    // An empty object forces the fallback, whereas `undefined` would select the default crypto. In
    // base 16, 0.5 is `0.8` and 0.75 is `0.c`; only the digits after the point are kept.
    expect(newRecordId({}, () => 1234, () => 0.5)).toBe('record-1234-8')
    expect(newRecordId({}, () => 1, () => 0.75)).toBe('record-1-c')
  })
})

describe('LatestTrainingRecord', () => {
  it('calls a subscriber at once and on every change until it unsubscribes', () => {
    const latest = new LatestTrainingRecord()
    const seen: (string | undefined)[] = []
    const stop = latest.subscribe((record) => seen.push(record?.id))
    latest.set(sampleRecord({ id: 'a' }))
    stop()
    latest.set(sampleRecord({ id: 'b' }))
    // The leading undefined is the immediate call on subscribing, before any record was set.
    expect(seen).toEqual([undefined, 'a'])
    expect(latest.get()?.id).toBe('b')
  })
})
