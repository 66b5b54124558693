import { GameRenderer } from '../../scene/game-renderer'
import { TARGET_REACH_BACKGROUND } from '../target-viewport'
import type { TargetReachReplayViewFactory } from './target-reach-replay-player'
import { TargetReachReplayScene } from './target-reach-replay-scene'

/** The renderer and the replay scene on the host. */
export const mountTargetReachReplayView: TargetReachReplayViewFactory = async (host, onFrame, onResize) => {
  const renderer = await GameRenderer.create(host, { background: TARGET_REACH_BACKGROUND, onFrame, onResize })
  const scene = new TargetReachReplayScene()
  renderer.app.stage.addChild(scene.root)
  return {
    draw: (replay, timeMs, mode) => scene.render(replay, timeMs, mode, renderer.width, renderer.height),
    destroy: () => {
      scene.destroy()
      renderer.destroy()
    },
  }
}
