// The behaviour every training game shares, as a Vitest suite a game's test runs against its module:
//   describeTrainingGame(myModule, myFixture)
// The fixture builds the module's game on a fake scene and clock, and scripts one whole run.
import { describe, expect, it } from 'vitest'
import type { GameInput } from '../sensor'
import { fakeGameScenes } from './fake-game-scene'
import type { GameEvents, GameHud, GameResult, ResultPresentation, TrainingGame, TrainingGameModule } from './game-contract'
import type { SceneFactory } from './game-scene'
import type { ReplayEvent, TrainingReplay } from './replay'
import { ReplayRecorder } from './replay-recorder'
import type { GameSessionState } from './session-clock'

/** What the suite lends the game: the scene factory, the monotonic clock and the seed source. */
export interface GameHarness {
  scene: SceneFactory<unknown>
  now: () => number
  drawSeed: () => number
}

export interface TrainingGameFixture {
  /** The module's game with the given events, on the harness's scene, clock and seed. */
  createGame(events: GameEvents, harness: GameHarness): TrainingGame
  /** Input at a playing time of the scripted run; the run must complete by itself within `maxRunMs`. */
  input(playingElapsedMs: number): { x: number; y: number }
  /** Longest playing time the scripted run may take, in ms. */
  maxRunMs: number
  /** Whether the game publishes its HUD when a run completes (default true). */
  hudAtCompletion?: boolean
}

const FRAME_MS = 1000 / 60
const SENSOR_MS = 20
/**
 * Every seed draw returns this constant, so a game that takes its randomness from the harness
 * plays the same run each time and the scripted input keeps fitting it.
 */
const SEED = 20240601
/**
 * An empty object cast to an element: a game that calls a DOM method on it directly, instead of
 * handing it to the scene factory, throws here.
 */
const host = {} as HTMLElement
const ready: GameInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }

/** A game of the fixture with every callback recorded, driven by the suite's clock and scene frames. */
export function gameUnderTest(fixture: TrainingGameFixture, deferredScenes = false) {
  // The single time source of a test. The game reads it through the harness, the frame loop
  // advances it, and HUD records are stamped with it, so no real time passes.
  let now = 0
  // Whole runs draw thousands of frames; counting them is enough here.
  const scenes = fakeGameScenes<unknown>(deferredScenes, false)
  const states: GameSessionState[] = []
  const huds: { at: number; hud: GameHud }[] = []
  const events: ReplayEvent[] = []
  const results: GameResult[] = []
  const recorder = new ReplayRecorder(40)
  let replay: TrainingReplay | undefined
  const game = fixture.createGame(
    {
      onSessionStateChanged: (state) => states.push(state),
      // The time is kept with the HUD so that a test can tell a HUD published at the start from
      // one published at completion.
      onHudChanged: (hud) => huds.push({ at: now, hud }),
      onReplayEvent: (event) => {
        events.push(event)
        recorder.recordEvent(event)
      },
      // The recording is closed inside the callback, with the game's own duration, so the replay
      // exists as soon as the result does and later frames cannot alter its length.
      onCompleted: (result) => {
        results.push(result)
        replay = recorder.finish(result.durationMs)
      },
    },
    { scene: scenes.factory, now: () => now, drawSeed: () => SEED },
  )
  // Minus infinity makes the first frame feed input, whatever time the clock shows.
  let lastInputAt = -Infinity
  const feed = (input: Partial<GameInput>): void => {
    // The timestamp comes last in the spread, so input from a fixture cannot carry a time that
    // disagrees with the harness clock.
    const full = { ...ready, ...input, timestamp: now }
    game.setInput(full)
    // As the training screen records: sensor input while the game's clock plays.
    if (states.at(-1) === 'playing' && full.connected) recorder.recordInput(full, game.getTrainingElapsedMs(now))
  }
  return {
    game,
    scenes,
    states,
    huds,
    events,
    results,
    get replay() {
      return replay
    },
    get now() {
      return now
    },
    // Jumps the clock without drawing frames or feeding input, as if the screen had stood still in
    // between.
    at(t: number): void {
      now = t
    },
    /** Starts a run the way the screen does: recorder reset, connected calibrated input, then `start`. */
    start(): void {
      recorder.reset()
      replay = undefined
      // Input must arrive before the start, because a game without a connected and calibrated
      // sensor refuses to start. This sample is not recorded, since the state is not yet playing.
      feed(fixture.input(0))
      game.start(now)
    },
    /** Animation frames of the live scene until `until` (ms), with sensor input every 20 ms in between. */
    frames(until: number, input: (playingElapsedMs: number) => Partial<GameInput> = fixture.input): void {
      // Sixty steps of 1000/60 ms may miss 1000 by a rounding error; the tiny tolerance keeps the
      // last frame from being dropped.
      while (now + FRAME_MS <= until + 1e-9) {
        now += FRAME_MS
        // Input is fed only on a frame. At 16.7 ms per frame the 20 ms gate is still closed after
        // one frame and opens after the second, so samples lie about 33.3 ms apart.
        if (now - lastInputAt >= SENSOR_MS) {
          lastInputAt = now
          // The script is read by playing time, not by the clock, so countdowns and pauses do not
          // move it on.
          feed(input(game.getTrainingElapsedMs(now)))
        }
        // Looked up anew for each frame, so a remount is followed at once. A test that draws
        // frames needs a mounted scene, even after an abort.
        const scene = scenes.live().at(-1)
        if (!scene) throw new Error('no live scene to draw frames')
        scene.onFrame(now)
      }
    },
    /** Frames until the result arrives (or the fixture's limit passes), with one pause on the way. */
    async runToCompletion(pause = { atMs: 4000, forMs: 1500 }): Promise<void> {
      // A second run on the same game finds its scene still live and must not mount again.
      if (scenes.live().length === 0) await game.mount(host)
      // Results from earlier runs stay in the list, so the loop below waits for the count to grow
      // rather than for a first entry.
      const delivered = results.length
      this.start()
      this.frames(now + pause.atMs)
      game.pause(now)
      now += pause.forMs
      feed(fixture.input(game.getTrainingElapsedMs(now)))
      game.resume(now)
      // The extra ten seconds leave room for the countdown. The limit ends the loop when a run
      // never completes, and the caller then sees that no result arrived.
      const limit = now + fixture.maxRunMs + 10_000
      while (results.length === delivered && now < limit) this.frames(now + 1000)
    },
  }
}

