import type { TrainingGameModule } from './game-contract'
import { kartRacingModule } from './kart/kart-module'
import { riverDriftModule } from './river/river-module'
import { targetReachModule } from './target-reach/target-reach-module'
import { trajectoryFollowModule } from './trajectory/trajectory-module'

/** Every game of the application, in display order: the one place a game is added. */
export const trainingGameModules: readonly TrainingGameModule[] = [
  targetReachModule,
  trajectoryFollowModule,
  riverDriftModule,
  kartRacingModule,
]
