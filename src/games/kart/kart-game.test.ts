/*
 * Drives whole kart games on a hand-moved clock and checks what comes out of the four event
 * callbacks and the fake scene. Each test sets ready input, starts the game and advances frames,
 * where every frame moves the clock, then feeds the input, then ticks. Times in these tests are
 * clock times that include a 3000 ms countdown, while event times and result durations are playing
 * time without it. Tests that never mount a scene look only at events, states, HUDs and results.
 */
import { describe, expect, it } from 'vitest'
import type { GameInput } from '../../sensor'
import type { GameHud, GameResult } from '../game-contract'
import type { ReplayEvent } from '../replay'
import type { GameSessionState } from '../session-clock'
import { createDefaultKartConfig, type KartConfig } from './kart-config'
import { KartGame } from './kart-game'
import { FakeGameScene, fakeGameScenes } from '../fake-game-scene'
import type { KartFrameState } from './kart-scene-port'

/**
 * Centred, connected and calibrated; scripted inputs are spread over it, so a script names just
 * the axes it moves.
 */
const ready: GameInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }
const host = {} as HTMLElement

const fakeScenes = (deferred = false) => fakeGameScenes<KartFrameState>(deferred)

/** The bursts a scene was asked to show: each frame record's feedback counts once. */
function bursts(scene: FakeGameScene<KartFrameState>) {
  const seen = new Set<number>()
  const counts = { coins: 0, hits: 0, items: [] as number[] }
  for (const frame of scene.frames) {
    if (seen.has(frame.serial)) continue
    seen.add(frame.serial)
    counts.coins += frame.feedback.coins.length
    counts.hits += frame.feedback.hits.length
    counts.items.push(...frame.feedback.items.map((item) => item.colour))
  }
  return counts
}

/**
 * The variable `now` is the single time source for the game, the HUD timestamps and the frame
 * helpers, so time stands still until a test calls frames() or at(). Overrides go on top of a
 * fresh default configuration.
 */
function makeGame(overrides: Partial<KartConfig> = {}, sceneFactory = fakeScenes().factory) {
  const events: ReplayEvent[] = []
  const states: GameSessionState[] = []
  const huds: { at: number; hud: GameHud }[] = []
  const results: GameResult[] = []
  let now = 0
  const game = new KartGame(
    { ...createDefaultKartConfig(), ...overrides },
    {
      onReplayEvent: (event) => events.push(event),
      onSessionStateChanged: (state) => states.push(state),
      onHudChanged: (hud) => huds.push({ at: now, hud }),
      onCompleted: (result) => results.push(result),
    },
    { sceneFactory, drawSeed: () => 123456789, now: () => now },
  )
  return {
    game,
    events,
    states,
    huds,
    results,
    // A getter, so a test reads the current time on each access; destructuring it would freeze the
    // value.
    get now() {
      return now
    },
    /** Advances animation frames of `dt` ms until `until` (inclusive), feeding scripted input. */
    frames(until: number, dt = 1000 / 60, input: (t: number) => Partial<GameInput> = () => ({})) {
      // The small tolerance keeps the last frame when repeated addition of 1000/60 lands a hair
      // above `until`. It also makes frames(now + dt, dt) run exactly one frame.
      while (now + dt <= until + 1e-9) {
        now += dt
        game.setInput({ ...ready, ...input(now) })
        game.tick(now)
      }
    },
    // Moves the clock without input or a tick, as when no frames arrive during a pause.
    at(t: number) {
      now = t
    },
  }
}

const ofType = (events: ReplayEvent[], type: string) => events.filter((event) => event.type === type)

describe('KartGame mounting', () => {
  it('ignores frames that arrive while the scene is still being built', async () => {
    const scene = new FakeGameScene<KartFrameState>(() => {})
    // Calls back twice before a scene exists: once synchronously and once after an await. Neither
    // call may draw, so the single frame counted below is the idle one.
    const { game } = makeGame({}, async (_host, onFrame) => {
      onFrame(5)
      await Promise.resolve()
      onFrame(10)
      return scene
    })
    await game.mount(host)
    expect(scene.frames).toHaveLength(1)
  })

  it('renders one idle frame at once, the same on every mount', async () => {
    const scenes = fakeScenes()
    const { game } = makeGame({}, scenes.factory)
    await game.mount(host)
    game.destroy()
    await game.mount(host)
    // The serial is dropped before comparing, since only the visible content has to match between
    // mounts.
    const [a, b] = scenes.scenes.map((scene) => scene.frames.map(({ serial: _serial, ...frame }) => frame))
    expect(a).toHaveLength(1)
    expect(b).toEqual(a)
    expect(a[0]).toMatchObject({ state: 'idle', kart: { distance: 0, lateral: 0, speed: 14.4 }, finishing: false })
    // The coins are pooled, so an empty track shows as no active coin rather than an empty array.
    expect(a[0].coins.some((coin) => coin.active)).toBe(false)
  })

  it('mounting again mid-run keeps the run going', async () => {
    const scenes = fakeScenes()
    const g = makeGame({}, scenes.factory)
    await g.game.mount(host)
    g.game.setInput(ready)
    g.game.start(0)
    // 8000 ms is the 3000 ms countdown plus 5 s of driving, so there is a distance to lose.
    g.frames(8000, 1000 / 60, () => ({ y: 1 }))
    const distance = g.game.kart.distance
    await g.game.mount(host)
    expect(g.game.kart.distance).toBe(distance)
    expect(g.game.clock.state).toBe('playing')
  })
})

