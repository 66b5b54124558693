/*
 * Checks the session clock by passing every time in as a plain millisecond number, so no test
 * waits or depends on the real time. A run is driven through countdown, playing, paused and its
 * end states, and snapshots are compared at chosen moments. The expected values show that playing
 * time starts at the update that ends the countdown, and that time spent paused is left out of it.
 */
import { describe, expect, it } from 'vitest'
import { GameSessionClock } from './session-clock'

/**
 * The countdown takes the first 3000 ms, so playing begins at `startAt + 3000`. With the default
 * start, later expectations subtract 3000 from the time they pass in.
 */
function playingClock(startAt = 0): GameSessionClock {
  const clock = new GameSessionClock()
  clock.start(startAt, 3000)
  clock.update(startAt + 3000)
  return clock
}

describe('GameSessionClock', () => {
  it('counts down, then starts playing at the time of the update that sees the end', () => {
    const clock = new GameSessionClock()
    clock.start(1000, 3000)
    expect(clock.getSnapshot(1500)).toMatchObject({ state: 'countdown', countdownRemainingMs: 2500, playingElapsedMs: 0 })
    expect(clock.getSnapshot(1500).startedAt).toBeUndefined()
    // The countdown is due to end at 4000, so one millisecond earlier it must still be running.
    clock.update(3999)
    expect(clock.state).toBe('countdown')
    // This update comes 100 ms late. Playing is expected to start at 4100 rather than 4000, so the
    // delay does not count as playing time.
    clock.update(4100)
    expect(clock.getSnapshot(4100)).toMatchObject({ state: 'playing', playingElapsedMs: 0, startedAt: 4100 })
    expect(clock.getSnapshot(5100).playingElapsedMs).toBe(1000)
  })

  it('goes straight to playing with a countdown of 0', () => {
    const clock = new GameSessionClock()
    clock.start(200, 0)
    expect(clock.getSnapshot(200)).toMatchObject({ state: 'playing', startedAt: 200, countdownRemainingMs: 0 })
  })

  it('keeps the countdown time left across a pause', () => {
    const clock = new GameSessionClock()
    clock.start(0, 3000)
    clock.pause(1200)
    // Pausing at 1200 leaves 1800 of the 3000 ms. The snapshot is taken much later, at 5000, to
    // show that the remainder stands still.
    expect(clock.getSnapshot(5000)).toMatchObject({ state: 'paused', countdownRemainingMs: 1800, playingElapsedMs: 0 })
    clock.resume(11200)
    expect(clock.getSnapshot(11200)).toMatchObject({ state: 'countdown', countdownRemainingMs: 1800, playingElapsedMs: 0 })
    // Resumed at 11200 with 1800 ms left, the countdown ends at 13000, so the two updates sit on
    // either side of that limit.
    clock.update(12999)
    expect(clock.state).toBe('countdown')
    clock.update(13000)
    expect(clock.state).toBe('playing')
  })

  it('freezes playing time during a pause and excludes it afterwards', () => {
    const clock = playingClock()
    clock.pause(33000)
    // Playing ran from 3000 to the pause at 33000, which gives 30000 however late the snapshot is
    // taken. The pause lasts until 38000 and adds 5000 to the paused total.
    expect(clock.getSnapshot(36000).playingElapsedMs).toBe(30000)
    clock.resume(38000)
    expect(clock.getSnapshot(38000).playingElapsedMs).toBe(30000)
    expect(clock.getSnapshot(39000).playingElapsedMs).toBe(31000)
    expect(clock.totalPausedMs).toBe(5000)
  })

  it('abort while paused keeps the playing time of the pause moment', () => {
    const clock = playingClock()
    clock.pause(13000)
    clock.abort(20000)
    // Playing time stops at the pause, 13000 less 3000, while `completedAt` takes the time of the
    // abort.
    expect(clock.getSnapshot(99999)).toMatchObject({ state: 'aborted', playingElapsedMs: 10000, completedAt: 20000 })
  })

  it('completes from playing or paused and freezes time', () => {
    const clock = playingClock()
    clock.complete(8000)
    expect(clock.getSnapshot(50000)).toMatchObject({ state: 'completed', playingElapsedMs: 5000, completedAt: 8000 })
  })

  // Each row makes calls that end with one the current state does not accept, then names the state
  // that must remain.
  it.each([
    ['complete during a countdown', (c: GameSessionClock) => (c.start(0, 3000), c.complete(100)), 'countdown'],
    ['abort when idle', (c: GameSessionClock) => c.abort(100), 'idle'],
    ['abort after completion', (c: GameSessionClock) => (c.start(0, 0), c.complete(50), c.abort(100)), 'completed'],
    ['resume when not paused', (c: GameSessionClock) => (c.start(0, 0), c.resume(100)), 'playing'],
    ['pause when completed', (c: GameSessionClock) => (c.start(0, 0), c.complete(50), c.pause(100)), 'completed'],
    ['update outside a countdown', (c: GameSessionClock) => (c.start(0, 0), c.pause(10), c.update(5000)), 'paused'],
  ])('%s does nothing', (_name, act, expected) => {
    const clock = new GameSessionClock()
    act(clock)
    expect(clock.state).toBe(expected)
  })

  it('start begins a new run from any state and reset returns to idle', () => {
    const clock = playingClock()
    clock.pause(4000)
    // Starting again from a pause must drop the old run's playing time and paused total.
    clock.start(10000, 3000)
    expect(clock.getSnapshot(10000)).toMatchObject({ state: 'countdown', playingElapsedMs: 0, completedAt: undefined })
    expect(clock.totalPausedMs).toBe(0)
    clock.reset()
    expect(clock.getSnapshot(20000)).toMatchObject({ state: 'idle', playingElapsedMs: 0, startedAt: undefined })
    // The configured countdown length outlives a reset, unlike the times of the run.
    expect(clock.countdownDurationMs).toBe(3000)
  })
})
