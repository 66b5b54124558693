import type { ReplayLoadOptions, ReplayMode } from '../../game-contract'
import { normalizeReplay, type TrainingReplay } from '../../replay'
import type { ReplaySource } from '../../replay-playback'
import { createDefaultKartConfig, type KartConfig } from '../kart-config'
import { reconstructKartFrames, type KartFrame } from './kart-replay-reconstruction'
import { KartReplayTimeline } from './kart-replay-timeline'
import { hasKartStart, KART_REPLAY_MISSING_START_MESSAGE, validKartEvents } from './kart-replay-validation'
import type { KartReplayView, KartReplayViewFactory } from './kart-replay-view-port'
import { normalizeKartConfig } from './normalize-kart-config'

/** A stored kart run made ready for drawing. */
export interface LoadedKartReplay {
  durationMs: number
  replay: TrainingReplay
  config: KartConfig
  frames: KartFrame[]
  timeline: KartReplayTimeline
  hitTimes: number[]
}

export function loadKartReplay(stored: unknown, options: ReplayLoadOptions): LoadedKartReplay {
  const replay = normalizeReplay(stored)
  const config = normalizeKartConfig(options.gameConfig)
  const events = validKartEvents(replay.events)
  if (!hasKartStart(events)) throw new Error(KART_REPLAY_MISSING_START_MESSAGE)
  const frames = reconstructKartFrames(replay, events, config)
  const timeline = new KartReplayTimeline(replay, events, config, frames)
  const hitTimes = timeline.events.filter((event) => event.type === 'obstacle-hit').map((event) => event.elapsedMs)
  return { durationMs: replay.durationMs, replay, config, frames, timeline, hitTimes }
}

/**
 * A stored kart run played back, either as the animated race (dynamic) or as a map of the whole path
 * (trajectory). The kart's movement is rebuilt from the recorded input; entities come from their events.
 * The view is the PixiJS one, loaded on the first mount, unless another is given.
 */
export function kartReplaySource(viewFactory: KartReplayViewFactory = loadDefaultView): ReplaySource<KartReplayView, LoadedKartReplay> {
  return {
    mountView: (host, onFrame, onResize) => viewFactory(host, createDefaultKartConfig(), onFrame, onResize),
    load: loadKartReplay,
    show: (view, loaded) => view.replaceScene(loaded.config),
    render: renderKartReplay,
  }
}

function renderKartReplay(view: KartReplayView, loaded: LoadedKartReplay, timeMs: number, mode: ReplayMode): void {
  if (loaded.frames.length === 0) return
  if (mode === 'trajectory') {
    view.showTrajectory({ frames: loaded.frames, hitTimes: loaded.hitTimes, trackLength: loaded.config.trackLength })
  } else {
    view.showDynamic(loaded.timeline.frameAt(timeMs))
  }
}

/** Loads the PixiJS view only when a replay is shown. */
async function loadDefaultView(...args: Parameters<KartReplayViewFactory>): Promise<KartReplayView> {
  const { mountKartReplayView } = await import('./kart-replay-view')
  return mountKartReplayView(...args)
}

export const kartReplay = kartReplaySource()
