// The behaviour every replay player shares, as a Vitest suite a game's test runs against its module:
//   describeReplayPlayer(myModule, myFixture)
// The fixture builds the module's player on a fake view and supplies a replay recorded from a real run.
import { describe, expect, it } from 'vitest'
import type { ReplayPlayer, ReplayPlayerSnapshot, TrainingGameModule } from './game-contract'

/** The module's player on a fake view, with the handles the suite drives it by. */
export interface PlayerUnderTest {
  player: ReplayPlayer
  /** Runs the per-frame callback of the newest live view. */
  frame(now: number): void
  /** Views built and not yet destroyed. */
  liveViews(): number
  /** How often the player drew on its views so far. */
  draws(): number
}

export interface ReplayPlayerFixture {
  /** A new player of the module, reading `now` from the suite's clock. */
  createPlayer(now: () => number): PlayerUnderTest
  /** A stored replay with its configuration that the player must show, e.g. from `recordScriptedRun`. */
  recorded(): Promise<{ replay: unknown; gameConfig: unknown }>
  /** The message with which `load` refuses a replay that lacks what the game needs; absent when every replay loads. */
  missingReplayMessage?: string
}

const host = {} as HTMLElement

/** Stored replays damaged in the ways a record can be: wrong types, non-finite numbers, cycles, depth. */
function damagedReplays(good: unknown): [string, unknown][] {
  const cyclic: Record<string, unknown> = { id: 'c' }
  cyclic.self = cyclic
  let deep: unknown = 1
  for (let level = 0; level < 40; level += 1) deep = { deep }
  const goodEvents = (good as { events?: unknown[] }).events ?? []
  return [
    ['a text', 'garbage'],
    ['lists of the wrong things', { durationMs: 'long', samples: 'x', events: 7 }],
    ['non-finite numbers', { durationMs: Number.NaN, samples: [{ elapsedMs: Infinity, x: 0, y: 0 }], events: [{ type: 'pause', elapsedMs: Number.NaN }] }],
    ['events with damaged payloads', { ...(good as object), events: goodEvents.map((event) => ({ ...(event as object), payload: 'broken' })) }],
    ['cyclic and deep payloads', { ...(good as object), events: goodEvents.map((event) => ({ ...(event as object), payload: { cyclic, deep } })) }],
    ['a negative duration', { ...(good as object), durationMs: -500 }],
  ]
}

