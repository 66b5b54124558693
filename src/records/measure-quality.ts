import type { QualityValues } from '../games/game-contract'
import type { TrainingRecord } from './training-record'

/** The movement-quality values of a whole record, from its replay; undefined when there is nothing to measure. */
export type MeasureQuality = (record: TrainingRecord) => Promise<QualityValues | undefined> | QualityValues | undefined
