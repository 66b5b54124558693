import type { TrainingGameModule } from './game-contract'
import { kartRacingModule } from './kart/kart-module'

/**
 * Every game of the application, in the registry's (and the game list's) order: target reach, trajectory
 * follow, river drift, kart racing. This is the one place a game is added.
 */
export const trainingGameModules: readonly TrainingGameModule[] = [kartRacingModule]
