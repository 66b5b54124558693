import type { TrainingRecordSummary } from '../../records'
import { readField } from '../history/history-format'

/**
 * The stored runs of the same game finished before `record`, newest first (the store's order). The
 * record itself is left out, whether or not it has been stored yet.
 */
export function earlierRunsOf(record: TrainingRecordSummary, all: readonly TrainingRecordSummary[]): TrainingRecordSummary[] {
  const gameId = readField(record, 'gameId')
  const id = readField(record, 'id')
  const completedAt = readField(record, 'completedAt')
  const before = (other: TrainingRecordSummary): boolean => {
    const at = readField(other, 'completedAt')
    return typeof completedAt !== 'number' || typeof at !== 'number' || at <= completedAt
  }
  return all.filter((other) => readField(other, 'gameId') === gameId && readField(other, 'id') !== id && before(other))
}
