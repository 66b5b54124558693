import { buildReportPayload } from './report-payload'
import type { ReportTransport } from './report-transport'
import type { TrainingRecord } from './training-record'
import type { MeasureQuality } from './measure-quality'
import { Emitter } from '../events'

export const REPORT_FAILED_LOG_TEXT = '[report] 训练记录上报失败，已保留在本地记录库：'

export type PendingCountListener = (count: number) => void

export interface TrainingReportServiceOptions {
  /** The application's version, stamped on every payload. */
  clientVersion: string
  now?: () => number
  warn?: (...data: unknown[]) => void
  /** The record's movement-quality values for the statistics; none reports the result alone. */
  movementQuality?: MeasureQuality
}

/** Turns every new record into a report payload and hands it to the transport; never fails. */
export class TrainingReportService {
  private count = 0
  private readonly countChanged = new Emitter<number>()
  private readonly clientVersion: string
  private readonly now: () => number
  private readonly warn: (...data: unknown[]) => void
  private readonly measure: MeasureQuality

  constructor(
    readonly transport: ReportTransport,
    options: TrainingReportServiceOptions,
  ) {
    this.clientVersion = options.clientVersion
    this.now = options.now ?? Date.now
    this.warn = options.warn ?? ((...data) => console.warn(...data))
    this.measure = options.movementQuality ?? (() => undefined)
    // Lives as long as the application; the transport is never replaced.
    transport.watchPending?.((count) => this.setCount(count))
  }

  get pendingCount(): number {
    return this.count
  }

  /** Calls the listener at once with the current count and after every change. */
  onPendingCountChanged(listener: PendingCountListener): () => void {
    const subscription = this.countChanged.event(listener)
    listener(this.count)
    return subscription
  }

  /** Reads the pending count and starts delivering what is waiting, without waiting for it. */
  async initialize(): Promise<void> {
    await this.refreshPendingCount()
    this.transport.flush().catch((error: unknown) => this.warn(REPORT_FAILED_LOG_TEXT, error))
  }

  async report(record: TrainingRecord): Promise<void> {
    try {
      const payload = buildReportPayload(record, this.clientVersion, this.now, await this.qualityOf(record))
      const answer = await this.transport.submit(payload)
      // A transport that publishes its count is the one source: an answer could be older than a delivery.
      if (answer.accepted && typeof answer.queueLength === 'number' && !this.transport.watchPending) {
        this.setCount(answer.queueLength)
      }
    } catch (error) {
      this.warn(REPORT_FAILED_LOG_TEXT, error)
    }
  }

  private async qualityOf(record: TrainingRecord) {
    try {
      return await this.measure(record)
    } catch {
      // The figures are extra: a report goes out without them rather than not at all.
      return undefined
    }
  }

  async refreshPendingCount(): Promise<void> {
    let next: number
    try {
      next = await this.transport.pendingCount()
      if (this.transport.watchPending) return
    } catch {
      next = 0
    }
    this.setCount(next)
  }

  private setCount(next: number): void {
    if (next === this.count) return
    this.count = next
    this.countChanged.fire(next)
  }
}
