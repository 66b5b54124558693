/*
 * Imitates a replay player without drawing or timing anything. Methods change the snapshot through
 * `update`, which replaces it and hands each listener its own copy. Playback does not advance by
 * itself: the time moves when a test calls `seek`, `restart`, `load` or `update`.
 */
import type {
  ReplayLoadOptions,
  ReplayMode,
  ReplayPlayer,
  ReplayPlayerSnapshot,
} from '../games/game-contract'

/** A replay player that records the calls made on it; `load` fails when `failLoad` is set. */
export class FakeReplayPlayer implements ReplayPlayer {
  readonly calls: string[] = []
  snapshot: ReplayPlayerSnapshot = { state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 }
  mode: ReplayMode | undefined
  loadedWith: { replay: unknown; options?: ReplayLoadOptions } | undefined
  failLoad: unknown = undefined
  destroyed = false
  private listeners = new Set<(snapshot: ReplayPlayerSnapshot) => void>()

  async mount(host: HTMLElement): Promise<void> {
    this.calls.push(`mount:${host.dataset.replayHost !== undefined}`)
  }

  async load(replay: unknown, options?: ReplayLoadOptions): Promise<void> {
    this.calls.push('load')
    // Thrown as given, before `loadedWith` and the snapshot change, so a failed load leaves both
    // as they were. Any value but undefined counts as a failure, null included.
    if (this.failLoad !== undefined) throw this.failLoad
    this.loadedWith = { replay, options }
    this.update({ state: 'paused', currentTimeMs: 0, durationMs: 120_500 })
  }

  setMode(mode: ReplayMode): void {
    this.calls.push(`setMode:${mode}`)
    this.mode = mode
    this.pause()
  }

  play(): void {
    this.calls.push('play')
    this.update({ state: 'playing' })
  }

  pause(): void {
    // Does nothing unless playing, so `setMode` on an idle player leaves it idle.
    if (this.snapshot.state === 'playing') this.update({ state: 'paused' })
  }

  restart(): void {
    this.calls.push('restart')
    this.seek(0)
    this.pause()
  }

  seek(timeMs: number): void {
    this.calls.push(`seek:${timeMs}`)
    this.update({ currentTimeMs: timeMs })
  }

  setPlaybackRate(rate: number): void {
    // Rates other than 0.5 and 2 fall back to 1, so 4 becomes 1.
    this.update({ playbackRate: rate === 0.5 || rate === 2 ? rate : 1 })
  }

  getSnapshot(): ReplayPlayerSnapshot {
    return { ...this.snapshot }
  }

  onChanged(listener: (snapshot: ReplayPlayerSnapshot) => void): () => void {
    this.calls.push('onChanged')
    this.listeners.add(listener)
    // A new listener gets the current snapshot at once, before any change.
    listener(this.getSnapshot())
    return () => this.listeners.delete(listener)
  }

  destroy(): void {
    this.destroyed = true
    this.listeners.clear()
  }

  update(change: Partial<ReplayPlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change }
    for (const listener of this.listeners) listener(this.getSnapshot())
  }
}
