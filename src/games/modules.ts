import type { TrainingGameModule } from './game-contract'
import { kartRacingModule } from './kart/kart-module'
import { riverDriftModule } from './river/river-module'
import { targetReachModule } from './target-reach/target-reach-module'
import { trajectoryFollowModule } from './trajectory/trajectory-module'

/**
 * Every game of the application, in the registry's order: target reach, trajectory follow, river drift,
 * kart racing. This is the one place a game is added.
 */
export const trainingGameModules: readonly TrainingGameModule[] = [
  targetReachModule,
  trajectoryFollowModule,
  riverDriftModule,
  kartRacingModule,
]
