import type {
  PlaybackRate,
  ReplayLoadOptions,
  ReplayMode,
  ReplayPlayer,
  ReplayPlayerSnapshot,
  ReplayPlayerState,
} from '../../game-contract'
import { normalizeReplay, type TrainingReplay } from '../../replay'
import { monotonicNow } from '../../session-clock'
import { createDefaultKartConfig, type KartConfig } from '../kart-config'
import { reconstructKartFrames, type KartFrame } from './kart-replay-reconstruction'
import { KartReplayTimeline } from './kart-replay-timeline'
import { hasKartStart, KART_REPLAY_MISSING_START_MESSAGE, validKartEvents } from './kart-replay-validation'
import type { KartReplayView, KartReplayViewFactory } from './kart-replay-view-port'
import { normalizeKartConfig } from './normalize-kart-config'

export interface KartReplayPlayerOptions {
  /** Builds the drawing side; the default loads the PixiJS view lazily. */
  viewFactory?: KartReplayViewFactory
  /** The monotonic clock read when `play` is given no time. */
  now?: () => number
}

const RATES: readonly PlaybackRate[] = [0.5, 1, 2]

/**
 * Plays a stored kart run back, either as the animated race (dynamic) or as a map of the whole path
 * (trajectory). The kart's movement is rebuilt from the recorded input; entities come from their events.
 */
export class KartReplayPlayer implements ReplayPlayer {
  private view: KartReplayView | undefined
  private mountGeneration = 0
  private replay: TrainingReplay | undefined
  private config: KartConfig = createDefaultKartConfig()
  private frames: KartFrame[] = []
  private timeline: KartReplayTimeline | undefined
  private hitTimes: number[] = []
  private mode: ReplayMode = 'dynamic'
  private state: ReplayPlayerState = 'idle'
  private currentTimeMs = 0
  private playbackRate: PlaybackRate = 1
  private lastTickAt = 0
  private readonly listeners = new Set<(snapshot: ReplayPlayerSnapshot) => void>()
  private readonly viewFactory: KartReplayViewFactory
  private readonly now: () => number

  constructor(options: KartReplayPlayerOptions = {}) {
    this.viewFactory = options.viewFactory ?? loadDefaultView
    this.now = options.now ?? monotonicNow
  }

  async mount(host: HTMLElement): Promise<void> {
    this.releaseView()
    const generation = this.mountGeneration
    const view = await this.viewFactory(
      host,
      this.config,
      (now) => {
        if (this.view === view) this.tick(now)
      },
      () => {
        if (this.view === view) this.render()
      },
    )
    if (generation !== this.mountGeneration) {
      // Destroyed or mounted again while the renderer was being built.
      view.destroy()
      return
    }
    this.view = view
    // A replay loaded while the renderer was being built brings its own configuration.
    if (this.replay) view.replaceScene(this.config)
    this.render()
  }

  async load(stored: unknown, options: ReplayLoadOptions = {}): Promise<void> {
    const replay = normalizeReplay(stored)
    const config = normalizeKartConfig(options.gameConfig)
    const events = validKartEvents(replay.events)
    if (!hasKartStart(events)) throw new Error(KART_REPLAY_MISSING_START_MESSAGE)
    const frames = reconstructKartFrames(replay, events, config)
    const timeline = new KartReplayTimeline(replay, events, config, frames)
    this.replay = replay
    this.config = config
    this.frames = frames
    this.timeline = timeline
    this.hitTimes = timeline.events.filter((event) => event.type === 'obstacle-hit').map((event) => event.elapsedMs)
    this.view?.replaceScene(config)
    this.currentTimeMs = 0
    this.state = 'paused'
    this.lastTickAt = 0
    this.render()
    this.publish()
  }

  setMode(mode: ReplayMode): void {
    this.mode = mode === 'trajectory' ? 'trajectory' : 'dynamic'
    this.pause()
    this.render()
  }

  /** One animation frame: advances the time while playing. */
  tick(now: number): void {
    if (this.state !== 'playing' || !this.replay) return
    const duration = this.replay.durationMs
    const t = this.currentTimeMs + Math.max(0, now - this.lastTickAt) * this.playbackRate
    this.lastTickAt = now
    if (t >= duration) {
      this.currentTimeMs = duration
      this.state = 'ended'
    } else {
      this.currentTimeMs = t
    }
    this.render()
    this.publish()
  }

  play(now = this.now()): void {
    if (!this.replay || this.replay.durationMs <= 0) return
    if (this.currentTimeMs >= this.replay.durationMs) this.currentTimeMs = 0
    this.state = 'playing'
    this.lastTickAt = now
    this.publish()
  }

  pause(): void {
    if (this.state !== 'playing') return
    this.state = 'paused'
    this.publish()
  }

  restart(): void {
    this.seek(0)
    this.pause()
  }

  seek(timeMs: number): void {
    if (!this.replay) return
    const duration = this.replay.durationMs
    const target = Number.isFinite(timeMs) ? Math.round(timeMs) : 0
    this.currentTimeMs = Math.min(duration, Math.max(0, target))
    if (duration > 0 && this.currentTimeMs >= duration) this.state = 'ended'
    else if (this.state === 'ended') this.state = 'paused'
    this.render()
    this.publish()
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = RATES.find((candidate) => candidate === rate) ?? 1
    this.publish()
  }

  getSnapshot(): ReplayPlayerSnapshot {
    return {
      state: this.state,
      currentTimeMs: this.currentTimeMs,
      durationMs: this.replay?.durationMs ?? 0,
      playbackRate: this.playbackRate,
    }
  }

  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void {
    this.listeners.add(listener)
    listener(this.getSnapshot())
    return () => {
      this.listeners.delete(listener)
    }
  }

  destroy(): void {
    this.releaseView()
    this.replay = undefined
    this.timeline = undefined
    this.frames = []
    this.hitTimes = []
    this.currentTimeMs = 0
    this.state = 'idle'
    this.publish()
  }

  private releaseView(): void {
    this.mountGeneration += 1
    const view = this.view
    this.view = undefined
    view?.destroy()
  }

  private render(): void {
    const view = this.view
    const timeline = this.timeline
    if (!view || !timeline || this.frames.length === 0) return
    if (this.mode === 'trajectory') {
      view.showTrajectory({ frames: this.frames, hitTimes: this.hitTimes, trackLength: this.config.trackLength })
    } else {
      view.showDynamic(timeline.frameAt(this.currentTimeMs))
    }
  }

  private publish(): void {
    const snapshot = this.getSnapshot()
    for (const listener of [...this.listeners]) listener(snapshot)
  }
}

/** Loads the PixiJS view only when a replay is shown, keeping the renderer out of the start-up bundle. */
const loadDefaultView: KartReplayViewFactory = async (host, config, onFrame, onResize) => {
  const { mountKartReplayView } = await import('./kart-replay-view')
  return mountKartReplayView(host, config, onFrame, onResize)
}
