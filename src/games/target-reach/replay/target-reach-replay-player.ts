import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
import { GameRenderer } from '../../scene/game-renderer'
import { TARGET_REACH_BACKGROUND } from '../scene/target-reach-scene'
import { readTargetReachReplay, type TargetReachReplay } from './target-reach-replay'
import { TargetReachReplayScene } from './target-reach-replay-scene'

interface TargetReachReplayView extends ReplayView {
  renderer: GameRenderer
  scene: TargetReachReplayScene
}

const source: ReplaySource<TargetReachReplayView, TargetReachReplay> = {
  async mountView(host, onFrame, onResize) {
    const renderer = await GameRenderer.create(host, { background: TARGET_REACH_BACKGROUND, onFrame, onResize })
    const scene = new TargetReachReplayScene()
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
  load: (replay, options) => readTargetReachReplay(replay, options.gameConfig),
  render(view, loaded, timeMs, mode) {
    view.scene.render(loaded, timeMs, mode, view.renderer.width, view.renderer.height)
  },
}

/** Plays a stored target reach run back: the targets as they came and went, or the whole run at once. */
export function createTargetReachReplayPlayer(options: { now?: () => number } = {}): ReplayPlayback<TargetReachReplayView, TargetReachReplay> {
  return new ReplayPlayback(source, options)
}
