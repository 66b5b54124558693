import type { ReplayMode } from '../../game-contract'
import type { ReplaySource, ReplayView } from '../../replay-playback'
import { readTrajectoryReplay, type TrajectoryReplay } from './trajectory-replay'

/** The drawing side of the player: draws a loaded replay at a time in a mode. */
export interface TrajectoryReplayView extends ReplayView {
  draw(replay: TrajectoryReplay, timeMs: number, mode: ReplayMode): void
}

export type TrajectoryReplayViewFactory = (
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<TrajectoryReplayView>

/** A stored trajectory run played back over its reference path: the moving dot and guide, or the whole path. */
export const trajectoryReplay: ReplaySource<TrajectoryReplayView, TrajectoryReplay> = {
  // The renderer-bound view is imported on the first mount, keeping PixiJS out of this module.
  mountView: async (host, onFrame, onResize) =>
    (await import('./mount-trajectory-replay-view')).mountTrajectoryReplayView(host, onFrame, onResize),
  // Fails with the game's message when the stored reference path is gone, so `play` never runs without one.
  load: (replay) => readTrajectoryReplay(replay),
  render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
}
