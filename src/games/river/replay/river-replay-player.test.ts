/*
 * Plays one simulated live run back through the river replay player and looks at what a fake view
 * was asked to draw. Each test mounts its own player, loads the recording, seeks to a moment taken
 * from a recorded event and reads the last drawn entry. The live result serves as the reference
 * for the trajectory chart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRiverReplayViews } from './fake-river-replay-view'
import { replayPlayback } from '../../replay-playback'
import { riverReplay } from './river-replay-player'
import { simulateLiveRiverRun, weavingInput, type RiverLiveRun } from './river-live-run.fixture'

/**
 * The view exists only once the player is mounted, so `views[0]` has to be read after that.
 * `shown` is the view's own array and is taken before anything is loaded, so tests read its last
 * entry after each seek. `scenes` is a function because a later mount adds another view.
 */
async function mountedPlayer() {
  const { views, factory } = fakeRiverReplayViews()
  const player = replayPlayback(riverReplay, { mountView: factory, now: () => 0 })
  await player.mount({} as HTMLElement)
  const view = views[0]
  return { player, view, shown: view.dynamic, scenes: () => views.map((each) => each.scenes) }
}

/**
 * Shared by all tests, so none may change it; a test that needs other events builds a copy.
 */
let run: RiverLiveRun
beforeAll(async () => {
  run = await simulateLiveRiverRun({ input: weavingInput, frameLength: () => 1000 / 60, seed: 6 })
})

const idOf = (payload: unknown) => (payload as { id: string }).id

describe('the river replay player', () => {
  it('fails with its message for a replay without a valid start, and draws nothing', async () => {
    const { player, view } = await mountedPlayer()
    const events = run.replay.events.filter((event) => event.type !== 'river-start')
    await expect(player.load({ ...run.replay, events })).rejects.toThrow('漂流回放缺少训练开始事件。')
    expect([view.dynamic, view.trajectories]).toEqual([[], []])
  })

  it('draws a coin until its collection and brings it back on seeking before it', async () => {
    const { player, shown } = await mountedPlayer()
    // A speed that is not a number must not stop the load. readRiverConfig keeps the default for
    // such a value, and the run was simulated with the default speed too.
    await player.load(run.replay, { gameConfig: { worldSpeed: 'bad' } })
    expect(player.getSnapshot()).toMatchObject({ state: 'paused', durationMs: 90000 })
    const collected = run.replay.events.find((event) => event.type === 'coin-collected')!
    const id = idOf(collected.payload)
    const at = player.replay!.timeline.playingTimeOf(collected)
    player.seek(at - 1)
    expect(shown.at(-1)!.coins).toContain(id)
    player.seek(at + 500)
    expect(shown.at(-1)!.coins).not.toContain(id)
    // Going back must bring the coin back, so what is drawn has to follow from the time sought and
    // not from what was drawn before.
    player.seek(at - 300)
    expect(shown.at(-1)!.coins).toContain(id)
  })

  it('lets a missed coin scroll on, marks a hit obstacle and shakes the boat for 380 ms', async () => {
    const { player, shown } = await mountedPlayer()
    await player.load(run.replay)
    const timeline = player.replay!.timeline
    const collectedIds = new Set(run.replay.events.filter((e) => e.type === 'coin-collected').map((e) => idOf(e.payload)))
    // A missed coin is one with a spawn event but no collection event under the same id.
    const missed = run.replay.events.find((e) => e.type === 'coin-spawn' && !collectedIds.has(idOf(e.payload)))!
    const spawnedAt = timeline.playingTimeOf(missed)
    // At 0.115 heights per second it takes about 10 s from −0.06 to 1.15; at least 8 s even slowed.
    player.seek(spawnedAt + 8000)
    expect(shown.at(-1)!.coins).toContain(idOf(missed.payload))
    // At full speed the way down takes about 1.21 / 0.115 = 10.5 s, so 14 s leaves some room for
    // slower stretches.
    player.seek(spawnedAt + 14_000)
    expect(shown.at(-1)!.coins).not.toContain(idOf(missed.payload))

    const hit = run.replay.events.find((e) => e.type === 'obstacle-hit')!
    const hitAt = timeline.playingTimeOf(hit)
    player.seek(hitAt + 100)
    expect(shown.at(-1)!.hit).toBe(true)
    // The fake view marks a hit obstacle with "!" after its id. The two seeks, 100 and 400 ms
    // after the hit, lie on either side of the 380 ms shake.
    expect(shown.at(-1)!.obstacles).toContain(`${idOf(hit.payload)}!`)
    player.seek(hitAt + 400)
    expect(shown.at(-1)!.hit).toBe(false)
  })

  it('shows the whole run as a time-down chart in trajectory mode', async () => {
    const { player, view } = await mountedPlayer()
    await player.load(run.replay)
    player.setMode('trajectory')
    const data = view.trajectories.at(-1)!
    expect(data.path.length).toBeGreaterThan(1000)
    // Over 90 s, 1800 points is one every 50 ms, fewer than the 2250 samples that recording at 25
    // Hz gives.
    expect(data.path.length).toBeLessThanOrEqual(1800)
    expect(data.path[0].t).toBe(0)
    expect(data.coins).toHaveLength(run.result!.totalCoins)
    expect(data.obstacles).toHaveLength(run.result!.spawnedObstacles)
    expect(data.hits).toHaveLength(run.result!.collisionCount)
    // Coins reach the boat's row some seconds after they appear at the top.
    expect(data.coins.every((coin) => coin.t > 0 && coin.t <= 90000)).toBe(true)
  })

  it('builds a new scene for each load and after mounting with a replay loaded', async () => {
    const { player, scenes } = await mountedPlayer()
    await player.load(run.replay)
    await player.load(run.replay)
    expect(scenes()).toEqual([2])
    await player.mount({} as HTMLElement)
    // The second mount makes a new view, which gets its scene from the replay already loaded,
    // without another load. The first view stays at two.
    expect(scenes()).toEqual([2, 1])
  })
})
