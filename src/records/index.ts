// Training records, the history store and the report queue.
export { LatestTrainingRecord } from './latest-training-record'
export { LocalReportQueue } from './local-report-queue'
export { HistoryStoreMessages, TrainingHistoryStore, type ChangeChannel } from './training-history-store'
export type { TrainingRecordSummary, TrainingRecordTally } from './training-listing-cache'
export {
  TRAINING_RECORD_SCHEMA_VERSION,
  assembleTrainingRecord,
  type TrainingRecord,
  type TrainingRecordContext,
} from './training-record'
export { TrainingReportService } from './training-report-service'
export type { TrainingReportPayload } from './report-payload'
export { storageFailure } from './storage-failure'
export { createQueueLock } from './queue-lock'
export { ReportSyncLedger } from './report-sync-ledger'
export { ReportConsent } from './report-consent'
export { HttpReportUploadApi } from './report-upload-api'
export { SyncingReportTransport, type ReportSyncSnapshot } from './syncing-report-transport'
export type { MeasureQuality } from './measure-quality'
