import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
import { GameRenderer } from '../../scene/game-renderer'
import { TRAJECTORY_BACKGROUND } from '../scene/trajectory-palette'
import { readTrajectoryReplay, type TrajectoryReplay } from './trajectory-replay'
import { TrajectoryReplayScene } from './trajectory-replay-scene'

interface TrajectoryReplayView extends ReplayView {
  renderer: GameRenderer
  scene: TrajectoryReplayScene
}

const source: ReplaySource<TrajectoryReplayView, TrajectoryReplay> = {
  async mountView(host, onFrame, onResize) {
    const renderer = await GameRenderer.create(host, { background: TRAJECTORY_BACKGROUND, onFrame, onResize })
    const scene = new TrajectoryReplayScene()
    renderer.app.stage.addChild(scene.root)
    return {
      renderer,
      scene,
      destroy: () => {
        scene.destroy()
        renderer.destroy()
      },
    }
  },
  // Fails with the game's message when the stored reference path is gone.
  load: (replay) => readTrajectoryReplay(replay),
  render(view, loaded, timeMs, mode) {
    view.scene.render(loaded, timeMs, mode, view.renderer.width, view.renderer.height)
  },
}

/** Plays a stored trajectory run back over its reference path: the moving dot and guide, or the whole path. */
export function createTrajectoryReplayPlayer(options: { now?: () => number } = {}): ReplayPlayback<TrajectoryReplayView, TrajectoryReplay> {
  return new ReplayPlayback(source, options)
}