export function describeReplayPlayer(module: TrainingGameModule, fixture: ReplayPlayerFixture): void {
  const { id } = module.definition

  // The first test records a whole run for the others.
  describe(`${id}: replay player contract`, { timeout: 60_000 }, () => {
    async function loaded() {
      let now = 0
      const under = fixture.createPlayer(() => now)
      const snapshots: ReplayPlayerSnapshot[] = []
      under.player.onChanged((snapshot) => snapshots.push(snapshot))
      await under.player.mount(host)
      const { replay, gameConfig } = await fixture.recorded()
      await under.player.load(replay, { gameConfig })
      return { ...under, snapshots, replay, setNow: (t: number) => (now = t) }
    }

    it('loads a recorded run paused at 0 with its duration, draws it and tells its listeners', async () => {
      const p = await loaded()
      const duration = (p.replay as { durationMs: number }).durationMs
      expect(duration).toBeGreaterThan(0)
      expect(p.player.getSnapshot()).toEqual({ state: 'paused', currentTimeMs: 0, durationMs: duration, playbackRate: 1 })
      expect(p.snapshots[0]).toEqual({ state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 })
      expect(p.snapshots.at(-1)).toEqual(p.player.getSnapshot())
      expect(p.draws()).toBeGreaterThan(0)
      const drawn = p.draws()
      p.player.setMode('trajectory')
      p.player.setMode('dynamic')
      expect(p.draws()).toBeGreaterThan(drawn)
    })

    it.each([
      ['nothing', undefined],
      ['an empty record', {}],
      ['empty lists', { schemaVersion: 1, durationMs: 0, sampleRateHz: 25, samples: [], events: [] }],
    ])('loads %s only as the game allows', async (_case, stored) => {
      const under = fixture.createPlayer(() => 0)
      await under.player.mount(host)
      if (fixture.missingReplayMessage) {
        await expect(under.player.load(stored)).rejects.toThrow(fixture.missingReplayMessage)
        expect(under.player.getSnapshot().state).toBe('idle')
      } else {
        await under.player.load(stored)
        expect(under.player.getSnapshot()).toMatchObject({ state: 'paused', currentTimeMs: 0, durationMs: 0 })
      }
      under.player.play(0)
      expect(under.player.getSnapshot().state).not.toBe('playing')
    })

    it('loads a damaged replay or refuses it with the game message, never another failure', async () => {
      const { replay, gameConfig } = await fixture.recorded()
      for (const [name, stored] of damagedReplays(replay)) {
        const under = fixture.createPlayer(() => 0)
        await under.player.mount(host)
        const outcome = await under.player.load(stored, { gameConfig }).then(
          () => 'loaded',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        )
        expect([name, outcome]).toEqual([name, outcome === 'loaded' ? 'loaded' : fixture.missingReplayMessage])
        const snapshot = under.player.getSnapshot()
        expect(Number.isFinite(snapshot.durationMs) && snapshot.durationMs >= 0).toBe(true)
        under.player.seek(snapshot.durationMs / 2)
        under.player.setMode('trajectory')
        under.player.destroy()
      }
    })

    it.each([
      ['within the run keeps a playing player playing', true, 0.5, 'playing', 0.5],
      ['beyond the end ends the run', true, 2, 'ended', 1],
      ['before the start goes to 0', false, -0.5, 'paused', 0],
      ['to a non-finite time goes to 0', false, Number.NaN, 'paused', 0],
    ])('a seek %s', async (_case, playing, share, state, expectedShare) => {
      const p = await loaded()
      const duration = p.player.getSnapshot().durationMs
      if (playing) p.player.play(0)
      p.player.seek(share * duration)
      expect(p.player.getSnapshot()).toMatchObject({ state, currentTimeMs: Math.round(expectedShare * duration) })
    })

    it('plays on animation frames at the chosen rate, ends at the duration and starts again from 0', async () => {
      const p = await loaded()
      const duration = p.player.getSnapshot().durationMs
      p.player.setPlaybackRate(3)
      expect(p.player.getSnapshot().playbackRate).toBe(1)
      p.player.setPlaybackRate(0.5)
      p.player.play(1000)
      p.frame(1400)
      expect(p.player.getSnapshot()).toMatchObject({ state: 'playing', currentTimeMs: 200, playbackRate: 0.5 })
      p.player.setPlaybackRate(2)
      p.frame(1600)
      expect(p.player.getSnapshot().currentTimeMs).toBe(600)
      p.frame(1600 + duration)
      expect(p.player.getSnapshot()).toMatchObject({ state: 'ended', currentTimeMs: duration })
      p.player.pause()
      expect(p.player.getSnapshot().state).toBe('ended')
      p.player.seek(duration / 2)
      expect(p.player.getSnapshot()).toMatchObject({ state: 'paused', currentTimeMs: Math.round(duration / 2) })
      p.player.seek(duration)
      p.setNow(50_000)
      p.player.play()
      expect(p.player.getSnapshot()).toMatchObject({ state: 'playing', currentTimeMs: 0 })
      p.player.setMode('trajectory')
      expect(p.player.getSnapshot().state).toBe('paused')
      p.player.play(0)
      p.player.restart()
      expect(p.player.getSnapshot()).toMatchObject({ state: 'paused', currentTimeMs: 0 })
      // A paused player stays where it is, whatever the frames.
      p.frame(90_000)
      expect(p.player.getSnapshot().currentTimeMs).toBe(0)
    })

    it('leaves one view after a repeated mount, none after destroy during a mount, and returns to idle', async () => {
      const under = fixture.createPlayer(() => 0)
      const listener: ReplayPlayerSnapshot[] = []
      const remove = under.player.onChanged((snapshot) => listener.push(snapshot))
      await Promise.all([under.player.mount(host), under.player.mount(host)])
      expect(under.liveViews()).toBe(1)
      const { replay, gameConfig } = await fixture.recorded()
      await under.player.load(replay, { gameConfig })
      const mounting = under.player.mount(host)
      under.player.destroy()
      await mounting
      expect(under.liveViews()).toBe(0)
      expect(under.player.getSnapshot()).toEqual({ state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 })
      const heard = listener.length
      remove()
      under.player.setPlaybackRate(2)
      expect(listener).toHaveLength(heard)
      // Mounted again after destroy, it works as new.
      await under.player.mount(host)
      await under.player.load(replay, { gameConfig })
      expect(under.liveViews()).toBe(1)
      expect(under.player.getSnapshot().state).toBe('paused')
    })
  })
}
