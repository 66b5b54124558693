import { buildTrainingRecord, type TrainingRecord, type TrainingRecordContext } from '../records'
import type { SaveRecordInput } from './training-flow'

/**
 * Turns a completed game into its training record: assembled with the motion profile in force and
 * the bound device's model, saved, published as the latest record and reported.
 */
export class TrainingRecordService {
  constructor(private readonly context: TrainingRecordContext) {}

  /** Rejects with the store's error when the record could not be saved; then nothing is published. */
  save(input: SaveRecordInput): Promise<TrainingRecord> {
    return buildTrainingRecord(input, this.context)
  }
}
