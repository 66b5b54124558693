import { Emitter } from '../events'
import type {
  PlaybackRate,
  ReplayLoadOptions,
  ReplayMode,
  ReplayPlayer,
  ReplayPlayerSnapshot,
  ReplayPlayerState,
} from './game-contract'
import { monotonicNow } from './session-clock'

/** A replay as a game's player prepared it for drawing; the playback only reads its duration. */
export interface LoadedReplay {
  durationMs: number
}

/** The drawing side of a replay player (renderer, scene, trajectory drawing). */
export interface ReplayView {
  /** Tears the scene and renderer down. */
  destroy(): void
}

/** What one game's replay player supplies; `ReplayPlayback` does everything else. */
export interface ReplaySource<TView extends ReplayView, TLoaded extends LoadedReplay> {
  /**
   * Builds the drawing side on the host, calling `onFrame(now)` on every animation frame and
   * `onResize()` after the host changed size. Rejects when the renderer cannot be set up.
   */
  mountView(host: HTMLElement, onFrame: (now: number) => void, onResize: () => void): Promise<TView>
  /**
   * Normalises a stored replay, applies the game's validation and reconstruction, and fails with the
   * game's own message when the replay lacks what the game needs.
   */
  load(replay: unknown, options: ReplayLoadOptions): TLoaded | Promise<TLoaded>
  /** Prepares a view for a loaded replay (a load while mounted, or a mount after a load). */
  show?(view: TView, loaded: TLoaded): void
  /** Draws the replay at `timeMs` in the given mode. */
  render(view: TView, loaded: TLoaded, timeMs: number, mode: ReplayMode): void
}

const RATES: readonly PlaybackRate[] = [0.5, 1, 2]

/**
 * The part every replay player shares: state, current time, playback rate and `lastTickAt`, the seek,
 * restart and end rules, listeners, and mounting (a repeated or late mount leaves one view).
 */
export class ReplayPlayback<TView extends ReplayView, TLoaded extends LoadedReplay> implements ReplayPlayer {
  private view: TView | undefined
  private loaded: TLoaded | undefined
  /** Bumped by every mount and destroy, so a mount that resolves late knows it was superseded. */
  private mountGeneration = 0
  /** Bumped by every load and destroy, so a slow load does not overwrite a later one or a destroy. */
  private loadGeneration = 0
  private mode: ReplayMode = 'dynamic'
  private state: ReplayPlayerState = 'idle'
  private currentTimeMs = 0
  private playbackRate: PlaybackRate = 1
  private lastTickAt = 0
  private readonly changed = new Emitter<ReplayPlayerSnapshot>()
  private readonly now: () => number

  constructor(
    private readonly source: ReplaySource<TView, TLoaded>,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? monotonicNow
  }

  async mount(host: HTMLElement): Promise<void> {
    this.releaseView()
    const generation = this.mountGeneration
    const view = await this.source.mountView(
      host,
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
    if (this.loaded) this.source.show?.(view, this.loaded)
    this.render()
  }

  async load(stored: unknown, options: ReplayLoadOptions = {}): Promise<void> {
    const generation = ++this.loadGeneration
    const loaded = await this.source.load(stored, options)
    if (generation !== this.loadGeneration) return
    this.loaded = loaded
    if (this.view) this.source.show?.(this.view, loaded)
    this.currentTimeMs = 0
    this.state = 'paused'
    this.lastTickAt = 0
    this.render()
    this.publish()
  }

  /** The replay loaded last, as the game prepared it. */
  get replay(): TLoaded | undefined {
    return this.loaded
  }

  setMode(mode: ReplayMode): void {
    this.mode = mode === 'trajectory' ? 'trajectory' : 'dynamic'
    this.pause()
    this.render()
  }

  /** One animation frame: advances the time while playing. */
  tick(now: number): void {
    if (this.state !== 'playing' || !this.loaded) return
    const duration = this.loaded.durationMs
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
    if (!this.loaded || this.loaded.durationMs <= 0) return
    if (this.currentTimeMs >= this.loaded.durationMs) this.currentTimeMs = 0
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
    if (!this.loaded) return
    const duration = this.loaded.durationMs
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
      durationMs: this.loaded?.durationMs ?? 0,
      playbackRate: this.playbackRate,
    }
  }

  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void {
    const subscription = this.changed.event(listener)
    listener(this.getSnapshot())
    return subscription
  }

  destroy(): void {
    this.releaseView()
    this.loadGeneration += 1
    this.loaded = undefined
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
    if (this.view && this.loaded) this.source.render(this.view, this.loaded, this.currentTimeMs, this.mode)
  }

  private publish(): void {
    const snapshot = this.getSnapshot()
    this.changed.fire(snapshot)
  }
}

/** What a test or bench may put in place of a replay player's view and clock. */
export interface ReplayViewOverrides<TView extends ReplayView> {
  mountView?: (host: HTMLElement, onFrame: (now: number) => void, onResize: () => void) => Promise<TView>
  /** The monotonic clock read when `play` is given no time. */
  now?: () => number
}

/** A game's replay player over its source, with the view or the clock replaced where `overrides` says. */
export function replayPlayback<TView extends ReplayView, TLoaded extends LoadedReplay>(
  source: ReplaySource<TView, TLoaded>,
  overrides: ReplayViewOverrides<TView> = {},
): ReplayPlayback<TView, TLoaded> {
  const mountView = overrides.mountView ?? source.mountView
  return new ReplayPlayback({ ...source, mountView }, { now: overrides.now })
}
