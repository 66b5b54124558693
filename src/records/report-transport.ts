import type { TrainingReportPayload } from './report-payload'

export interface ReportSubmitAnswer {
  accepted: boolean
  queueLength?: number
}

/** Where report payloads go: the local queue, or the queue delivered to the account service. */
export interface ReportTransport {
  readonly kind: string
  submit(payload: TrainingReportPayload): Promise<ReportSubmitAnswer>
  pendingCount(): Promise<number>
  flush(): Promise<{ flushed: number }>
  /** For a transport whose queue also shrinks by itself: calls back with every new pending count. */
  watchPending?(listener: (count: number) => void): () => void
}
