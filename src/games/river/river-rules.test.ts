/*
 * Tests the river rules without a session, clock or scene. `makeRules` supplies a context whose
 * input the test sets by hand and which records emitted events and HUD requests; the tests then
 * call `step`, `frame`, `finished`, `result` and `hud` in the order they need. Step times follow
 * the default 60 steps per second, so expected counts can be worked out from the intervals.
 */
import { describe, expect, it } from 'vitest'
import type { GameInput } from '../../sensor'
import type { ReplayEvent } from '../replay'
import { createDefaultRiverConfig } from './river-config'
import type { GameSessionState, SessionClockSnapshot } from '../session-clock'
import { RiverDriftRules } from './river-rules'

const STEP_MS = 1000 / 60
const STEP_S = STEP_MS / 1000
const input = (x = 0, y = 0): GameInput => ({ x, y, connected: true, calibrated: true, timestamp: 0 })
const snapshot = (playingElapsedMs: number, state: GameSessionState = 'playing'): SessionClockSnapshot => ({
  state,
  playingElapsedMs,
  countdownRemainingMs: 0,
  startedAt: 1,
  completedAt: undefined,
})
const view = (playingElapsedMs: number) => ({ snapshot: snapshot(playingElapsedMs) })

/** Rules with a hand-set input; every emitted event and forced HUD request is kept. */
function makeRules() {
  const events: ReplayEvent[] = []
  const hudRequests: number[] = []
  // The rules read `input` from this object on every step and frame, so replacing the property is
  // enough to steer them.
  const context = {
    input: input(),
    emit: (event: ReplayEvent) => events.push(event),
    publishHud: (_forced?: boolean, now = 0) => hudRequests.push(now),
  }
  const rules = new RiverDriftRules(createDefaultRiverConfig(), context)
  // Steps are numbered from 1, and step k runs at k * 16.67 ms. The step number is also passed as
  // `now`, so `hudRequests` shows which steps asked for a HUD update.
  const step = (k: number, x = 0, y = 0) => {
    context.input = input(x, y)
    rules.step(STEP_S, k * STEP_MS, k)
  }
  return { rules, events, hudRequests, context, step }
}

