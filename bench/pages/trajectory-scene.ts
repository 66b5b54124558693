// Benchmark page: the real trajectory game on its production scene. The scripted wrist trails the guide
// by a little and wanders off it now and then, so the dot leaves and regains the tolerance as in play.
import { createDefaultTrajectoryFollowConfig } from '../../src/games/trajectory/trajectory-config'
import { createTrajectoryGame } from '../../src/games/trajectory/trajectory-module'
import { runGamePage } from '../support/game-page'

await runGamePage(
  'trajectoryBench',
  (onReplayEvent) => createTrajectoryGame(createDefaultTrajectoryFollowConfig(), { onReplayEvent }),
  (input, session, now, playingMs) => {
    const guide = session.rules.rules.guideAt(Math.max(0, playingMs - 150)) ?? { x: 0, y: 0 }
    const wander = 0.16 * Math.max(0, Math.sin(now / 1900))
    input.x = guide.x + wander * Math.sin(now / 310)
    input.y = guide.y + wander * Math.cos(now / 270)
  },
)
