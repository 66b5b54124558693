import { Emitter } from '../events'
import type { ReplayLoadOptions, ReplayMode, ReplayPlayer, ReplayPlayerSnapshot } from './game-contract'

/**
 * A `ReplayPlayer` whose real player (and its renderer) is loaded on the first `mount` or `load`, so a
 * module can hand one out synchronously without pulling the renderer into the start-up bundle.
 * Controls given before the real player exists are kept (mode, rate) or have nothing to act on.
 */
export class LazyReplayPlayer implements ReplayPlayer {
  private real: ReplayPlayer | undefined
  private loading: Promise<ReplayPlayer> | undefined
  private readonly changed = new Emitter<ReplayPlayerSnapshot>()
  private pendingMode: ReplayMode | undefined
  private pendingRate: number | undefined
  /** Bumped by destroy, so a mount that was waiting for the real player does not build a scene afterwards. */
  private generation = 0

  constructor(private readonly loadPlayer: () => Promise<ReplayPlayer>) {}

  async mount(host: HTMLElement): Promise<void> {
    const generation = this.generation
    const player = await this.ensure()
    if (generation !== this.generation) return
    await player.mount(host)
  }

  async load(replay: unknown, options?: ReplayLoadOptions): Promise<void> {
    const player = await this.ensure()
    await player.load(replay, options)
  }

  setMode(mode: ReplayMode): void {
    if (this.real) this.real.setMode(mode)
    else this.pendingMode = mode
  }

  play(now?: number): void {
    this.real?.play(now)
  }

  pause(): void {
    this.real?.pause()
  }

  restart(): void {
    this.real?.restart()
  }

  seek(timeMs: number): void {
    this.real?.seek(timeMs)
  }

  setPlaybackRate(rate: number): void {
    if (this.real) this.real.setPlaybackRate(rate)
    else this.pendingRate = rate
  }

  getSnapshot(): ReplayPlayerSnapshot {
    if (this.real) return this.real.getSnapshot()
    const rate = this.pendingRate
    return { state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: rate === 0.5 || rate === 2 ? rate : 1 }
  }

  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void {
    const subscription = this.changed.event(listener)
    listener(this.getSnapshot())
    return subscription
  }

  destroy(): void {
    this.generation += 1
    this.real?.destroy()
  }

  private ensure(): Promise<ReplayPlayer> {
    this.loading ??= this.loadPlayer().then(
      (player) => {
        this.real = player
        if (this.pendingRate !== undefined) player.setPlaybackRate(this.pendingRate)
        if (this.pendingMode !== undefined) player.setMode(this.pendingMode)
        player.onChanged((snapshot) => this.changed.fire(snapshot))
        return player
      },
      (error: unknown) => {
        // Let a later call try the import again (e.g. after a network hiccup loading the chunk).
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }
}
