import type { ReplayMode } from '../../game-contract'
import type { ReplaySource, ReplayView } from '../../replay-playback'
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

/** A stored target reach run played back: the targets as they came and went, or the whole run at once. */
export const targetReachReplay: ReplaySource<TargetReachReplayView, TargetReachReplay> = {
  // The renderer-bound view is imported on the first mount, keeping PixiJS out of this module.
  mountView: async (host, onFrame, onResize) =>
    (await import('./mount-target-reach-replay-view')).mountTargetReachReplayView(host, onFrame, onResize),
  // Any replay loads; malformed target events are left out.
  load: (replay, loadOptions) => readTargetReachReplay(replay, loadOptions.gameConfig),
  render: (view, loaded, timeMs, mode) => view.draw(loaded, timeMs, mode),
}
