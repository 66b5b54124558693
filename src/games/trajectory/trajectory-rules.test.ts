/*
 * Tests the trajectory rules without the game session, along with the reference path, result
 * calculation and HUD text they feed. A small driver advances a real session clock, passes its
 * playing time and a scripted input to the rules, and asks for the result once they report being
 * finished. Most expected numbers follow from the defaults: a 60 s run, a 20 s cycle and a
 * measurement every 40 ms.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import { GameSessionClock } from '../session-clock'
import { buildReferencePath, figureEightPoint, readReferencePath, referenceDrawing, type ReferencePoint } from './reference-path'
import { createDefaultTrajectoryFollowConfig, type TrajectoryFollowConfig } from './trajectory-config'
import { trajectoryHud } from './trajectory-hud'
import { computeTrajectoryFollowResult, type TrajectoryFollowResult } from './trajectory-result'
import { TrajectoryRules, type TrajectoryInput } from './trajectory-rules'

const defaults = createDefaultTrajectoryFollowConfig()

/** Drives the rules like the per-frame driver: clock update, one step per frame; no countdown. */
function trajectoryRun(overrides: Partial<TrajectoryFollowConfig> = {}) {
  const events: ReplayEvent[] = []
  const rules = new TrajectoryRules({ ...defaults, ...overrides }, { onReplayEvent: (event) => events.push(event) })
  const clock = new GameSessionClock()
  // Starts away from 0, so code that mixed up clock time and playing time would give different
  // numbers.
  let now = 500
  let result: TrajectoryFollowResult | undefined
  // The reset emits the reference-path event; constructing the rules emits none. The zero passed
  // to the clock below means no countdown, so the first frame already plays.
  rules.reset()
  clock.start(now, 0)
  const frame = (dtMs: number, input: (p: number) => Partial<TrajectoryInput> = () => ({})) => {
    now += dtMs
    clock.update(now)
    const p = clock.getSnapshot(now).playingElapsedMs
    if (clock.state !== 'playing') return
    // The input callback receives the playing time, and its fields override a centred, connected
    // and calibrated default.
    rules.step(p, { x: 0, y: 0, connected: true, calibrated: true, ...input(p) })
    if (rules.finished && !result) {
      // The clock is completed before the snapshot is taken, so that the snapshot carries the
      // completion time.
      clock.complete(now)
      const done = clock.getSnapshot(now)
      result = rules.result(done.startedAt ?? now, done.completedAt ?? now, done.playingElapsedMs)
    }
  }
  // The result is returned as a function because it is assigned in a later frame; a plain property
  // would stay undefined.
  return { rules, clock, events, frame, result: () => result }
}

