import type { TrainingGameModule } from './game-contract'
import { kartRacingModule } from './kart/kart-module'
import { riverDriftModule } from './river/river-module'

/** Every game of the application, in display order: the one place a game is added. */
export const trainingGameModules: readonly TrainingGameModule[] = [kartRacingModule, riverDriftModule]
