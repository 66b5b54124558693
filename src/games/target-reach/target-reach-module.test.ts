/*
 * Plays target reach through its real session and checks what comes out: HUDs, replay events,
 * results and configuration copies. playedGame supplies a hand-driven clock and a hand that either
 * sits exactly on the visible target or rests at the centre. Its lists grow across runs, so a test
 * that starts a second run has to empty them itself. The second group builds games through the
 * module to see how a configuration handed in is merged and copied.
 */
import { describe, expect, it } from 'vitest'
import type { GameInput } from '../../sensor'
import type { GameHud, GameResult } from '../game-contract'
import type { ReplayEvent } from '../replay'
import { createDefaultTargetReachConfig } from './target-reach-config'
import { createTargetReachGame, targetReachModule } from './target-reach-module'
import type { TargetReachResult } from './target-reach-result'

const ready: GameInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }

/** A whole game through the module's session, its frames driven by hand, the wrist tilted toward each target. */
function playedGame(reaching = true) {
  const huds: GameHud[] = []
  const events: ReplayEvent[] = []
  const results: GameResult[] = []
  let now = 0
  const game = createTargetReachGame(
    createDefaultTargetReachConfig(),
    { onHudChanged: (hud) => huds.push(hud), onReplayEvent: (event) => events.push(event), onCompleted: (result) => results.push(result) },
    { now: () => now },
  )
  game.setInput(ready)
  const frames = (count: number, dtMs = 16) => {
    // Stops as soon as a result arrives, so the count is an upper limit and not the length of the
    // run.
    for (let i = 0; i < count && results.length === 0; i += 1) {
      now += dtMs
      const target = game.rules.rules.target
      // The hand is on the target from the first frame that finds it visible, so there is no
      // travel time.
      const aimed = reaching && target.visible
      game.setInput({ ...ready, x: aimed ? target.x : 0, y: aimed ? target.y : 0 })
      game.tick(now)
    }
  }
  return {
    game,
    huds,
    events,
    results,
    frames,
    start: () => game.start(now),
    titles: () => huds.map((hud) => hud.title),
  }
}

