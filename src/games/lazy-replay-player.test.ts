/*
 * Checks that the lazy player loads its real player on demand, replays settings given too early
 * and relays snapshots. A hand-written fake records its calls in order, and a promise gate holds
 * the loader back until the test releases it, so each test decides what happens before the real
 * player exists.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayMode, ReplayPlayer, ReplayPlayerSnapshot } from './game-contract'
import { LazyReplayPlayer } from './lazy-replay-player'

class FakePlayer implements ReplayPlayer {
  calls: string[] = []
  snapshot: ReplayPlayerSnapshot = { state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 }
  private listeners: ((s: ReplayPlayerSnapshot) => void)[] = []
  async mount() {
    this.calls.push('mount')
  }
  async load(replay: unknown) {
    // Throws before recording or changing anything, so the rejection can only come from the
    // player's own load, not from the loader.
    if (replay === 'bad') throw new Error('卡丁车回放缺少训练开始事件。')
    this.calls.push('load')
    this.change({ state: 'paused', durationMs: 5000 })
  }
  setMode(mode: ReplayMode) {
    this.calls.push(`mode:${mode}`)
  }
  play() {
    this.calls.push('play')
    this.change({ state: 'playing' })
  }
  pause() {}
  restart() {}
  seek() {}
  setPlaybackRate(rate: number) {
    this.calls.push(`rate:${rate}`)
  }
  getSnapshot() {
    return { ...this.snapshot }
  }
  onChanged(listener: (s: ReplayPlayerSnapshot) => void) {
    this.listeners.push(listener)
    // Calls the new listener at once, which gives subscribers an extra snapshot when the lazy
    // player attaches.
    listener(this.getSnapshot())
    return () => {}
  }
  destroy() {
    this.calls.push('destroy')
  }
  private change(patch: Partial<ReplayPlayerSnapshot>) {
    this.snapshot = { ...this.snapshot, ...patch }
    this.listeners.forEach((l) => l(this.getSnapshot()))
  }
}

function lazy() {
  const created: FakePlayer[] = []
  let release: () => void = () => {}
  // The promise executor runs synchronously, so release is already the real resolver when lazy
  // returns it.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const player = new LazyReplayPlayer(async () => {
    await gate
    const real = new FakePlayer()
    created.push(real)
    return real
  })
  return { player, created, release }
}

describe('LazyReplayPlayer', () => {
  it('loads the real player once, forwards snapshots and applies controls given before it existed', async () => {
    const { player, created, release } = lazy()
    const seen: string[] = []
    player.onChanged((s) => seen.push(`${s.state}:${s.durationMs}`))
    player.setPlaybackRate(2)
    player.setMode('trajectory')
    expect(player.getSnapshot()).toEqual({ state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 2 })
    const mounted = player.mount({} as HTMLElement)
    const loaded = player.load({})
    release()
    await Promise.all([mounted, loaded])
    player.play()
    expect(created).toHaveLength(1)
    // Kept settings come before mount because they are applied as loading resolves, ahead of both
    // waiting calls.
    expect(created[0].calls).toEqual(['rate:2', 'mode:trajectory', 'mount', 'load', 'play'])
    // The first idle is the lazy player's own snapshot, the second the fake's on subscription.
    expect(seen).toEqual(['idle:0', 'idle:0', 'paused:5000', 'playing:5000'])
  })

  it('passes load failures on', async () => {
    const { player, release } = lazy()
    release()
    await expect(player.load('bad')).rejects.toThrow('卡丁车回放缺少训练开始事件。')
  })

  it('a destroy while the player is still loading keeps the late mount from building a scene', async () => {
    const { player, created, release } = lazy()
    const mounted = player.mount({} as HTMLElement)
    player.destroy()
    release()
    await mounted
    // The loader still finishes and creates a player; only its mount is skipped, because destroy
    // changed the generation.
    expect(created[0].calls).not.toContain('mount')
  })
})
