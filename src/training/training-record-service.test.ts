import { describe, expect, it, vi } from 'vitest'
import { sampleRecord } from '../records/test-records'
import { StorageKeys } from '../storage'
import { createTestServices } from '../testing'

const template = sampleRecord()
const input = {
  game: { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'test', enabled: true },
  result: template.result,
  replay: template.replay!,
  gameConfig: template.gameConfig,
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
    expect(services.latestTrainingRecord.get()).toBe(record)
    await vi.waitFor(() => expect(services.keyValueStore.peek(StorageKeys.reportQueue)).toContain(record.id))
  })

  it('publishes nothing when the save fails', async () => {
    const services = createTestServices()
    services.history.save = () => Promise.reject(new Error('磁盘已满'))
    await expect(services.trainingRecords.save(input)).rejects.toThrow('磁盘已满')
    expect(services.latestTrainingRecord.get()).toBeUndefined()
    expect(services.keyValueStore.peek(StorageKeys.reportQueue)).toBeUndefined()
  })
})