describe('target reach on the game session', () => {
  it('plays a whole run of 20 targets and delivers the result once', () => {
    const run = playedGame()
    expect(run.titles()).toEqual(['等待目标']) // published once at creation
    run.start()
    run.frames(6000)
    expect(run.results).toHaveLength(1)
    const result = run.results[0] as TargetReachResult
    expect(result).toMatchObject({ totalTargets: 20, successTargets: 20, successRate: 1 })
    // Each success takes at least a 300 ms hold and 250 ms of feedback, hence 550 ms for each of
    // the 20 targets.
    expect(result.durationMs).toBeGreaterThan(20 * 550)
    expect(run.events.filter((event) => event.type === 'target-start').map((event) => (event.payload as { index: number }).index)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    )
    // Index 0 is the HUD from creation. The countdown adds just one, so index 2 already names the
    // first target.
    expect(run.titles()[1]).toBe('准备开始')
    expect(run.titles()[2]).toMatch(/^1 · [左右前后]$/)
    expect(run.huds.at(-1)).toMatchObject({ title: expect.stringMatching(/^20 · /), metrics: [{ value: '20' }, { value: '20 / 20' }, { label: '训练时间' }] })
    expect(run.game.rules.rules.target.visible).toBe(false)
  })

  it('ends a run that runs out of time on a HUD that shows the time limit reached', () => {
    const run = playedGame(false)
    run.start()
    // Up to 160 s of frames, enough for the countdown and the whole 120 s time limit.
    run.frames(8_000, 20)
    // Fifteen timeouts of 8 s would need the full 120 s with nothing lost between targets, so only
    // fourteen finish.
    expect(run.results[0]).toMatchObject({ totalTargets: 14, successTargets: 0 })
    expect(run.huds.at(-1)?.metrics).toEqual([
      { label: '成功', value: '0' },
      { label: '完成', value: '14 / 20' },
      { label: '训练时间', value: '02:00 / 02:00' },
    ])
    // The clock moved on between targets, through the throttle.
    const clocks = new Set(run.huds.map((hud) => hud.metrics[2].value))
    // Some fourteen target changes could not produce this many different clock texts, so most must
    // come from the per-step publish. A two-minute run has 121 possible values, which leaves room
    // for skipped ones.
    expect(clocks.size).toBeGreaterThan(100)
  })

  it('starts a second run with a clean HUD', () => {
    const run = playedGame()
    run.start()
    run.frames(6000)
    // Needed before the second run: frames() does nothing while a result is in the list. Emptying
    // the HUD list lets the check below see only what start() publishes.
    run.results.length = 0
    run.huds.length = 0
    run.start()
    expect(run.huds).toEqual([
      {
        title: '准备开始',
        subtitle: '四方挥腕挑战',
        metrics: [
          { label: '成功', value: '0' },
          { label: '完成', value: '0 / 20' },
          { label: '训练时间', value: '00:00 / 02:00' },
        ],
      },
    ])
    run.frames(200) // through the countdown to the first target
    expect(run.huds.find((hud) => hud.title !== '准备开始')?.title).toMatch(/^1 · /)
  })

  it('breaks the hold on a pause and publishes the paused HUD', () => {
    const run = playedGame()
    run.start()
    // 3.2 s of frames, enough to pass the countdown and have the hand on the first target.
    run.frames(200)
    run.game.pause()
    expect(run.titles().at(-1)).toBe('训练已暂停')
    expect(run.game.rules.rules.target.holdFraction).toBe(0)
    expect(run.events.at(-1)?.type).toBe('pause')
  })

  it('describes itself and hands out copies of its configuration', () => {
    expect(targetReachModule.definition).toMatchObject({ id: 'target-reach', name: '四方挥腕挑战', enabled: true })
    const config = targetReachModule.getConfigSnapshot() as { enabledDirections: string[] }
    // Changes the nested array on purpose: a shallow copy would share it, and the next snapshot
    // would lack a direction.
    config.enabledDirections.pop()
    expect(targetReachModule.getConfigSnapshot()).toEqual(createDefaultTargetReachConfig())
  })
})

describe('target reach over a run’s own configuration', () => {
  /** The first target's distance from the centre in a game the module made with `config`. */
  function firstTargetDistance(config?: Record<string, unknown>): number {
    const events: ReplayEvent[] = []
    const game = targetReachModule.createGame({ onReplayEvent: (event) => events.push(event) }, config) as ReturnType<
      typeof createTargetReachGame
    >
    game.setInput(ready)
    game.start(0)
    // Ticks in 100 ms steps up to 3.2 s, just far enough for the first target to appear.
    for (let now = 0; now <= 3200; now += 100) game.tick(now)
    const start = events.find((event) => event.type === 'target-start')?.payload as { targetX: number; targetY: number }
    expect(game.rules.rules.target.visible).toBe(true)
    // The distance is the same whichever direction was drawn, so the random choice does not matter
    // here.
    return Math.hypot(start.targetX, start.targetY)
  }

  it('places its targets at the distance handed in, keeping the defaults it was not given', () => {
    expect(firstTargetDistance()).toBeCloseTo(0.7, 9)
    expect(firstTargetDistance({ ...targetReachModule.getConfigSnapshot(), targetDistance: 0.85 })).toBeCloseTo(0.85, 9)
    // Only one field is given, so the game can run only if the others are filled from the
    // defaults.
    expect(firstTargetDistance({ targetDistance: 0.5 })).toBeCloseTo(0.5, 9)
  })

  it('copies the configuration, so changing it afterwards changes nothing in the run', () => {
    const config: Record<string, unknown> = { ...targetReachModule.getConfigSnapshot(), targetDistance: 0.8 }
    const game = targetReachModule.createGame({}, config) as ReturnType<typeof createTargetReachGame>
    // Changed after the game was made: a game that kept the caller's object would now read 0.3.
    config.targetDistance = 0.3
    expect(game.rules.rules.config.targetDistance).toBe(0.8)
  })
})
