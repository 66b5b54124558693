import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { createDefaultMotionProfile, type DeviceSummary } from '../sensor'
import { LatestTrainingRecord } from './latest-training-record'
import { LocalReportQueue } from './local-report-queue'
import { sampleRecord } from './test-records'
import { HistoryStoreMessages, TrainingHistoryStore } from './training-history-store'
import { buildTrainingRecord, newRecordId, type TrainingRecordContext } from './training-record'
import { TrainingReportService } from './training-report-service'

const kart = { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'pixi', enabled: true }

function setUp(factory: () => IDBFactory | undefined, device?: DeviceSummary) {
  const keyValues = new MemoryKeyValueStore()
  const history = new TrainingHistoryStore({ indexedDB: factory })
  const latest = new LatestTrainingRecord()
  const reports = new TrainingReportService(new LocalReportQueue(keyValues), { clientVersion: '0.1.3' })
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
const input = { game: kart, result: template.result, replay: template.replay!, gameConfig: template.gameConfig }

describe('buildTrainingRecord', () => {
  it('saves a copy of everything, publishes it as the latest record and reports it', async () => {
    const factory = new IDBFactory()
    const device = { modelId: 'qr-mt57', modelName: '腕带训练器', capabilityTags: ['posture-sensor'] }
    const { history, latest, reports, context, profile, keyValues } = setUp(() => factory, device)
    const record = await buildTrainingRecord(input, context)

    expect(record).toMatchObject({
      schemaVersion: 2,
      id: 'fixed-id',
      gameId: 'kart-racing',
      gameName: '欢乐卡丁车',
      completedAt: 1_700_000_000_000,
      device,
    })
    expect(record.result).toEqual(input.result)
    expect(record.result).not.toBe(input.result)
    expect(record.replay).not.toBe(input.replay)
    expect(record.motionProfile).toEqual(profile)
    expect(record.device?.capabilityTags).not.toBe(device.capabilityTags)
    expect(await history.getById('fixed-id')).toEqual(record)
    expect(latest.get()).toBe(record)
    await vi.waitFor(() => expect(reports.pendingCount).toBe(1))
    expect(JSON.parse(keyValues.peek(StorageKeys.reportQueue) ?? '')[0].device.modelId).toBe('qr-mt57')
  })

  it('records no device when there is no bound model, and reports empty device fields', async () => {
    const factory = new IDBFactory()
    const { context, keyValues, reports } = setUp(() => factory)
    const record = await buildTrainingRecord(input, context)
    expect(record.device).toBeNull()
    await vi.waitFor(() => expect(reports.pendingCount).toBe(1))
    expect(JSON.parse(keyValues.peek(StorageKeys.reportQueue) ?? '')[0].device).toEqual({
      modelId: '',
      modelName: '',
      capabilityTags: [],
    })
  })

  it('passes a failed save to the caller and leaves no trace of the run', async () => {
    const { context, latest, reports, keyValues } = setUp(() => undefined)
    const earlier = sampleRecord({ id: 'earlier' })
    latest.set(earlier)
    await expect(buildTrainingRecord(input, context)).rejects.toThrow(HistoryStoreMessages.unsupported)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(latest.get()).toBe(earlier)
    expect(reports.pendingCount).toBe(0)
    expect(keyValues.peek(StorageKeys.reportQueue)).toBeUndefined()
  })
})

describe('newRecordId', () => {
  it('uses the platform UUID when there is one', () => {
    expect(newRecordId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('falls back to the time and the hex digits of a random fraction', () => {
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
    expect(seen).toEqual([undefined, 'a'])
    expect(latest.get()?.id).toBe('b')
  })
})
