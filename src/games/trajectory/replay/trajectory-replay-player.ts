import type { ReplayMode } from '../../game-contract'
import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
import { GameRenderer } from '../../scene/game-renderer'
import { TRAJECTORY_BACKGROUND } from '../scene/trajectory-palette'
import { readTrajectoryReplay, type TrajectoryReplay } from './trajectory-replay'
import { TrajectoryReplayScene } from './trajectory-replay-scene'

/** The drawing side of the player: draws a loaded replay at a time in a mode. */
export interface TrajectoryReplayView extends ReplayView {
  draw(replay: TrajectoryReplay, timeMs: number, mode: ReplayMode): void
}

export type TrajectoryReplayViewFactory = (
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<TrajectoryReplayView>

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

export interface TrajectoryReplayPlayerOptions {
  mountView?: TrajectoryReplayViewFactory
  now?: () => number
}

/** Plays a stored trajectory run back over its reference path: the moving dot and guide, or the whole path. */
export function createTrajectoryReplayPlayer(
  options: TrajectoryReplayPlayerOptions = {},
): ReplayPlayback<TrajectoryReplayView, TrajectoryReplay> {
  const source: ReplaySource<TrajectoryReplayView, TrajectoryReplay> = {
    mountView: options.mountView ?? mountTrajectoryReplayView,
    // Fails with the game's message when the stored reference path is gone, so `play` never runs without one.
    load: (replay) => readTrajectoryReplay(replay),
    render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
  }
  return new ReplayPlayback(source, { now: options.now })
}
