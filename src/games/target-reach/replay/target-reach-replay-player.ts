import type { ReplayMode } from '../../game-contract'
import { ReplayPlayback, type ReplaySource, type ReplayView } from '../../replay-playback'
import { readTargetReachReplay, type TargetReachReplay } from './target-reach-replay'

/** The drawing side of the player: draws a loaded replay at a time in a mode. */
export interface TargetReachReplayView extends ReplayView {
  draw(replay: TargetReachReplay, timeMs: number, mode: ReplayMode): void
}

export type TargetReachReplayViewFactory = (
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<TargetReachReplayView>

export interface TargetReachReplayPlayerOptions {
  mountView?: TargetReachReplayViewFactory
  now?: () => number
}

/** Plays a stored target reach run back: the targets as they came and went, or the whole run at once. */
export function createTargetReachReplayPlayer(
  options: TargetReachReplayPlayerOptions = {},
): ReplayPlayback<TargetReachReplayView, TargetReachReplay> {
  const source: ReplaySource<TargetReachReplayView, TargetReachReplay> = {
    mountView:
      options.mountView ??
      // The renderer-bound view is imported on the first mount, keeping PixiJS out of this module.
      (async (host, onFrame, onResize) => (await import('./mount-target-reach-replay-view')).mountTargetReachReplayView(host, onFrame, onResize)),
    // Any replay loads; malformed target events are left out.
    load: (replay, loadOptions) => readTargetReachReplay(replay, loadOptions.gameConfig),
    render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
  }
  return new ReplayPlayback(source, { now: options.now })
}