/** One scripted run recorded the way the training screen records it, for the replay player's suite. */
export async function recordScriptedRun(
  module: TrainingGameModule,
  fixture: TrainingGameFixture,
): Promise<{ replay: TrainingReplay; gameConfig: unknown; result: GameResult }> {
  const run = gameUnderTest(fixture)
  await run.runToCompletion()
  run.game.destroy()
  const [result] = run.results
  // Reached when the time limit passed without a completion; failing here names the game instead
  // of handing an empty recording to the replay tests.
  if (!result || !run.replay) throw new Error(`${module.definition.id}: the scripted run did not complete`)
  return { replay: run.replay, gameConfig: module.getConfigSnapshot(), result }
}

/**
 * Flattens a presentation into the strings a reader sees. A missing label or value stays
 * undefined, which a regular expression tests as the text "undefined" and so catches; the optional
 * detail becomes an empty string to avoid that.
 */
function presentationTexts(presentation: ResultPresentation): string[] {
  return [
    presentation.title,
    ...presentation.metrics.flatMap((metric) => [metric.label, metric.value]),
    ...presentation.sections.flatMap((section) => [
      section.title,
      ...section.items.flatMap((item) => [item.label, item.value, item.detail ?? '']),
    ]),
  ]
}

export function describeTrainingGame(module: TrainingGameModule, fixture: TrainingGameFixture): void {
  const { id, name } = module.definition

  // Whole runs simulate up to `maxRunMs` of frames; give them room on a busy machine.
  describe(`${id}: training game contract`, { timeout: 60_000 }, () => {
    describe('module record', () => {
      it('describes the game with a kebab-case id and a name', () => {
        // Lowercase words joined by single hyphens: "target-reach" passes, while "targetReach",
        // "target_reach" and "reach-2" fail.
        expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/)
        expect(name.trim()).not.toBe('')
        expect(module.definition.enabled).toBe(true)
      })

      it('hands out a fresh deep copy of the default configuration every time', () => {
        const first = module.getConfigSnapshot() as Record<string, unknown>
        // Cloned before the overwriting below; otherwise the comparison would use the damaged
        // object itself.
        const pristine = structuredClone(first)
        for (const key of Object.keys(first)) first[key] = 'changed'
        first.added = true
        expect(module.getConfigSnapshot()).toEqual(pristine)
      })

      it('creates a replay player without loading its renderer', () => {
        const player = module.createReplayPlayer()
        expect(player.getSnapshot()).toEqual({ state: 'idle', currentTimeMs: 0, durationMs: 0, playbackRate: 1 })
        player.destroy()
      })
    })

    describe('preconditions and controls', () => {
      it.each([
        [{ connected: false }, '开始训练前必须连接 QR-MT57'],
        [{ connected: false, calibrated: false }, '开始训练前必须连接 QR-MT57'],
        [{ calibrated: false }, '开始训练前必须完成中心校准'],
      ])('start with %j fails with its message and changes nothing', (input, message) => {
        const g = gameUnderTest(fixture)
        g.game.setInput({ ...ready, ...input })
        expect(() => g.game.start(0)).toThrow(message)
        expect(g.events).toEqual([])
        expect(g.states).toEqual([])
        expect(g.results).toEqual([])
      })

      it('resume checks the sensor before the state, and does nothing more when not paused', () => {
        const g = gameUnderTest(fixture)
        g.game.setInput({ ...ready, connected: false })
        expect(() => g.game.resume(0)).toThrow('传感器未连接，无法继续训练')
        g.game.setInput({ ...ready, calibrated: false })
        expect(() => g.game.resume(0)).toThrow('请重新完成中心校准后继续训练')
        // With good input, resume, pause and abort on a game that never started must all be
        // silent: no event, no state change.
        g.game.setInput(ready)
        g.game.resume(0)
        g.game.pause(0)
        g.game.abort(0)
        expect(g.events).toEqual([])
        expect(g.states).toEqual([])
      })

      it('a disconnected input during the countdown pauses at 0 ms; resuming continues the countdown', async () => {
        const g = gameUnderTest(fixture)
        await g.game.mount(host)
        g.start()
        g.frames(1200)
        g.game.setInput({ ...ready, connected: false })
        expect(g.states.at(-1)).toBe('paused')
        // Playing time has not begun during the countdown, so the event carries 0 and not the 1200
        // ms that have passed.
        expect(g.events.at(-1)).toEqual({ type: 'pause', elapsedMs: 0 })
        g.at(10_000)
        g.game.setInput(ready)
        g.game.resume(10_000)
        expect(g.states).toEqual(['countdown', 'paused', 'countdown'])
        expect(g.events.at(-1)).toEqual({ type: 'resume', elapsedMs: 0 })
        // The countdown goes on from where it stopped. With 1200 ms used before the pause and 3000
        // ms in all, 1800 remain, so playing begins near 11 800; the two checks at 11 790 and 11
        // 850 bracket that moment.
        g.frames(11_790)
        expect(g.states.at(-1)).toBe('countdown')
        g.frames(11_850)
        expect(g.states.at(-1)).toBe('playing')
      })

      it('keeps the playing time through a pause', async () => {
        const g = gameUnderTest(fixture)
        await g.game.mount(host)
        g.start()
        g.frames(5000)
        g.game.pause(5000)
        const pausedAt = g.game.getTrainingElapsedMs(5000)
        expect(g.game.getTrainingElapsedMs(9000)).toBe(pausedAt)
        g.at(9000)
        g.game.resume(9000)
        // The four paused seconds must not count: 100 ms after resuming, only 100 ms have been
        // added.
        expect(g.game.getTrainingElapsedMs(9100)).toBeCloseTo(pausedAt + 100, 6)
        const [pause, resume] = g.events.filter((event) => event.type === 'pause' || event.type === 'resume')
        expect(pause).toEqual({ type: 'pause', elapsedMs: pausedAt })
        expect(resume.type).toBe('resume')
        expect(resume.elapsedMs).toBeCloseTo(pausedAt, 6)
      })

      it('abort reports the state and never delivers a result; abort before a start does nothing', async () => {
        const g = gameUnderTest(fixture)
        await g.game.mount(host)
        g.game.abort(0)
        expect(g.states).toEqual([])
        g.start()
        g.frames(5000)
        g.game.abort(g.now)
        // Draws past the longest possible run, so a completion that was merely delayed by the
        // abort would show up.
        g.frames(g.now + fixture.maxRunMs + 5000)
        expect(g.states).toEqual(['countdown', 'playing', 'aborted'])
        expect(g.results).toEqual([])
      })
    })

    describe('mounting', () => {
      it('a second mount leaves exactly one scene, and the old ticker no longer drives the game', async () => {
        const g = gameUnderTest(fixture)
        await g.game.mount(host)
        await g.game.mount(host)
        expect(g.scenes.scenes).toHaveLength(2)
        expect(g.scenes.live()).toEqual([g.scenes.scenes[1]])
        g.start()
        // Counted after the start, so the two checks measure one frame each: the replaced scene's
        // callback must draw nothing, the current one exactly once.
        const drawn = g.scenes.scenes[1].draws
        g.scenes.scenes[0].onFrame(100)
        expect(g.scenes.scenes[1].draws).toBe(drawn)
        g.scenes.scenes[1].onFrame(100)
        expect(g.scenes.scenes[1].draws).toBe(drawn + 1)
      })

      it('mount after destroy builds a new scene; destroy stops everything', async () => {
        const g = gameUnderTest(fixture)
        await g.game.mount(host)
        g.game.destroy()
        expect(g.scenes.live()).toHaveLength(0)
        await g.game.mount(host)
        expect(g.scenes.live()).toHaveLength(1)
      })

      it('destroy during a countdown, while the scene is still being built, leaves no scene', async () => {
        // Scene building is held back until release, so both mounts are still pending when the
        // game starts and is destroyed.
        const g = gameUnderTest(fixture, true)
        g.game.setInput(ready)
        const first = g.game.mount(host)
        const second = g.game.mount(host)
        g.game.start(0)
        g.game.destroy()
        g.scenes.release()
        await Promise.all([first, second])
        // Both scenes do get built, so a mount that finishes after destroy has to dispose of its
        // own scene, and its promise must still resolve.
        expect(g.scenes.scenes).toHaveLength(2)
        expect(g.scenes.live()).toHaveLength(0)
        expect(g.scenes.scenes.every((scene) => scene.draws === 0)).toBe(true)
      })
    })

    describe('a whole scripted run', () => {
      it('completes once with its result, reporting each state once, with the HUD at start and completion', async () => {
        const g = gameUnderTest(fixture)
        await g.runToCompletion()
        // The run started at 0.
        expect(g.huds.filter(({ at }) => at === 0).length).toBeGreaterThan(0)
        expect(g.results).toHaveLength(1)
        const [result] = g.results
        expect(Number.isFinite(result.durationMs)).toBe(true)
        expect(result.durationMs).toBeGreaterThan(0)
        expect(result.durationMs).toBeLessThanOrEqual(fixture.maxRunMs)
        expect(result.endedAt).toBeGreaterThanOrEqual(result.startedAt)
        // The scripted pause puts paused and a second playing into the sequence, so a game that
        // skips a report or adds one near the end fails.
        expect(g.states.slice(-5)).toEqual(['countdown', 'playing', 'paused', 'playing', 'completed'])
        for (let i = 1; i < g.states.length; i += 1) expect(g.states[i]).not.toBe(g.states[i - 1])
        // The end time is compared with harness times, so a result must be stamped from the clock
        // passed to the game, not from the wall clock.
        const completedAt = g.huds.findIndex(({ at }) => at >= result.endedAt)
        if (fixture.hudAtCompletion ?? true) expect(completedAt).toBeGreaterThanOrEqual(0)
        else expect(completedAt).toBe(-1)
        // Frames go on after completion without a second result.
        g.frames(g.now + 3000)
        expect(g.results).toHaveLength(1)
      })

      it('emits its replay events in order, within the run, with a pause and resume pair', async () => {
        const g = gameUnderTest(fixture)
        await g.runToCompletion()
        const [result] = g.results
        for (const event of g.events) {
          expect(event.type).toMatch(/^[a-z]+(-[a-z]+)*$/)
          expect(Number.isFinite(event.elapsedMs)).toBe(true)
          expect(event.elapsedMs).toBeGreaterThanOrEqual(0)
          // One frame of slack is allowed, since an event may be stamped on the frame that ends
          // the run.
          expect(event.elapsedMs).toBeLessThanOrEqual(result.durationMs + FRAME_MS)
        }
        const controls = g.events.filter((event) => event.type === 'pause' || event.type === 'resume')
        expect(controls.map((event) => event.type)).toEqual(['pause', 'resume'])
        // The pause lasts 1500 ms on the clock but takes no playing time, so both events carry the
        // same elapsed time.
        expect(controls[1].elapsedMs).toBeCloseTo(controls[0].elapsedMs, 6)
        // The recorder stores whole milliseconds, while the game's duration may have a fraction.
        expect(g.replay?.durationMs).toBe(Math.round(result.durationMs))
        expect(g.replay?.samples.length).toBeGreaterThan(0)
      })

      it('presents its own result, and a damaged one, without "undefined" or "NaN"', async () => {
        const g = gameUnderTest(fixture)
        await g.runToCompletion()
        const presented = module.presentResult(g.results[0], module.getConfigSnapshot())
        expect(presented.title).toBe(name)
        expect(Array.isArray(presented.sections)).toBe(true)
        // Covers no record at all, an empty one, and one with figures of the wrong type, each with
        // its configuration missing too.
        for (const damaged of [null, {}, { durationMs: 'x', startedAt: Number.NaN }]) {
          const texts = presentationTexts(module.presentResult(damaged, undefined))
          expect(texts.filter((text) => /undefined|NaN/.test(text))).toEqual([])
        }
        expect(presentationTexts(presented).filter((text) => /undefined|NaN/.test(text))).toEqual([])
      })

      it('starts a new run on the same instance after completion', async () => {
        const g = gameUnderTest(fixture)
        await g.runToCompletion()
        // The clock is not reset, so the second run starts at a late time and anything the game
        // kept from the first run would show.
        await g.runToCompletion()
        expect(g.results).toHaveLength(2)
        expect(g.states.filter((state) => state === 'countdown')).toHaveLength(2)
      })
    })
  })
}
