// Benchmark page: the real target reach game on its production scene. The scripted wrist swings to each
// target with a little overshoot and settles, so holds, successes and their effects happen as in play.
import { createDefaultTargetReachConfig } from '../../src/games/target-reach/target-reach-config'
import { createTargetReachGame } from '../../src/games/target-reach/target-reach-module'
import { runGamePage } from '../support/game-page'

await runGamePage(
  'targetReachBench',
  (onReplayEvent) => createTargetReachGame(createDefaultTargetReachConfig(), { onReplayEvent }),
  (input, session, now) => {
    const target = session.rules.rules.target
    const goalX = target.visible ? target.x : 0
    const goalY = target.visible ? target.y : 0
    // Eases towards the goal with a slow wobble, so the dot passes the ring's edge now and then.
    input.x += 0.12 * (goalX - input.x) + 0.01 * Math.sin(now / 170)
    input.y += 0.12 * (goalY - input.y) + 0.01 * Math.cos(now / 230)
  },
)
