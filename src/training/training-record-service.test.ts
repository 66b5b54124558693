/*
 * Runs the training record service inside the services built by `createTestServices`, with a
 * history store that either works or refuses its next writes. The tests save one shared input and
 * then look at the places a save can touch: the history, the latest record, the held unsaved
 * record and the report queue. A refused write must leave the record published and held but
 * unreported; a stored one, at once or on a retry, ends up queued for its report.
 */
import { describe, expect, it, vi } from 'vitest'
import { sampleRecord } from '../records/test-records'
import { StorageFailureMessages } from '../records/storage-failure'
import { HistoryStoreMessages, TrainingHistoryStore } from '../records'
import { IDBFactory } from 'fake-indexeddb'
import type { TrainingRecord } from '../records'
import { StorageKeys } from '../storage'
import { createTestServices } from '../testing'
import { TrainingSaveFailure } from './training-save-failure'

const template = sampleRecord()
const input = {
  game: { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'test', enabled: true },
  result: template.result,
  replay: template.replay!,
  gameConfig: template.gameConfig,
}

function quotaExceeded(): Error {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

/** The root's services with a history store that refuses the next writes with the given failures. */
function failingServices(...failures: unknown[]) {
  const services = createTestServices()
  const save = services.history.save.bind(services.history)
  const attempts: TrainingRecord[] = []
  services.history.save = (record) => {
    attempts.push(record)
    // Tests the length rather than the shifted value, because `undefined` is itself one of the
    // failures to reject with.
    return failures.length > 0 ? Promise.reject(failures.shift()) : save(record)
  }
  return { services, attempts }
}

async function reportQueue(services: ReturnType<typeof createTestServices>): Promise<string | undefined> {
  // A save does not wait for its report. Letting one timer turn pass gives a report that was
  // started time to reach the queue, so an empty queue means something.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return services.keyValueStore.peek(StorageKeys.reportQueue)
}

describe('TrainingRecordService as the root wires it', () => {
  it('saves the record with the bound model and the profile in force, publishes it and queues its report', async () => {
    const services = createTestServices({
      storage: { [StorageKeys.lastDevice]: JSON.stringify({ deviceId: 'dev-1', name: 'QR-MT57', updatedAt: 1 }) },
    })
    await services.reconnect.initialize()
    const record = await services.trainingRecords.save(input)
    expect(record.device).toMatchObject({ modelId: 'sway-wrist-band' })
    expect(record.motionProfile).toEqual(services.motionProfile.getCurrent())
    expect(await services.history.getById(record.id)).toEqual(record)
    // The latest record must be the very object `save` returned, while the history need only give
    // back an equal one.
    expect(services.latestTrainingRecord.get()).toBe(record)
    expect(services.trainingRecords.getUnsaved()).toBeUndefined()
    await vi.waitFor(() => expect(services.keyValueStore.peek(StorageKeys.reportQueue)).toContain(record.id))
  })

  it('saves into the history a test hands in, the one the screens read', async () => {
    const history = new TrainingHistoryStore({ indexedDB: () => new IDBFactory(), changeChannel: () => undefined })
    const services = createTestServices({ history })
    const record = await services.trainingRecords.save(input)
    expect(services.history).toBe(history)
    expect(await history.getById(record.id)).toEqual(record)
  })

  // Only a reason containing a Han character reaches the user unchanged, so '磁盘已满' passes while
  // the English, empty and absent ones become the generic write message.
  it.each([
    ['a full disk', quotaExceeded(), StorageFailureMessages.quotaExceeded],
    ['an English platform text', new TypeError('Failed to execute put'), HistoryStoreMessages.writeFailed],
    ['an empty failure', new DOMException('', 'UnknownError'), HistoryStoreMessages.writeFailed],
    ['nothing at all', undefined, HistoryStoreMessages.writeFailed],
    ['our own Chinese reason', new Error('磁盘已满'), '磁盘已满'],
  ])('keeps the run when the store refuses it with %s, naming the reason in Chinese', async (_, failure, reason) => {
    const { services } = failingServices(failure)
    const saving = services.trainingRecords.save(input)
    await expect(saving).rejects.toBeInstanceOf(TrainingSaveFailure)
    // Awaits the same promise again to get at the error; a second `save` would succeed, as the
    // single failure is spent.
    const error = (await saving.catch((caught: unknown) => caught)) as TrainingSaveFailure
    expect(error.message).toBe(reason)
    expect(services.latestTrainingRecord.get()).toBe(error.record)
    expect(services.trainingRecords.getUnsaved()).toEqual({ record: error.record, message: reason })
    expect(await reportQueue(services)).toBeUndefined()
  })

  it('stores the held record on a retry, once even when asked twice, and then reports it', async () => {
    // The first refusal meets the initial save, the second meets the first retry, and the third
    // write goes through.
    const { services, attempts } = failingServices(quotaExceeded(), quotaExceeded())
    const held = await services.trainingRecords.save(input).catch((error: TrainingSaveFailure) => error.record)
    const seen: unknown[] = []
    services.trainingRecords.onUnsavedChanged((unsaved) => seen.push(unsaved?.message))

    await expect(services.trainingRecords.retrySave()).rejects.toThrow(StorageFailureMessages.quotaExceeded)
    expect(services.trainingRecords.getUnsaved()?.record).toBe(held)

    // Both calls are made before either is awaited, so the second finds the first still running
    // and joins it.
    const [first, second] = [services.trainingRecords.retrySave(), services.trainingRecords.retrySave()]
    expect(await first).toBe(held)
    expect(await second).toBe(held)
    // Initial save, refused retry, joined retry: a fourth attempt would mean the joined call had
    // written on its own.
    expect(attempts).toHaveLength(3)
    expect(await services.history.getById(held.id)).toEqual(held)
    expect(services.trainingRecords.getUnsaved()).toBeUndefined()
    expect(services.latestTrainingRecord.get()).toBe(held)
    expect(seen.at(-1)).toBeUndefined()
    expect(await reportQueue(services)).toContain(held.id)
  })

  it('lets the held record go when the person leaves it', async () => {
    const { services } = failingServices(quotaExceeded())
    await services.trainingRecords.save(input).catch(() => undefined)
    services.trainingRecords.discardUnsaved()
    expect(services.trainingRecords.getUnsaved()).toBeUndefined()
    expect(services.latestTrainingRecord.get()).toBeUndefined()
    await expect(services.trainingRecords.retrySave()).rejects.toThrow('没有待保存的训练记录。')
    // The only refusal was spent on the first save, so a retry that still wrote would show up
    // here.
    expect(await services.history.getAll()).toEqual([])
  })
})
