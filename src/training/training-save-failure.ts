import type { TrainingRecord } from '../records'

/**
 * A finished run whose record could not be stored. The record is kept in memory so the result can
 * still be shown and the save retried; `message` is the Chinese reason.
 */
export class TrainingSaveFailure extends Error {
  constructor(
    message: string,
    readonly record: TrainingRecord,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'TrainingSaveFailure'
  }
}

export function isTrainingSaveFailure(error: unknown): error is TrainingSaveFailure {
  return error instanceof TrainingSaveFailure
}