describe('KartGame controls', () => {
  it('start emits the start events, reports the countdown and publishes the HUD', () => {
    const { game, events, states, huds } = makeGame()
    game.setInput(ready)
    game.start(0)
    // Compares the whole list: order counts, and a third event at the start would fail.
    expect(events).toEqual([
      { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4, seed: 123456789 } },
      { type: 'track-segment', elapsedMs: 0, payload: { segmentId: 'start-straight', distance: 0 } },
    ])
    expect(states).toEqual(['countdown'])
    expect(huds.at(-1)?.hud).toEqual({
      title: '准备出发',
      subtitle: '保持平稳，沿安全路线收集金币',
      metrics: [
        { label: '金币', value: '0' },
        { label: '进度', value: '0%' },
        { label: '时间', value: '00:00' },
      ],
    })
  })

  it('a disconnected input during the countdown pauses at 0 ms; resuming continues the countdown', () => {
    const g = makeGame()
    g.game.setInput(ready)
    g.game.start(0)
    g.frames(1200)
    // No tick follows; setInput alone has to bring about the pause.
    g.game.setInput({ ...ready, connected: false })
    expect(g.game.clock.state).toBe('paused')
    // Event times are playing time, which has not begun during the countdown, hence 0 rather than
    // 1200.
    expect(g.events.at(-1)).toEqual({ type: 'pause', elapsedMs: 0 })
    expect(g.huds.at(-1)?.hud.title).toBe('训练已暂停')
    g.game.setInput(ready)
    g.at(10000)
    g.game.resume()
    // 1200 of the 3000 ms were used before the pause, so 1800 remain; the 8800 ms spent paused do
    // not count.
    expect(g.game.clock.getSnapshot(10000).countdownRemainingMs).toBeCloseTo(1800, 6)
    expect(g.states).toEqual(['countdown', 'paused', 'countdown'])
  })

  it('pause and resume carry the playing time; resume resets the speed to cruise and the drift to 0', () => {
    const g = makeGame()
    g.game.setInput(ready)
    g.game.start(0)
    g.frames(13000, 1000 / 60, () => ({ y: 1, x: 0.5 }))
    g.game.pause()
    const pausedAt = g.game.getTrainingElapsedMs()
    // Seven seconds pass while paused; the resume event must still carry the playing time of the
    // pause.
    g.at(20000)
    g.game.resume()
    expect(g.game.kart).toMatchObject({ speed: 14.4, lateralVelocity: 0 })
    const [pause, resume] = [ofType(g.events, 'pause')[0], ofType(g.events, 'resume')[0]]
    expect(pause.elapsedMs).toBe(pausedAt)
    expect(resume.elapsedMs).toBeCloseTo(pausedAt, 6)
    // 13000 ms less the 3000 ms countdown is about 10000; the looser bound leaves room for frame
    // timing.
    expect(pausedAt).toBeGreaterThan(9900)
    expect(g.states).toEqual(['countdown', 'playing', 'paused', 'playing'])
  })

  it('the frame that ends the countdown adds no simulated time', () => {
    const g = makeGame()
    g.game.setInput(ready)
    g.game.start(0)
    // Frames of 10 ms put one exactly on 3000, the end of the countdown.
    g.frames(2990, 10)
    const before = g.game.kart
    g.frames(3000, 10)
    expect(g.game.clock.state).toBe('playing')
    // Compares identity, so even an equal copy of the kart state would fail here.
    expect(g.game.kart).toBe(before)
    // Two frames are needed: 10 ms is less than one fixed step of 16.67 ms, 20 ms is more.
    g.frames(3020, 10)
    expect(g.game.kart.distance).toBeGreaterThan(0)
  })

  it('abort reports the state and never delivers a result', () => {
    const g = makeGame()
    g.game.setInput(ready)
    g.game.start(0)
    g.frames(5000)
    g.game.abort()
    // Goes well past the 120 s session limit, so neither the finish line nor the time limit may
    // end an aborted run.
    g.frames(200000, 100)
    expect(g.states.at(-1)).toBe('aborted')
    expect(g.results).toEqual([])
    expect(ofType(g.events, 'kart-complete')).toEqual([])
  })
})

