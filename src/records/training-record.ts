import type { GameConfigRecord, GameModuleDefinition, GameResult } from '../games/game-contract'
import type { TrainingReplay } from '../games/replay'
import type { DeviceSummary, MotionProfile } from '../sensor'
import { deepCopy } from './deep-copy'

export const TRAINING_RECORD_SCHEMA_VERSION = 2

/**
 * The persisted outcome of one finished training (schema version 2). Stored records are not
 * validated on read: readers must tolerate any field being missing or damaged.
 */
export interface TrainingRecord {
  schemaVersion: number
  id: string
  gameId: string
  gameName: string
  /** Epoch milliseconds when the record was built. */
  completedAt: number
  result: GameResult
  motionProfile: MotionProfile
  gameConfig: GameConfigRecord
  /** Absent in records made before replays existed. */
  replay?: TrainingReplay
  /** None when there was no bound device or it matched no model. */
  device?: DeviceSummary | null
}

export interface BuildTrainingRecordInput {
  game: GameModuleDefinition
  result: GameResult
  replay: TrainingReplay
  gameConfig: GameConfigRecord
}

/** The collaborators of assembling and saving a record; the training screen takes them from the app's services. */
export interface TrainingRecordContext {
  currentDeviceSummary(): Promise<DeviceSummary | undefined | null> | DeviceSummary | undefined | null
  /** The motion profile in force (a copy). */
  currentMotionProfile(): MotionProfile
  history: { save(record: TrainingRecord): Promise<void> }
  latestTrainingRecord: { get(): TrainingRecord | undefined; set(record: TrainingRecord): void; clear(): void }
  reports: { report(record: TrainingRecord): Promise<void> }
  /** Wall clock, epoch ms. */
  now?: () => number
  newId?: () => string
}

/** The record of a finished game: copies of everything, with the profile in force and the bound model. */
export async function assembleTrainingRecord(
  input: BuildTrainingRecordInput,
  context: TrainingRecordContext,
): Promise<TrainingRecord> {
  const device = (await context.currentDeviceSummary()) ?? null
  const record: TrainingRecord = {
    schemaVersion: TRAINING_RECORD_SCHEMA_VERSION,
    id: (context.newId ?? newRecordId)(),
    gameId: input.game.id,
    gameName: input.game.name,
    completedAt: (context.now ?? Date.now)(),
    result: deepCopy(input.result),
    motionProfile: deepCopy(context.currentMotionProfile()),
    gameConfig: deepCopy(input.gameConfig),
    replay: deepCopy(input.replay),
    device: device ? { modelId: device.modelId, modelName: device.modelName, capabilityTags: [...device.capabilityTags] } : null,
  }
  return record
}

interface RandomSource {
  randomUUID?: () => string
}

/** A version-4 UUID where the platform offers one, else a time-and-random id. */
export function newRecordId(
  crypto: RandomSource | undefined = globalThis.crypto,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (typeof crypto?.randomUUID === 'function') {
    try {
      return crypto.randomUUID()
    } catch {
      // Insecure contexts expose crypto without randomUUID working; fall through.
    }
  }
  const fraction = random().toString(16)
  const digits = fraction.includes('.') ? fraction.slice(fraction.indexOf('.') + 1) : fraction
  return `record-${now()}-${digits}`
}
