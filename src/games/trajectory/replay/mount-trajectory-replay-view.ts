import { GameRenderer } from '../../scene/game-renderer'
import { TRAJECTORY_BACKGROUND } from '../scene/trajectory-palette'
import type { TrajectoryReplayViewFactory } from './trajectory-replay-player'
import { TrajectoryReplayScene } from './trajectory-replay-scene'

/** The renderer and the replay scene on the host. */
export const mountTrajectoryReplayView: TrajectoryReplayViewFactory = async (host, onFrame, onResize) => {
  const renderer = await GameRenderer.create(host, { background: TRAJECTORY_BACKGROUND, onFrame, onResize })
  const scene = new TrajectoryReplayScene()
  renderer.app.stage.addChild(scene.root)
  return {
    draw: (replay, timeMs, mode) => scene.render(replay, timeMs, mode, renderer.width, renderer.height),
    destroy: () => {
      scene.destroy()
      renderer.destroy()
    },
  }
}
