import type { ReplayMode } from '../../game-contract'
import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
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

export interface TrajectoryReplayPlayerOptions {
  mountView?: TrajectoryReplayViewFactory
  now?: () => number
}

/** Plays a stored trajectory run back over its reference path: the moving dot and guide, or the whole path. */
export function createTrajectoryReplayPlayer(
  options: TrajectoryReplayPlayerOptions = {},
): ReplayPlayback<TrajectoryReplayView, TrajectoryReplay> {
  const source: ReplaySource<TrajectoryReplayView, TrajectoryReplay> = {
    mountView:
      options.mountView ??
      // The renderer-bound view is imported on the first mount, keeping PixiJS out of this module.
      (async (host, onFrame, onResize) => (await import('./mount-trajectory-replay-view')).mountTrajectoryReplayView(host, onFrame, onResize)),
    // Fails with the game's message when the stored reference path is gone, so `play` never runs without one.
    load: (replay) => readTrajectoryReplay(replay),
    render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
  }
  return new ReplayPlayback(source, { now: options.now })
}
