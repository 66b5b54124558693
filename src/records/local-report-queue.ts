import { isRecord, readEach } from '../schema'
import { StorageKeys, type KeyValueStore } from '../storage'
import { inProcessLock, type QueueLock } from './queue-lock'
import { reportPayloadSchema, type TrainingReportPayload } from './report-payload'
import type { ReportSubmitAnswer, ReportTransport } from './report-transport'

/**
 * The payloads waiting to be reported, as a list in the key-value store, oldest first.
 * Every read-change-write runs under the lock, so two reports close together (or a
 * report in one tab while another removes delivered ones) never overwrite each other.
 */
export class LocalReportQueue implements ReportTransport {
  readonly kind = 'local'

  constructor(
    private readonly store: KeyValueStore,
    private readonly lock: QueueLock = inProcessLock(),
  ) {}

  submit(payload: TrainingReportPayload): Promise<ReportSubmitAnswer> {
    return this.lock(async () => {
      const queue = await this.read()
      queue.push(payload)
      await this.store.set(StorageKeys.reportQueue, JSON.stringify(queue))
      return { accepted: true, queueLength: queue.length }
    })
  }

  pendingCount(): Promise<number> {
    return this.lock(async () => (await this.read()).length)
  }

  /** Nothing leaves the queue by itself; a delivering transport takes from `entries` and `remove`s. */
  async flush(): Promise<{ flushed: number }> {
    return { flushed: 0 }
  }

  /** The payloads in the queue that read as payloads (a damaged element is skipped, not dropped). */
  entries(): Promise<TrainingReportPayload[]> {
    return this.lock(async () => readEach(reportPayloadSchema, await this.read()))
  }

  /** Removes the payloads with these record ids; answers the new length. */
  remove(recordIds: ReadonlySet<string>): Promise<number> {
    return this.lock(async () => {
      const queue = await this.read()
      const kept = queue.filter((item) => !(isRecord(item) && typeof item.recordId === 'string' && recordIds.has(item.recordId)))
      if (kept.length !== queue.length) await this.store.set(StorageKeys.reportQueue, JSON.stringify(kept))
      return kept.length
    })
  }

  /** The stored list; an absent, unparsable or non-list value reads as empty (and is not repaired). */
  private async read(): Promise<unknown[]> {
    const text = await this.store.get(StorageKeys.reportQueue)
    if (!text) return []
    try {
      const value: unknown = JSON.parse(text)
      return Array.isArray(value) ? value : []
    } catch {
      return []
    }
  }
}
