// The training screen's flow, its sounds and the service that turns a completed game into its record.
export { INITIAL_HUD_TITLE, SAVE_FAILED_PREFIX, TrainingFlow, type RouteTarget, type TrainingFlowState } from './training-flow'
export { TrainingRecordService, type UnsavedTrainingRecord } from './training-record-service'
export { TrainingSaveFailure } from './training-save-failure'
export { TrainingSounds } from './sound/training-sounds'
export { WebAudioSoundOutput, type SoundOutput } from './sound/sound-output'
export { AdaptiveDifficulty, type RunConfigSource } from './adaptive-difficulty'
export {
  CAP_FIELDS,
  capPercent,
  parseCapInput,
  type AdaptiveDifficultySettings,
  type CapField,
} from './adaptive-difficulty-settings'
