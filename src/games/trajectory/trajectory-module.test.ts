/*
 * Plays the trajectory game through its session with a hand-driven clock and checks what reaches
 * the listeners: the HUDs, the replay events and the result. Each simulated frame moves the clock,
 * sets the input and then ticks, so a tick sees the wrist where the guide is at that same time.
 */
import { describe, expect, it } from 'vitest'
import type { GameInput } from '../../sensor'
import type { GameHud, GameResult } from '../game-contract'
import type { ReplayEvent } from '../replay'
import { figureEightPoint } from './reference-path'
import { createDefaultTrajectoryFollowConfig } from './trajectory-config'
import { createTrajectoryGame, trajectoryFollowModule } from './trajectory-module'

/**
 * Connected and calibrated, because the rules take no measurement while either is false.
 */
const ready: GameInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }
const config = createDefaultTrajectoryFollowConfig()

function playedGame() {
  const huds: GameHud[] = []
  const events: ReplayEvent[] = []
  const results: GameResult[] = []
  let now = 0
  const game = createTrajectoryGame(
    config,
    { onHudChanged: (hud) => huds.push(hud), onReplayEvent: (event) => events.push(event), onCompleted: (result) => results.push(result) },
    { now: () => now },
  )
  game.setInput(ready)
  /** Frames of dtMs with the wrist on the guide (offset by `offset` to the right). */
  const frames = (count: number, dtMs = 16, offset = 0) => {
    // Stops at the first result, so a count that is too large only sets an upper limit on the run.
    for (let i = 0; i < count && results.length === 0; i += 1) {
      now += dtMs
      const guide = figureEightPoint(game.getTrainingElapsedMs(now), config)
      game.setInput({ ...ready, x: guide.x + offset, y: guide.y })
      game.tick(now)
    }
  }
  return { game, huds, events, results, frames, start: () => game.start(now) }
}

describe('trajectory follow on the game session', () => {
  it('stores the reference path at start and completes a followed run with every measurement in range', () => {
    const run = playedGame()
    run.start()
    expect(run.events).toHaveLength(1)
    expect(run.events[0]).toMatchObject({ type: 'reference-path', elapsedMs: 0 })
    expect(run.huds.map((hud) => hud.title)).toEqual(['准备开始'])
    // 4000 frames of 16 ms are 64 s, enough for the countdown and the 60 s of play.
    run.frames(4000)
    expect(run.results).toHaveLength(1)
    // Measurements fall every 40 ms from 0 to 59960, which makes 1500. With a ratio of 1, the time
    // in tolerance equals the whole duration.
    expect(run.results[0]).toMatchObject({ sampleCount: 1500, inToleranceRatio: 1, inToleranceDurationMs: run.results[0].durationMs })
    expect(run.results[0].durationMs).toBeGreaterThanOrEqual(60000)
  })

  it('publishes no HUD at completion: the last one is the last measurement\'s', () => {
    const run = playedGame()
    run.start()
    // An offset of 0.3 lies well outside the 0.18 tolerance, so the share stays at 0%.
    run.frames(4000, 16, 0.3)
    expect(run.results).toHaveLength(1)
    // The last measurement is due at 59960 ms, hence a clock of 00:59; a HUD published at
    // completion would show 01:00.
    expect(run.huds.at(-1)).toEqual({
      title: '正在跟随',
      subtitle: '轨迹跟随训练',
      metrics: [
        { label: '当前偏差', value: expect.stringMatching(/^0\.\d\d$/) },
        { label: '范围内', value: '0%' },
        { label: '训练时间', value: expect.stringMatching(/^00:59 \/ 01:00$/) },
      ],
    })
  })

  it('publishes the HUD on frames that measured, once per frame', () => {
    const run = playedGame()
    run.start()
    run.frames(190) // the countdown
    const before = run.huds.length
    run.frames(1, 200) // five measurements in one frame
    expect(run.huds.length - before).toBeLessThanOrEqual(1)
    run.frames(1, 10)
    run.frames(1, 10)
    expect(run.huds.at(-1)?.title).toBe('正在跟随')
  })

  it('describes itself', () => {
    expect(trajectoryFollowModule.definition).toMatchObject({ id: 'trajectory-follow', name: '8字轨迹跟随', enabled: true })
    expect(trajectoryFollowModule.getConfigSnapshot()).toEqual(config)
  })
})
