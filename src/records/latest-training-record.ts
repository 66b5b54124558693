import type { TrainingRecord } from './training-record'
import { Emitter } from '../events'

export type LatestRecordListener = (record: TrainingRecord | undefined) => void

/** The record built last during this run; in memory only, none at start. */
export class LatestTrainingRecord {
  private record: TrainingRecord | undefined
  private readonly changed = new Emitter<TrainingRecord | undefined>()

  get(): TrainingRecord | undefined {
    return this.record
  }

  set(record: TrainingRecord): void {
    this.record = record
    this.changed.fire(record)
  }

  clear(): void {
    this.record = undefined
    this.changed.fire(undefined)
  }

  /** Calls the listener at once with the current record and after every change. */
  subscribe(listener: LatestRecordListener): () => void {
    const subscription = this.changed.event(listener)
    listener(this.record)
    return subscription
  }
}
