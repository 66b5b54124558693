import type { TrainingRecord } from './training-record'

export type LatestRecordListener = (record: TrainingRecord | undefined) => void

/** The record built last during this run; in memory only, none at start. */
export class LatestTrainingRecord {
  private record: TrainingRecord | undefined
  private readonly listeners = new Set<LatestRecordListener>()

  get(): TrainingRecord | undefined {
    return this.record
  }

  set(record: TrainingRecord): void {
    this.record = record
    for (const listener of [...this.listeners]) listener(record)
  }

  clear(): void {
    this.record = undefined
    for (const listener of [...this.listeners]) listener(undefined)
  }

  /** Calls the listener at once with the current record and after every change. */
  subscribe(listener: LatestRecordListener): () => void {
    this.listeners.add(listener)
    listener(this.record)
    return () => {
      this.listeners.delete(listener)
    }
  }
}
