import type { ReplayLoadOptions, ReplayMode } from '../../game-contract'
import { normalizeReplay } from '../../replay'
import type { ReplaySource } from '../../replay-playback'
import type { RiverDriftConfig } from '../river-config'
import type { RiverReplayView } from '../scene/river-replay-view'
import { readRiverConfig } from './read-river-config'
import { reconstructRiverFrames, type RiverReplayFrame } from './river-replay-reconstruction'
import { RiverReplayTimeline, type RiverTrajectoryData } from './river-replay-timeline'
import { RIVER_REPLAY_MISSING_START_MESSAGE, validRiverEvents } from './river-replay-validation'

/** The drawing side as the player uses it (the PixiJS `RiverReplayView`, or a fake in tests). */
export type RiverReplayViewPort = Pick<RiverReplayView, 'replaceScene' | 'showDynamic' | 'showTrajectory' | 'destroy'>

export type RiverReplayViewFactory = (
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<RiverReplayViewPort>

/** A stored river run made ready for drawing. */
export interface LoadedRiverReplay {
  durationMs: number
  config: RiverDriftConfig
  frames: RiverReplayFrame[]
  timeline: RiverReplayTimeline
  trajectory: RiverTrajectoryData
}

export function loadRiverReplay(stored: unknown, options: ReplayLoadOptions): LoadedRiverReplay {
  const replay = normalizeReplay(stored)
  const config = readRiverConfig(options.gameConfig)
  const events = validRiverEvents(replay.events)
  if (!events) throw new Error(RIVER_REPLAY_MISSING_START_MESSAGE)
  const frames = reconstructRiverFrames(replay, events, config)
  const timeline = new RiverReplayTimeline(events, frames)
  return { durationMs: replay.durationMs, config, frames, timeline, trajectory: timeline.trajectory(replay.durationMs) }
}

function renderRiverReplay(view: RiverReplayViewPort, loaded: LoadedRiverReplay, timeMs: number, mode: ReplayMode): void {
  if (mode === 'trajectory') view.showTrajectory(loaded.trajectory)
  else view.showDynamic(loaded.timeline.frameAt(timeMs))
}

/** Loads the PixiJS view only when a replay is shown. */
async function loadDefaultView(...args: Parameters<RiverReplayViewFactory>): Promise<RiverReplayViewPort> {
  const { RiverReplayView } = await import('../scene/river-replay-view')
  return RiverReplayView.mount(...args)
}

/**
 * A stored river run played back, either as the animated river (dynamic) or as a time-down chart of the
 * whole run (trajectory). The boat is rebuilt from the recorded input; the river and its entities come
 * from their events.
 */
export const riverReplay: ReplaySource<RiverReplayViewPort, LoadedRiverReplay> = {
  mountView: loadDefaultView,
  load: loadRiverReplay,
  show: (view, loaded) => view.replaceScene(loaded.config),
  render: renderRiverReplay,
}
