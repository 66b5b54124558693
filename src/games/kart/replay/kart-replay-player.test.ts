/*
 * Checks playback of a stored kart run through the generic player, with fake views standing in for
 * the PixiJS one. The tests share one stored run of 6000 ms and mostly mount, load and then drive
 * the player by seeking or by calling the view's frame callback with chosen times. They compare
 * the player's snapshot with what the fake view was told to draw. Because the clock is fixed at 0,
 * time passes only through the values a test hands in.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayPlayerSnapshot } from '../../game-contract'
import type { ReplayEvent } from '../../replay'
import { replayPlayback } from '../../replay-playback'
import { kartReplaySource } from './kart-replay-player'
import { KART_REPLAY_MISSING_START_MESSAGE } from './kart-replay-validation'
import { fakeKartReplayViews } from './fake-kart-replay-view'

/**
 * Mounting is what fills the views list, so a test awaits mount() before it reads views[0].
 */
function setup() {
  const { views, factory } = fakeKartReplayViews()
  const player = replayPlayback(kartReplaySource(factory), { now: () => 0 })
  const snapshots: ReplayPlayerSnapshot[] = []
  player.onChanged((snapshot) => snapshots.push(snapshot))
  return { player, views, snapshots, host: {} as HTMLElement }
}

const coin = (id: string, distance: number) => ({ id, distance, lateral: 0, radius: 0.085, kind: 'center-line' })
/**
 * Mixes good events with awkward ones: coin-1 has no kind, a second boost starts while the first
 * is open, and an unknown type stands last with an early time. The hit has slowdownApplied false,
 * so it is marked on the map but does not slow the rebuilt kart.
 */
const events: ReplayEvent[] = [
  { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4, seed: 7 } },
  { type: 'coin-spawn', elapsedMs: 17, payload: coin('coin-0', 60) },
  { type: 'coin-spawn', elapsedMs: 17, payload: { ...coin('coin-1', 68), kind: undefined } as never },
  { type: 'obstacle-spawn', elapsedMs: 17, payload: { ...coin('obstacle-0', 40), kind: 'cone' } },
  { type: 'shield-activated', elapsedMs: 500, payload: { id: 'item-0' } },
  { type: 'coin-collected', elapsedMs: 1000, payload: { id: 'coin-0' } },
  { type: 'shield-consumed', elapsedMs: 1500, payload: { id: 'obstacle-0' } },
  { type: 'obstacle-hit', elapsedMs: 1500, payload: { id: 'obstacle-0', slowdownApplied: false } },
  { type: 'boost-start', elapsedMs: 1600, payload: { id: 'item-1' } },
  { type: 'boost-start', elapsedMs: 2000, payload: { id: 'item-2' } },
  { type: 'boost-end', elapsedMs: 5000 },
  { type: 'kart-complete', elapsedMs: 6000, payload: { reason: 'max-duration', distance: 90 } },
  { type: 'kart-teleport', elapsedMs: 100, payload: { id: 'x' } },
]
/**
 * Both samples are neutral, so the input between them is neutral too and the kart moves without
 * steering.
 */
const stored = {
  schemaVersion: 1,
  durationMs: 6000,
  sampleRateHz: 25,
  samples: [
    { elapsedMs: 0, x: 0, y: 0 },
    { elapsedMs: 6000, x: 0, y: 0 },
  ],
  events,
}

