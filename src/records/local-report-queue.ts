import { StorageKeys, type KeyValueStore } from '../storage'
import type { TrainingReportPayload } from './report-payload'
import type { ReportSubmitAnswer, ReportTransport } from './report-transport'

/**
 * Appends payloads to a list in the key-value store; nothing is ever sent or removed.
 * The read-append-write of `submit` runs one at a time, so two reports close together both land.
 */
export class LocalReportQueue implements ReportTransport {
  readonly kind = 'local'
  private tail: Promise<unknown> = Promise.resolve()

  constructor(private readonly store: KeyValueStore) {}

  submit(payload: TrainingReportPayload): Promise<ReportSubmitAnswer> {
    return this.serialised(async () => {
      const queue = await this.read()
      queue.push(payload)
      await this.store.set(StorageKeys.reportQueue, JSON.stringify(queue))
      return { accepted: true, queueLength: queue.length }
    })
  }

  pendingCount(): Promise<number> {
    return this.serialised(async () => (await this.read()).length)
  }

  async flush(): Promise<{ flushed: number }> {
    return { flushed: 0 }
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

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation)
    this.tail = result.catch(() => undefined)
    return result
  }
}