describe('the reference path', () => {
  it('traces three figure-eights in a minute, through the ends at the quarter cycles', () => {
    const point = (t: number) => figureEightPoint(t, defaults)
    expect(point(0)).toEqual({ elapsedMs: 0, x: 0, y: 0 })
    // 5000 ms is a quarter of the 20000 ms cycle, where x peaks. The vertical movement runs twice
    // as fast, so y is back at 0 here and peaks at 2500 ms.
    expect(point(5000).x).toBeCloseTo(0.65, 12)
    expect(point(5000).y).toBeCloseTo(0, 12)
    expect(point(10000).x).toBeCloseTo(0, 12)
    expect(point(15000).x).toBeCloseTo(-0.65, 12)
    expect(point(2500).y).toBeCloseTo(0.45, 12) // up-right first
    expect(point(60000).x).toBeCloseTo(0, 12)
    // Times before the start are held at 0 instead of running the path backwards.
    expect(point(-20)).toEqual({ elapsedMs: 0, x: 0, y: 0 })

    const path = buildReferencePath(defaults)
    // 60000 / 40 = 1500 intervals, plus the starting point.
    expect(path).toHaveLength(1501)
    expect(path[1].elapsedMs).toBe(40)
    expect(path.at(-1)!.elapsedMs).toBe(60000)
  })

  it('draws one cycle of the path, thinned, since the later cycles retrace it', () => {
    const drawing = referenceDrawing(buildReferencePath(defaults), defaults.cycleDurationMs)
    // One cycle has 501 stored points, 0 to 20000 in steps of 40. Thinning leaves 240 but must
    // keep both ends, or the drawn figure would not close.
    expect(drawing).toHaveLength(240)
    expect([drawing[0].elapsedMs, drawing.at(-1)!.elapsedMs]).toEqual([0, 20000])
    const short = buildReferencePath({ ...defaults, sessionDurationMs: 4000 })
    // A session shorter than a cycle is drawn up to its own end.
    expect(referenceDrawing(short, defaults.cycleDurationMs).at(-1)!.elapsedMs).toBe(4000)
  })

  it('always ends at the session end, whatever the interval', () => {
    const path = buildReferencePath({ ...defaults, sessionDurationMs: 1000, referenceSampleIntervalMs: 300 })
    // The last step is shorter, 100 ms instead of 300, because the end point is added even when it
    // is off the grid.
    expect(path.map((p) => p.elapsedMs)).toEqual([0, 300, 600, 900, 1000])
    expect(buildReferencePath({ ...defaults, sessionDurationMs: 0 })).toHaveLength(1)
    // An interval of 0 is treated as 1 ms, giving 101 points for 100 ms rather than an endless
    // loop.
    expect(buildReferencePath({ ...defaults, sessionDurationMs: 100, referenceSampleIntervalMs: 0 })).toHaveLength(101)
  })

  it('is stored once, in the reference-path event at elapsed 0, and read back from it', () => {
    const run = trajectoryRun()
    expect(run.events).toHaveLength(1)
    const [event] = run.events
    expect(event).toMatchObject({ type: 'reference-path', elapsedMs: 0 })
    expect(readReferencePath(run.events)).toEqual(run.rules.referencePath)
    // A copy: a later change of the game's path does not reach the recorded event.
    run.rules.referencePath[0].x = 9
    expect(readReferencePath(run.events)[0].x).toBe(0)
  })

  // In the damaged case, 80.4 rounds to 80, x 2 and y -5 are limited to 1 and -1, and the time -3
  // becomes 0. Entries without a usable y are dropped, the rest are sorted by time, and the second
  // reference-path event is ignored.
  it.each<[string, ReplayEvent[], ReferencePoint[]]>([
    ['no event', [{ type: 'pause', elapsedMs: 0 }], []],
    ['no payload', [{ type: 'reference-path', elapsedMs: 0 }], []],
    ['samples not a list', [{ type: 'reference-path', elapsedMs: 0, payload: { samples: 'x' } }], []],
    [
      'damaged points, out of order and range',
      [
        {
          type: 'reference-path',
          elapsedMs: 0,
          payload: {
            samples: [{ elapsedMs: 80.4, x: 2, y: 0 }, 'x', { elapsedMs: 40, x: 0.1 }, { elapsedMs: -3, x: 0, y: -5 }, [1, 2, 3]],
          },
        },
        { type: 'reference-path', elapsedMs: 0, payload: { samples: [{ elapsedMs: 0, x: 0.3, y: 0.3 }] } },
      ],
      [
        { elapsedMs: 0, x: 0, y: -1 },
        { elapsedMs: 80, x: 1, y: 0 },
      ],
    ],
  ])('reads %s', (_name, events, expected) => {
    expect(readReferencePath(events)).toEqual(expected)
  })
})

