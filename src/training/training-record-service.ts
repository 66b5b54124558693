import { HistoryStoreMessages, storageFailure, assembleTrainingRecord, type TrainingRecord, type TrainingRecordContext } from '../records'
import type { SaveRecordInput } from './training-flow'
import { TrainingSaveFailure } from './training-save-failure'
import { Emitter } from '../events'

/** A record that is shown but not yet stored, with the reason its last save failed. */
export interface UnsavedTrainingRecord {
  record: TrainingRecord
  message: string
}

type UnsavedListener = (unsaved: UnsavedTrainingRecord | undefined) => void

const HAN = /\p{Script=Han}/u

/**
 * Turns a completed game into its training record: assembled with the motion profile in force and
 * the bound device's model, saved, published as the latest record and reported. A record whose save
 * fails is still published and held here until a retry stores it or the person leaves it.
 */
export class TrainingRecordService {
  private unsaved: UnsavedTrainingRecord | undefined
  private retrying: Promise<TrainingRecord> | undefined
  private readonly unsavedChanged = new Emitter<UnsavedTrainingRecord | undefined>()

  constructor(private readonly context: TrainingRecordContext) {}

  /**
   * Rejects with a `TrainingSaveFailure` (holding the record, published as the latest one) when the
   * store refuses it; with the plain error when the record could not even be assembled.
   */
  async save(input: SaveRecordInput): Promise<TrainingRecord> {
    const record = await assembleTrainingRecord(input, this.context)
    try {
      await this.context.history.save(record)
    } catch (error) {
      const failure = new TrainingSaveFailure(readableReason(error), record, { cause: error })
      this.hold({ record, message: failure.message })
      this.context.latestTrainingRecord.set(record)
      throw failure
    }
    this.saved(record)
    return record
  }

  /** The record held after a failed save, if any. */
  getUnsaved(): UnsavedTrainingRecord | undefined {
    return this.unsaved
  }

  /** Calls the listener at once and whenever the held record or its reason changes. */
  onUnsavedChanged(listener: UnsavedListener): () => void {
    const subscription = this.unsavedChanged.event(listener)
    listener(this.unsaved)
    return subscription
  }

  /** Stores the held record again; a second call while one runs joins it. Rejects with the new reason. */
  retrySave(): Promise<TrainingRecord> {
    const unsaved = this.unsaved
    if (!unsaved) return Promise.reject(new Error('没有待保存的训练记录。'))
    this.retrying ??= this.context.history
      .save(unsaved.record)
      .then(
        () => {
          if (this.unsaved?.record === unsaved.record) this.hold(undefined)
          this.saved(unsaved.record)
          return unsaved.record
        },
        (error: unknown) => {
          const message = readableReason(error)
          if (this.unsaved?.record === unsaved.record) this.hold({ record: unsaved.record, message })
          throw new TrainingSaveFailure(message, unsaved.record, { cause: error })
        },
      )
      .finally(() => {
        this.retrying = undefined
      })
    return this.retrying
  }

  /** The person left the unsaved result: let it go, and show it no longer as the latest record. */
  discardUnsaved(): void {
    const unsaved = this.unsaved
    if (!unsaved) return
    this.hold(undefined)
    if (this.context.latestTrainingRecord.get() === unsaved.record) this.context.latestTrainingRecord.clear()
  }

  private saved(record: TrainingRecord): void {
    this.context.latestTrainingRecord.set(record)
    void this.context.reports.report(record).catch(() => undefined)
  }

  private hold(unsaved: UnsavedTrainingRecord | undefined): void {
    this.unsaved = unsaved
    this.unsavedChanged.fire(unsaved)
  }
}

/** The store's reason in Chinese; a platform text in another language gives way to the generic one. */
function readableReason(error: unknown): string {
  const message = storageFailure(error, HistoryStoreMessages.writeFailed).message
  return HAN.test(message) ? message : HistoryStoreMessages.writeFailed
}
