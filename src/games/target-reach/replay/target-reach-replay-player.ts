import type { ReplayMode } from '../../game-contract'
import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
import { GameRenderer } from '../../scene/game-renderer'
import { TARGET_REACH_BACKGROUND } from '../scene/target-reach-scene'
import { readTargetReachReplay, type TargetReachReplay } from './target-reach-replay'
import { TargetReachReplayScene } from './target-reach-replay-scene'

/** The drawing side of the player: draws a loaded replay at a time in a mode. */
export interface TargetReachReplayView extends ReplayView {
  draw(replay: TargetReachReplay, timeMs: number, mode: ReplayMode): void
}

export type TargetReachReplayViewFactory = (
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<TargetReachReplayView>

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

export interface TargetReachReplayPlayerOptions {
  mountView?: TargetReachReplayViewFactory
  now?: () => number
}

/** Plays a stored target reach run back: the targets as they came and went, or the whole run at once. */
export function createTargetReachReplayPlayer(
  options: TargetReachReplayPlayerOptions = {},
): ReplayPlayback<TargetReachReplayView, TargetReachReplay> {
  const source: ReplaySource<TargetReachReplayView, TargetReachReplay> = {
    mountView: options.mountView ?? mountTargetReachReplayView,
    // Any replay loads; malformed target events are left out.
    load: (replay, loadOptions) => readTargetReachReplay(replay, loadOptions.gameConfig),
    render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
  }
  return new ReplayPlayback(source, { now: options.now })
}