describe('the kart replay player', () => {
  it('fails to load a replay without a valid start event, with the message the panel shows', async () => {
    const { player } = setup()
    const onlyPauses = { durationMs: 1000, samples: [{ elapsedMs: 0, x: 0, y: 0 }], events: [{ type: 'pause', elapsedMs: 10 }, { type: 'resume', elapsedMs: 20 }] }
    await expect(player.load(onlyPauses)).rejects.toThrow(KART_REPLAY_MISSING_START_MESSAGE)
    // A start event of the right type is not enough; this one lacks the position, speed and seed.
    await expect(player.load({ events: [{ type: 'kart-start', elapsedMs: 0, payload: { version: 1 } }] })).rejects.toThrow(
      KART_REPLAY_MISSING_START_MESSAGE,
    )
    await expect(player.load(null)).rejects.toThrow(KART_REPLAY_MISSING_START_MESSAGE)
    // A failed load leaves the player as it was before.
    expect(player.getSnapshot().state).toBe('idle')
  })

  it('loads paused at 0 and draws entities, spans and the finish from the events', async () => {
    const { player, views, host } = setup()
    await player.mount(host)
    await player.load(stored, { gameConfig: { cruiseSpeed: 30, maxSpeed: 20 } })
    const view = views[0]
    // The first scene comes from mounting with the default config, the second from loading. The
    // stored cruise speed of 30 is above the maximum of 20 and is cut to it.
    expect(view.scenes.map((config) => config.cruiseSpeed)).toEqual([14.4, 20])
    expect(player.getSnapshot()).toEqual({ state: 'paused', currentTimeMs: 0, durationMs: 6000, playbackRate: 1 })

    // A seek draws at once, so the last drawn frame belongs to the time just asked for.
    const at = (time: number) => {
      player.seek(time)
      return view.last
    }
    expect(at(0).coins).toEqual([])
    expect(at(500)).toMatchObject({ coins: ['coin-0'], hit: [], shield: true, boost: false })
    // An event already counts at its own time: the coin is gone at exactly 1000, just as the boost
    // is off at exactly 5000.
    expect(at(1000).coins).toEqual([])
    expect(at(1500)).toMatchObject({ hit: ['obstacle-0'], shield: false })
    // The drawn state is that of the recorded run, so it says playing although the player itself
    // is paused.
    expect(at(4999)).toMatchObject({ boost: true, finishing: false, state: 'playing' })
    expect(at(5000).boost).toBe(false)
    expect(at(6000)).toMatchObject({ finishing: true, state: 'completed' })
    expect(player.getSnapshot().state).toBe('ended')
    // The later time is drawn first, which shows that a frame depends on its time and not on the
    // order of seeks.
    expect(at(3000).distance).toBeGreaterThan(at(1000).distance)
  })

  it('plays on animation frames at the chosen rate and ends at the duration', async () => {
    const { player, views, host, snapshots } = setup()
    await player.mount(host)
    await player.load(stored)
    // A rate of 3 is not accepted and leaves the rate at 1.
    player.setPlaybackRate(3)
    expect(player.getSnapshot().playbackRate).toBe(1)
    player.setPlaybackRate(2)
    player.play(1000)
    // 500 ms after the start at double rate gives 1000 ms of playback. The next frame would reach
    // 8000 and is held at the duration of 6000.
    views[0].onFrame(1500)
    expect(player.getSnapshot()).toMatchObject({ state: 'playing', currentTimeMs: 1000 })
    views[0].onFrame(5000)
    expect(player.getSnapshot()).toMatchObject({ state: 'ended', currentTimeMs: 6000 })
    // Playing from the end starts over at 0.
    player.play(6000)
    expect(player.getSnapshot()).toMatchObject({ state: 'playing', currentTimeMs: 0 })
    player.restart()
    expect(player.getSnapshot()).toMatchObject({ state: 'paused', currentTimeMs: 0 })
    expect(snapshots.length).toBeGreaterThan(5)
  })

  // Each row gives the title, whether the player is playing first, the seek target and the
  // expected snapshot. The target 2500.4 is reported as the whole number 2500.
  it.each([
    ['a seek within the run keeps a playing player playing', true, 2500.4, { state: 'playing', currentTimeMs: 2500 }],
    ['a seek beyond the end ends the run', true, 9000, { state: 'ended', currentTimeMs: 6000 }],
    ['a seek before the start goes to 0', false, -50, { state: 'paused', currentTimeMs: 0 }],
    ['a non-finite seek goes to 0', false, Number.NaN, { state: 'paused', currentTimeMs: 0 }],
  ])('%s', async (_case, playing, target, expected) => {
    const { player, host } = setup()
    await player.mount(host)
    await player.load(stored)
    if (playing) player.play(0)
    player.seek(target)
    expect(player.getSnapshot()).toMatchObject(expected)
  })

  it('goes from the end back to paused on a seek back, and does not play before a load or without time', async () => {
    const { player, views, host } = setup()
    await player.mount(host)
    player.play(0)
    expect(player.getSnapshot().state).toBe('idle')
    await player.load(stored)
    player.seek(6000)
    expect(player.getSnapshot().state).toBe('ended')
    // Pausing must not turn an ended run into a paused one; only the seek back does.
    player.pause()
    expect(player.getSnapshot().state).toBe('ended')
    player.seek(3000)
    expect(player.getSnapshot()).toMatchObject({ state: 'paused', currentTimeMs: 3000 })
    // A frame that arrives while paused must not move the time.
    views[0].onFrame(10_000)
    expect(player.getSnapshot().currentTimeMs).toBe(3000)
    await player.load({ ...stored, durationMs: 0 })
    player.play(0)
    expect(player.getSnapshot()).toMatchObject({ state: 'paused', durationMs: 0 })
  })

  it('draws the whole path in trajectory mode, pausing first', async () => {
    const { player, views, host } = setup()
    await player.mount(host)
    await player.load(stored)
    player.play(0)
    player.setMode('trajectory')
    expect(player.getSnapshot().state).toBe('paused')
    const drawn = views[0].trajectories.at(-1)
    // The starting frame plus 360 steps over 6000 ms, so one step is about 16.67 ms.
    expect(drawn?.frames.length).toBe(361)
    // The shielded hit is listed too, since the map shows hits whether or not they slowed the
    // kart.
    expect(drawn?.hitTimes).toEqual([1500])
    expect(drawn?.trackLength).toBe(1000)
  })

  it('leaves exactly one view after a repeated mount and none after destroy during a mount', async () => {
    const { player, views, host } = setup()
    // The second mount begins before the first has settled, and the later one must win.
    const first = player.mount(host)
    const second = player.mount(host)
    await Promise.all([first, second])
    expect(views.map((view) => view.destroyed)).toEqual([true, false])
    const third = player.mount(host)
    // Destroying comes before the third mount settles, so a view that arrives late has to be
    // destroyed as well.
    player.destroy()
    await third
    expect(views.every((view) => view.destroyed)).toBe(true)
    expect(player.getSnapshot()).toEqual({ state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 })
  })

  it('moves entities onto playing time when the live run dropped time', async () => {
    const { player, views, host } = setup()
    await player.mount(host)
    await player.load({
      ...stored,
      events: [
        events[0],
        events[1],
        { type: 'kart-time-skipped', elapsedMs: 500, payload: { skippedMs: 400 } },
        { type: 'coin-collected', elapsedMs: 700, payload: { id: 'coin-0' } },
      ],
    })
    // The 400 ms dropped at playing time 500 put the gap at step time 100. The coin collected at
    // step time 700 therefore disappears at 1100, while its spawn at 17 lies before the gap and is
    // not moved.
    player.seek(1050)
    expect(views[0].last.coins).toEqual(['coin-0'])
    player.seek(1100)
    expect(views[0].last.coins).toEqual([])
  })
})