describe('RiverDriftRules', () => {
  it('starts a run with "river-start" before the new river, and lays the idle river silently', () => {
    const { rules, events } = makeRules()
    // The idle river is laid first so that an event leaking from it would show up before
    // "river-start".
    rules.resetIdle()
    expect(events).toEqual([])
    rules.reset(5)
    expect(events[0]).toEqual({ type: 'river-start', elapsedMs: 0, payload: { version: 1, boatX: 0.5, boatY: 0.74 } })
    expect(events.slice(1).map((event) => event.type)).toEqual(Array(7).fill('segment-spawn'))
  })

  it('keeps the boat within the river at its height and within its vertical band', () => {
    const { rules, step } = makeRules()
    rules.reset(8)
    // 5400 steps, a full 90 s session. The input switches between full tilt either way on both
    // axes, which pushes the boat against its limits far more than a gentle weave would.
    for (let k = 1; k <= 90 * 60; k += 1) {
      const t = k * STEP_MS
      step(k, Math.sin(t / 700) > 0 ? 1 : -1, Math.cos(t / 1100) > 0 ? 1 : -1)
      const centre = rules.world.getRiverCenterAt(rules.boat.y)
      // The bounds were taken before the river moved in this step; it moves less than 0.002 per step.
      expect(Math.abs(rules.boat.x - centre)).toBeLessThanOrEqual(0.295 + 0.002)
      expect(rules.boat.y).toBeGreaterThanOrEqual(0.63)
      expect(rules.boat.y).toBeLessThanOrEqual(0.85)
    }
  })

  it('hands the steps and their feedback to the next frame record only, at the coin and with its step', () => {
    const { rules, step, context, hudRequests } = makeRules()
    rules.reset(2)
    const coin = rules.world.coins[0]
    // Overwrites a pooled coin so that it lies exactly on the boat's starting point. With neutral
    // input the boat stays there, and the first step collects it.
    Object.assign(coin, { id: 'c', x: 0.5, y: 0.74, radius: 0.026, active: true })
    for (let k = 1; k <= 3; k += 1) step(k)
    // The collection asked for the HUD at once, in the frame of its step.
    expect(hudRequests).toEqual([1])
    // Changed after the last step: the frame shows the input at drawing time, not the one the
    // steps used.
    context.input = input(0.3)
    // The three steps end at 50 ms, before the second wake is due at 140 ms, so only one wake
    // appears. The burst precedes it because a step records its collections before its wake.
    const frame = rules.frame(view(50))
    expect(frame.steps).toBe(3)
    const entries = frame.feedback.slice(0, frame.feedbackCount).map(({ kind, step }) => [kind, step])
    // A wake on the first step (then every 140 ms), and the burst of the coin taken in the first step.
    expect(entries).toEqual([
      ['coin-burst', 0],
      ['wake', 0],
    ])
    expect(frame.feedback[0].x).toBeCloseTo(0.5, 12)
    expect(frame.gameInput).toEqual({ x: 0.3, y: 0, connected: true })
    // The same record object is returned again, so `frame` now shows the new values too; the
    // checks on the first frame have to come before this call.
    const next = rules.frame(view(50))
    expect([next.steps, next.feedbackCount]).toEqual([0, 0])
  })

  it('raises a wake every 140 ms and a metric sample every 40 ms of step time', () => {
    const { rules, step } = makeRules()
    rules.reset(2)
    let wakes = 0
    for (let k = 1; k <= 60; k += 1) {
      step(k, 0.5, -0.2)
      // Taking a frame after every step empties the feedback buffer, so each wake is counted once.
      const frame = rules.frame(view(k * STEP_MS))
      for (let i = 0; i < frame.feedbackCount; i += 1) if (frame.feedback[i].kind === 'wake') wakes += 1
    }
    // 1000 ms: wakes at 0, 140, … 980 (8), samples at 0, 40, … 1000 (26).
    expect(wakes).toBe(8)
    const result = rules.result({ startedAt: 10, endedAt: 1010, playingElapsedMs: 1000, now: 2000 })
    // An x of 0.5 is above the threshold of 0.1 in every sample, so all of them count as movement
    // and all lie on the same side.
    expect(result.activeMovementRatio).toBe(1)
    expect(result.leftActivity + result.rightActivity).toBe(1)
  })

  it('completes at the session length with the bounded duration and a "river-complete" at that time', () => {
    const { rules, events } = makeRules()
    rules.reset(2)
    // The end is inclusive: the run is finished at exactly 90 000 ms, not one step later.
    expect(rules.finished(snapshot(89999))).toBe(false)
    expect(rules.finished(snapshot(90000))).toBe(true)
    // The last frame may overshoot the session, here by 16 ms. The duration is cut to 90 000, and
    // "river-complete" carries the cut value rather than 90 016.
    const result = rules.result({ startedAt: 777, endedAt: 778, playingElapsedMs: 90016, now: 778 })
    expect(result).toMatchObject({ startedAt: 777, endedAt: 778, durationMs: 90000 })
    expect(events.at(-1)).toEqual({ type: 'river-complete', elapsedMs: 90000 })
  })

  it.each([
    ['countdown', '准备出发'],
    ['paused', '训练已暂停'],
    ['completed', '漂流完成'],
    ['playing', '平稳漂流中'],
  ] as const)('titles the HUD in state %s "%s"', (state, title) => {
    const { rules } = makeRules()
    // 65 400 ms is 1 min 5.4 s; the clock text drops the fraction and shows 01:05.
    expect(rules.hud(snapshot(65_400, state))).toEqual({
      title,
      subtitle: '保持平稳，收集金币并避开障碍',
      metrics: [
        { label: '金币', value: '0' },
        { label: '碰撞', value: '0' },
        { label: '时间', value: '01:05 / 01:30' },
      ],
    })
  })
})