describe('the deviation measurement', () => {
  it('measures every 40 ms of playing time against the guide, several in one late frame with its input', () => {
    const run = trajectoryRun()
    run.frame(20) // p = 20: the measurement due at 0
    expect(run.rules.measurementCount).toBe(1)
    // The frame comes at 20 ms, but the measurement belongs to time 0, where the guide is at the
    // centre like the input.
    expect(run.rules.currentDeviation).toBe(0)
    run.frame(200, () => ({ x: 0.1, y: 0 })) // p = 220: 40, 80, 120, 160, 200
    expect(run.rules.measurementCount).toBe(6)
    const guide200 = figureEightPoint(200, defaults)
    // The latest measurement uses the guide at its due time of 200 ms, not at the frame's 220 ms.
    expect(run.rules.currentDeviation).toBeCloseTo(Math.hypot(0.1 - guide200.x, guide200.y), 12)
    const trail = Array.from({ length: run.rules.trail.length }, (_, i) => run.rules.trail.at(i))
    // The trail stores the due times too, and the five caught-up points share the late frame's x.
    expect(trail.map((p) => [p.elapsedMs, p.x])).toEqual([
      [0, 0],
      [40, 0.1],
      [80, 0.1],
      [120, 0.1],
      [160, 0.1],
      [200, 0.1],
    ])
  })

  it('waits while the input is not calibrated or not connected, then measures the backlog', () => {
    const run = trajectoryRun()
    run.frame(1000, () => ({ calibrated: false }))
    run.frame(1000, () => ({ connected: false }))
    expect(run.rules.measurementCount).toBe(0)
    run.frame(16)
    // Measurements that fell due while waiting are postponed, not skipped: 2000 / 40 + 1 = 51, all
    // taken with the input of this one frame.
    expect(run.rules.measurementCount).toBe(51) // 0 … 2000 ms
  })

  it('completes at 60 000 ms without the measurement due then, a full run holding 1500', () => {
    const run = trajectoryRun()
    // 3750 frames of 16 ms reach exactly 60000 ms, so the run ends on the very frame at which
    // another measurement would be due.
    for (let i = 0; i < 3750 && !run.result(); i += 1) run.frame(16, (p) => figureEightPoint(p, defaults))
    const result = run.result()!
    expect(result).toMatchObject({ durationMs: 60000, sampleCount: 1500, inToleranceRatio: 1, inToleranceDurationMs: 60000 })
    // Not zero, because the input follows the guide at the frame time while the measurement uses
    // the earlier due time, up to 16 ms before.
    expect(result.maxTrackingError).toBeLessThan(0.02)
    expect(run.rules.finished).toBe(true)
  })

  it('keeps only the last 2.5 s in the trail', () => {
    const run = trajectoryRun()
    for (let i = 0; i < 400; i += 1) run.frame(25)
    const { trail } = run.rules
    expect(trail.at(trail.length - 1).elapsedMs).toBe(10000)
    // The window reaches back to 7500 ms, and the first measurement inside it is at 7520. From
    // there to 10000 in steps of 40 gives the 63 points.
    expect(trail.at(0).elapsedMs).toBe(7520)
    expect(trail.length).toBe(63)
  })

  it('starts a second run with an empty trail, no measurements and a new event', () => {
    const run = trajectoryRun()
    run.frame(500)
    // Resets the same instance rather than building a new one, since leftovers of the first run
    // could only show that way.
    run.rules.reset()
    expect(run.rules).toMatchObject({ measurementCount: 0, currentDeviation: undefined, inToleranceShare: 0 })
    expect(run.rules.trail.length).toBe(0)
    expect(run.events.filter((event) => event.type === 'reference-path')).toHaveLength(2)
  })
})

describe('computeTrajectoryFollowResult', () => {
  it('ignores invalid measurements and counts one at the tolerance as in range', () => {
    // Four values remain: 0.1, 0.18, 0.3 and 0.22. Their mean is 0.8 / 4 = 0.2, and two of them
    // are within 0.18, so the ratio is 0.5 and the time in tolerance 500 of 1000 ms.
    expect(computeTrajectoryFollowResult(1, 2, 1000, [0.1, 0.18, 0.3, Number.NaN, -1, Infinity, 0.22], 0.18)).toEqual({
      startedAt: 1,
      endedAt: 2,
      durationMs: 1000,
      sampleCount: 4,
      averageTrackingError: 0.2,
      maxTrackingError: 0.3,
      inToleranceRatio: 0.5,
      inToleranceDurationMs: 500,
    })
  })

  it('yields nulls and zeros without measurements', () => {
    // A negative duration becomes 0. The errors are null instead of 0, which would read as perfect
    // tracking.
    expect(computeTrajectoryFollowResult(1, 2, -4, [], 0.18)).toMatchObject({
      durationMs: 0,
      sampleCount: 0,
      averageTrackingError: null,
      maxTrackingError: null,
      inToleranceRatio: 0,
      inToleranceDurationMs: 0,
    })
  })
})

describe('trajectoryHud', () => {
  // The rows also fix the rounding: a share of 0.666 rounds to 67%, while 12500 ms is cut to
  // 00:12.
  it.each([
    ['countdown', undefined, 0, 0, '准备开始', '--', '0%', '00:00 / 01:00'],
    ['paused', 0.123, 0.5, 12500, '训练已暂停', '0.12', '50%', '00:12 / 01:00'],
    ['playing', 0.2, 0.666, 42000, '正在跟随', '0.20', '67%', '00:42 / 01:00'],
    ['completed', 0.05, 0.9, 60000, '正在跟随', '0.05', '90%', '01:00 / 01:00'],
  ] as const)('shows %s', (state, currentDeviation, inToleranceShare, playingElapsedMs, title, deviation, share, time) => {
    expect(trajectoryHud({ state, currentDeviation, inToleranceShare, playingElapsedMs, sessionDurationMs: 60000 })).toEqual({
      title,
      subtitle: '轨迹跟随训练',
      metrics: [
        { label: '当前偏差', value: deviation },
        { label: '范围内', value: share },
        { label: '训练时间', value: time },
      ],
    })
  })
})
