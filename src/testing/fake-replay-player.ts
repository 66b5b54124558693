/*
 * Imitates a player with a plain snapshot and no clock: playing changes the state, but the
 * position moves only when a test or a seek sets it. Every change goes through `update`, which
 * replaces the snapshot and sends listeners a copy, so they cannot alter the player's own state.
 */
import type {
  ReplayLoadOptions,
  ReplayMode,
  ReplayPlayer,
  ReplayPlayerSnapshot,
} from '../games/game-contract'
import { Emitter } from '../events'

/** A replay player that records the calls made on it; `load` fails when `failLoad` is set. */
export class FakeReplayPlayer implements ReplayPlayer {
  readonly calls: string[] = []
  snapshot: ReplayPlayerSnapshot = { state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 }
  mode: ReplayMode | undefined
  loadedWith: { replay: unknown; options?: ReplayLoadOptions } | undefined
  /**
   * Anything but undefined is thrown, null included.
   */
  failLoad: unknown = undefined
  destroyed = false
  private readonly changed = new Emitter<ReplayPlayerSnapshot>()

  async mount(host: HTMLElement): Promise<void> {
    // Logs `mount:true` when the host carries a `data-replay-host` attribute, even an empty one.
    this.calls.push(`mount:${host.dataset.replayHost !== undefined}`)
  }

  async load(replay: unknown, options?: ReplayLoadOptions): Promise<void> {
    this.calls.push('load')
    // Thrown before anything is stored, so a failed load leaves `loadedWith` and the snapshot as
    // they were.
    if (this.failLoad !== undefined) throw this.failLoad
    this.loadedWith = { replay, options }
    this.update({ state: 'paused', currentTimeMs: 0, durationMs: 120_500 })
  }

  setMode(mode: ReplayMode): void {
    this.calls.push(`setMode:${mode}`)
    this.mode = mode
    // Listeners hear of a mode change only if it interrupts playing, since the snapshot has no
    // mode.
    this.pause()
  }

  play(): void {
    this.calls.push('play')
    this.update({ state: 'playing' })
  }

  pause(): void {
    if (this.snapshot.state === 'playing') this.update({ state: 'paused' })
  }

  restart(): void {
    this.calls.push('restart')
    // Also logs `seek:0`, right after `restart`.
    this.seek(0)
    this.pause()
  }

  seek(timeMs: number): void {
    this.calls.push(`seek:${timeMs}`)
    // Not limited to the duration; the given time is taken as it is.
    this.update({ currentTimeMs: timeMs })
  }

  setPlaybackRate(rate: number): void {
    // Rates other than 0.5 and 2 become 1, so 1.5 plays at 1.
    this.update({ playbackRate: rate === 0.5 || rate === 2 ? rate : 1 })
  }

  getSnapshot(): ReplayPlayerSnapshot {
    return { ...this.snapshot }
  }

  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void {
    this.calls.push('onChanged')
    const subscription = this.changed.event(listener)
    listener(this.getSnapshot())
    return subscription
  }

  destroy(): void {
    this.destroyed = true
    // Updates after this reach nobody.
    this.changed.clear()
  }

  update(change: Partial<ReplayPlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change }
    this.changed.fire(this.getSnapshot())
  }
}
