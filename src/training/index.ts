// The training screen's flow and the service that turns a completed game into its record.
export { INITIAL_HUD_TITLE, TrainingFlow, type RouteTarget, type TrainingFlowState } from './training-flow'
export { TrainingRecordService } from './training-record-service'
