import type { TrainingReportPayload } from './report-payload'

export interface ReportSubmitAnswer {
  accepted: boolean
  queueLength?: number
}

/** Where report payloads go. This build only has the local queue. */
export interface ReportTransport {
  readonly kind: string
  submit(payload: TrainingReportPayload): Promise<ReportSubmitAnswer>
  pendingCount(): Promise<number>
  flush(): Promise<{ flushed: number }>
}
