/*
 * Drives `GameSession` by hand with a fake scene, a fixed seed and explicit times, so every
 * countdown, step and delivery falls on a known millisecond. The harness captures the frame
 * callback that the session passes to its scene factory, and calling it stands for one animation
 * frame. `CountingRules` logs what the session asks of it, while the harness arrays collect what
 * the session sends out. Each test must mount before sending frames and supply a ready input
 * before starting.
 */
import { describe, expect, it } from 'vitest'
import type { GameInput as GameSensorInput } from '../sensor'
import { GameSession, type HudMoment } from './game-session'
import type { GameHud, GameResult } from './game-contract'
import type { FrameView, GameRules, RulesContext, RunEnding } from './game-rules'
import type { GameSceneHandle } from './game-scene'
import { PerFrameDriver } from './per-frame-driver'
import type { ReplayEvent } from './replay'
import type { SessionClockSnapshot } from './session-clock'

type Frame = { elapsedMs: number; finishing: boolean }

/** A per-frame game that ends after `lengthMs` of playing time, recording what the session asked of it. */
class CountingRules implements GameRules<Frame> {
  steps: { seconds: number; elapsedMs: number; now: number }[] = []
  calls: string[] = []
  constructor(
    private readonly context: RulesContext,
    private readonly lengthMs: number,
  ) {}
  reset(seed: number) {
    this.calls.push(`reset ${seed}`)
    this.steps = []
  }
  step(seconds: number, elapsedMs: number, now: number) {
    this.steps.push({ seconds, elapsedMs, now })
    // Asks for the HUD on steps 3, 6, 9 and so on, which separates publication requested by the
    // rules from the session's own moments.
    if (this.steps.length % 3 === 0) this.context.publishHud(true, now)
  }
  finished(snapshot: SessionClockSnapshot) {
    return snapshot.playingElapsedMs >= this.lengthMs
  }
  result(ending: RunEnding): GameResult {
    this.calls.push('result')
    return { startedAt: ending.startedAt, endedAt: ending.endedAt, durationMs: ending.playingElapsedMs }
  }
  hud(snapshot: SessionClockSnapshot): GameHud {
    return { title: snapshot.state, metrics: [] }
  }
  frame(view: FrameView): Frame {
    return { elapsedMs: view.snapshot.playingElapsedMs, finishing: view.finishing }
  }
  onPause() {
    this.calls.push('pause')
  }
  onAbort() {
    this.calls.push('abort')
  }
}

const ready: GameSensorInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }

function perFrameGame(hudMoments?: HudMoment[]) {
  const huds: string[] = []
  const results: GameResult[] = []
  const events: ReplayEvent[] = []
  const frames: Frame[] = []
  // Does nothing until `mount` runs the scene factory, which replaces it with the session's
  // callback.
  let onFrame: (now: number) => void = () => undefined
  // Assigned while the `GameSession` constructor runs, since that is where the rules factory is
  // called.
  let rules!: CountingRules
  const game = new GameSession(
    (context) => (rules = new CountingRules(context, 1000)),
    {
      onHudChanged: (hud) => huds.push(hud.title),
      onCompleted: (result) => results.push(result),
      onReplayEvent: (event) => events.push(event),
    },
    {
      driver: new PerFrameDriver(),
      scene: async (_host, frame) => {
        onFrame = frame
        const handle: GameSceneHandle<Frame> = { render: (record) => frames.push({ ...record }), destroy: () => undefined }
        return handle
      },
      renderOnMount: false,
      hudMoments,
      drawSeed: () => 42,
      now: () => 0,
    },
  )
  return { game, huds, results, events, frames, rules: () => rules, frame: (now: number) => onFrame(now) }
}

describe('GameSession with the per-frame driver', () => {
  it('runs one step per playing frame at the playing time, and delivers the result in the frame of completion', async () => {
    const g = perFrameGame()
    await g.game.mount({} as HTMLElement)
    expect(g.frames).toEqual([])
    // The session begins with a disconnected input, so `start` would throw without this.
    g.game.setInput(ready)
    g.game.start(0)
    expect(g.rules().calls).toEqual(['reset 42'])
    // The countdown takes 3000 ms and the run 1000 ms, so completion falls at 4000. The frames up
    // to 4400 show that no further step runs and the result is not delivered twice.
    for (let now = 100; now <= 4400; now += 100) g.frame(now)
    const steps = g.rules().steps
    // The frame that ends the countdown is the first playing frame, at playing time 0.
    expect(steps[0]).toEqual({ seconds: 0, elapsedMs: 0, now: 3000 })
    expect(steps[1]).toEqual({ seconds: 0.1, elapsedMs: 100, now: 3100 })
    // The step runs before the completion test within a frame, so the step at exactly 1000 ms is
    // still included.
    expect(steps.at(-1)?.elapsedMs).toBe(1000)
    expect(g.results).toEqual([{ startedAt: 3000, endedAt: 4000, durationMs: 1000 }])
    // With no celebration delay the result is delivered before the completing frame is drawn, so
    // no drawn frame is marked as finishing.
    expect(g.frames.find((frame) => frame.finishing)).toBeUndefined()
    expect(g.rules().calls).toEqual(['reset 42', 'result'])
  })

  it('publishes at the moments it is given and whenever the rules ask', async () => {
    const g = perFrameGame(['create', 'start', 'pause'])
    expect(g.huds).toEqual(['idle'])
    await g.game.mount({} as HTMLElement)
    g.game.setInput(ready)
    g.game.start(0)
    // Six playing frames give six steps. The third, at 3200, and the sixth, at 3500, each publish
    // one "playing" HUD.
    for (let now = 3000; now <= 3500; now += 100) g.frame(now)
    g.game.pause(3550)
    g.game.resume(4000)
    g.game.abort(4100)
    // Every third step asks for the HUD; resume is not among the moments.
    expect(g.huds).toEqual(['idle', 'countdown', 'playing', 'playing', 'paused'])
    expect(g.rules().calls).toEqual(['reset 42', 'pause', 'abort'])
    // Aborting reaches the rules through `onAbort` but emits no replay event.
    expect(g.events.map((event) => event.type)).toEqual(['pause', 'resume'])
  })

  it('publishes after every state report when asked to', async () => {
    const g = perFrameGame(['state'])
    await g.game.mount({} as HTMLElement)
    g.game.setInput(ready)
    g.game.start(0)
    for (let now = 100; now <= 3000; now += 100) g.frame(now)
    g.game.pause(3100)
    g.game.abort(3200)
    // One HUD per state change: repeated countdown frames add nothing, and the single playing step
    // is too few for the rules to ask.
    expect(g.huds).toEqual(['countdown', 'playing', 'paused', 'aborted'])
  })
})