describe('KartGame whole runs', () => {
  it('full forward tilt reaches the finish line, with checkpoints, HUD throttle and one delayed result', async () => {
    const scenes = fakeScenes()
    const g = makeGame({}, scenes.factory)
    await g.game.mount(host)
    g.game.setInput(ready)
    g.game.start(0)
    // The run needs about 3 s of countdown, 50 s of driving and 0.8 s of celebration; the time
    // left over would expose a second result.
    g.frames(70000, 1000 / 60, (t) => ({ y: 1, x: Math.sin(t / 900) * 0.7 }))

    const complete = ofType(g.events, 'kart-complete')
    expect(complete).toHaveLength(1)
    expect((complete[0].payload as { reason: string }).reason).toBe('finish-line')
    const checkpoints = ofType(g.events, 'checkpoint').map((e) => (e.payload as { distance: number }).distance)
    expect(checkpoints).toHaveLength(3)
    checkpoints.forEach((distance, i) => {
      // A checkpoint is noticed after the step that crosses it. At 20 u/s a step covers 0.33 u,
      // and 0.37 u with boost, so the reported distance stays within 0.5 u of the mark.
      expect(distance).toBeGreaterThanOrEqual(250 * (i + 1))
      expect(distance).toBeLessThan(250 * (i + 1) + 0.5)
    })
    const segments = ofType(g.events, 'track-segment').map((e) => (e.payload as { segmentId: string }).segmentId)
    expect(segments).toEqual(['start-straight', 'gentle-left', 'middle-straight', 'gentle-right', 'long-straight', 's-left', 's-right', 'finish-straight'])

    expect(g.results).toHaveLength(1)
    const result = g.results[0]
    expect(result.completionReason).toBe('finish-line')
    expect(result.trackProgress).toBe(1)
    // 1000 u at 20 u/s take 50 s, and accelerating from 14.4 u/s adds a little.
    expect(result.durationMs).toBeGreaterThan(50000)
    expect(result.durationMs).toBeLessThan(53000)
    // Never below the step events in a finish-line finish.
    const lastStepEvent = Math.max(...g.events.filter((e) => e.type !== 'kart-complete').map((e) => e.elapsedMs))
    expect(complete[0].elapsedMs).toBeGreaterThanOrEqual(lastStepEvent)
    expect(result.totalCoins).toBe(ofType(g.events, 'coin-spawn').length)
    expect(result.collectedCoins).toBe(ofType(g.events, 'coin-collected').length)
    expect(result.collisionCount).toBe(ofType(g.events, 'obstacle-hit').length)
    expect(result.accelerationParticipation).toBe(1)

    // The result comes 800 ms after the finish; the scene shows the celebration until then.
    const finishFrame = scenes.scenes[0].frames.findIndex((frame) => frame.finishing)
    const celebration = scenes.scenes[0].frames.filter((frame) => frame.finishing)
    expect(finishFrame).toBeGreaterThan(0)
    // 800 ms hold 48 frames of 16.67 ms; the bounds allow for a frame more or less at the ends.
    expect(celebration.length).toBeGreaterThanOrEqual(47)
    expect(celebration.length).toBeLessThanOrEqual(50)
    expect(scenes.scenes[0].frames.at(-1)).toMatchObject({ state: 'completed', finishing: false })

    // Keeps the in-play entries and so leaves the countdown and completion HUDs out of the spacing
    // check.
    const playingHuds = g.huds.filter(({ hud }) => hud.title === '平稳驾驶中')
    for (let i = 1; i < playingHuds.length; i += 1) expect(playingHuds[i].at - playingHuds[i - 1].at).toBeGreaterThanOrEqual(250 - 1e-6)
    expect(g.huds.at(-1)?.hud.title).toBe('驾驶完成')
    expect(g.huds.at(-1)?.hud.metrics[1]).toEqual({ label: '进度', value: '100%' })
    expect(g.states).toEqual(['countdown', 'playing', 'completed'])
    // Ties the picture to the score: every collected coin and every hit must reach the scene as
    // one burst.
    expect(bursts(scenes.scenes[0]).coins).toBe(result.collectedCoins)
    expect(bursts(scenes.scenes[0]).hits).toBe(result.collisionCount)
  })

  it('a kart short of the line after 120 s ends with max-duration, capped at 120 000 ms', () => {
    // At full backward tilt the kart settles at 10 u/s and would need about 300 s for 3000 u, so
    // the time limit comes first.
    const g = makeGame({ trackLength: 3000 })
    g.game.setInput(ready)
    g.game.start(0)
    g.frames(130000, 1000 / 60, () => ({ y: -1 }))
    const result = g.results[0]
    expect(result).toMatchObject({ completionReason: 'max-duration', durationMs: 120000 })
    expect(result.trackProgress).toBeLessThan(1)
    expect(result.brakingParticipation).toBe(1)
    const complete = ofType(g.events, 'kart-complete')[0]
    expect(complete).toMatchObject({ elapsedMs: 120000, payload: { reason: 'max-duration' } })
  })

  it('shows a boost for exactly as long as it drives the kart, also after stalled frames', async () => {
    const scenes = fakeScenes()
    const g = makeGame({}, scenes.factory)
    await g.game.mount(host)
    g.game.setInput(ready)
    g.game.start(0)
    // Full throttle, steering onto the next boost item ahead.
    const steerToBoost = () => {
      const { kart, world } = g.game
      const boost = world.items.find((item) => item.active && item.itemType === 'boost' && item.distance > kart.distance)
      // A gain of 6 steers fully once the kart is about 0.17 off the item's lateral position. With
      // no boost ahead the target is 0, the centre of the track.
      return { y: 1, x: Math.max(-1, Math.min(1, ((boost?.lateral ?? 0) - kart.lateral) * 6)) }
    }
    const lastIndexOf = (type: string) => g.events.map((event) => event.type).lastIndexOf(type)
    let frame = 0
    let boostedFrames = 0
    const mismatches: number[] = []
    // The time bound ends the loop even if no result ever comes.
    while (g.results.length === 0 && g.now < 100000) {
      frame += 1
      // Every 20th frame stalls for 400 ms, so the simulation falls ever further behind playing time.
      const dt = frame % 20 === 0 ? 400 : 1000 / 60
      g.frames(g.now + dt, dt, steerToBoost)
      // Both look-ups give -1 before the first boost, which reads as not boosting.
      const boosting = lastIndexOf('boost-start') > lastIndexOf('boost-end')
      if (boosting) boostedFrames += 1
      if (scenes.scenes[0].frames.at(-1)!.boostActive !== boosting) mismatches.push(g.now)
    }
    // Without boosted frames the mismatch list would be empty for no reason, so the run must
    // contain some.
    expect(boostedFrames).toBeGreaterThan(30)
    expect(mismatches).toEqual([])
  })

  it('reports the playing time that stalled frames left unsimulated', () => {
    const g = makeGame()
    g.game.setInput(ready)
    g.game.start(0)
    let steps = 0
    const rules = g.game.rules
    // Shadows step on this one rules object to count the simulated steps. The count is right only
    // while the session looks the method up on that object at each call.
    const original = rules.step.bind(rules)
    rules.step = (s: number, t: number) => {
      steps += 1
      original(s, t)
    }
    // Every 120th frame stalls for 450 ms; one pause of 4 s after 30 s.
    let frame = 0
    while (g.results.length === 0 && g.now < 200000) {
      frame += 1
      const dt = frame % 120 === 0 ? 450 : 1000 / 60
      g.frames(g.now + dt, dt)
      if (frame === 1800) {
        // The pause falls 7 ms after the last frame, so playing time has moved on without a tick;
        // the sum below has to account for that as well.
        g.game.pause(g.now + 7)
        g.at(g.now + 4000)
        g.game.resume()
      }
    }
    const skipped = ofType(g.events, 'kart-time-skipped')
    // A 450 ms frame is 350 ms over the 100 ms frame cap, so stalls during play leave skipped time
    // behind.
    expect(skipped.length).toBeGreaterThan(10)
    const total = skipped.reduce((sum, e) => sum + (e.payload as { skippedMs: number }).skippedMs, 0)
    const durationMs = g.results[0].durationMs
    // Playing time = simulated steps + dropped time + at most one step still waiting in the accumulator.
    const unexplained = durationMs - steps * (1000 / 60) - total
    // A negative remainder would mean time counted both as simulated and as skipped; -1e-6 only
    // absorbs rounding.
    expect(unexplained).toBeGreaterThanOrEqual(-1e-6)
    expect(unexplained).toBeLessThan(1000 / 60)
    // Frames that dropped nothing must not emit an event.
    for (const event of skipped) expect((event.payload as { skippedMs: number }).skippedMs).toBeGreaterThan(0)
  })
})
