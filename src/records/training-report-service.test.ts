/*
 * Exercises the report service against a queue kept in an in-memory store, and against a transport
 * whose submit and count calls reject. The tests drive the service through its public methods,
 * then check the count it publishes, the warnings it emits and the JSON left in the store. Each
 * case builds its own service, because the count and its listeners live in the instance.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { LocalReportQueue } from './local-report-queue'
import type { ReportTransport } from './report-transport'
import { sampleRecord } from './test-records'
import { REPORT_FAILED_LOG_TEXT, TrainingReportService } from './training-report-service'

function failingTransport(): ReportTransport {
  return {
    kind: 'broken',
    submit: async () => {
      throw new Error('offline')
    },
    pendingCount: async () => {
      throw new Error('offline')
    },
    flush: async () => ({ flushed: 0 }),
  }
}

describe('TrainingReportService', () => {
  it('publishes the queue length after initialize and after every report', async () => {
    // One entry is already waiting, so initialize moves the count from 0 to 1 and the report moves
    // it to 2.
    const store = new MemoryKeyValueStore({ [StorageKeys.reportQueue]: '[{"recordId":"old"}]' })
    const service = new TrainingReportService(new LocalReportQueue(store), { clientVersion: '0.1.3', now: () => 5 })
    const seen: number[] = []
    service.onPendingCountChanged((count) => seen.push(count))
    await service.initialize()
    await service.report(sampleRecord({ id: 'new' }))
    expect(service.pendingCount).toBe(2)
    // The leading 0 is the immediate call made on subscribing; later calls come only when the
    // number changes.
    expect(seen).toEqual([0, 1, 2])
    const stored = JSON.parse(store.peek(StorageKeys.reportQueue) ?? '') as { recordId: string; clientVersion: string }[]
    expect(stored[1]).toMatchObject({ recordId: 'new', clientVersion: '0.1.3', uploadedAt: 5 })
  })

  it('counts from one after a damaged queue value', async () => {
    const store = new MemoryKeyValueStore({ [StorageKeys.reportQueue]: '{"not":"a list"}' })
    const service = new TrainingReportService(new LocalReportQueue(store), { clientVersion: '0.1.3' })
    await service.initialize()
    expect(service.pendingCount).toBe(0)
    await service.report(sampleRecord())
    expect(service.pendingCount).toBe(1)
  })

  it('swallows and logs a failed report, keeping the count, and reads 0 when the count fails', async () => {
    const warnings: unknown[][] = []
    const service = new TrainingReportService(failingTransport(), { clientVersion: '0.1.3', warn: (...data) => warnings.push(data) })
    await expect(service.report(sampleRecord())).resolves.toBeUndefined()
    // The rejection from submit is caught inside report, so the caller's promise still resolves
    // and the warning is the only trace.
    expect(warnings).toHaveLength(1)
    expect(warnings[0][0]).toBe(REPORT_FAILED_LOG_TEXT)
    expect((warnings[0][1] as Error).message).toBe('offline')
    await service.refreshPendingCount()
    expect(service.pendingCount).toBe(0)
  })

  it('stops calling a listener once it has unsubscribed', async () => {
    const service = new TrainingReportService(new LocalReportQueue(new MemoryKeyValueStore()), { clientVersion: '0.1.3' })
    const seen: number[] = []
    const stop = service.onPendingCountChanged((count) => seen.push(count))
    stop()
    await service.report(sampleRecord())
    // The single 0 was delivered before stop ran; the report that follows reaches no listener.
    expect(seen).toEqual([0])
  })

  it('reports the figures measured from the replay, and the result alone when measuring fails', async () => {
    const store = new MemoryKeyValueStore()
    const statistics = async (measure: () => unknown) => {
      const service = new TrainingReportService(new LocalReportQueue(store), {
        clientVersion: '0.1.3',
        movementQuality: measure as () => undefined,
      })
      await service.report(sampleRecord())
      const queued = JSON.parse(store.peek(StorageKeys.reportQueue) ?? '[]') as { statistics: Record<string, unknown> }[]
      // Both calls share one store, so the queue still holds the earlier report and the newest is
      // read from the end.
      return queued[queued.length - 1].statistics
    }
    expect((await statistics(async () => ({ smoothness: -2 }))).movementQuality).toBe('{"smoothness":-2}')
    // This throws synchronously, whereas the measure above returned a promise; the service awaits
    // the call inside a try, which covers both.
    const withoutFigures = await statistics(() => {
      throw new Error('unreadable replay')
    })
    expect(withoutFigures).toMatchObject({ durationMs: 45_000 })
    expect(withoutFigures).not.toHaveProperty('movementQuality')
  })
})
