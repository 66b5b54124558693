/*
 * Drives a fresh `ReplayRecorder` per test with hand-picked times and values, and judges it only
 * through what `finish` returns.
 */
import { describe, expect, it } from 'vitest'
import { ReplayRecorder } from './replay-recorder'

describe('ReplayRecorder', () => {
  it('samples at most every 40 ms, judged on unrounded times', () => {
    const recorder = new ReplayRecorder(40)
    // 39.9 comes too soon after 0, 40 is exactly one interval on and kept, 79 is only 39 ms after
    // 40, and 80.2 is kept and stored as 80.
    for (const t of [0, 39.9, 40, 79, 80.2]) recorder.recordInput({ x: 0, y: 0 }, t)
    expect(recorder.finish(100).samples.map((s) => s.elapsedMs)).toEqual([0, 40, 80])
  })

  it('clamps and rounds input to 4 decimal places', () => {
    const recorder = new ReplayRecorder()
    recorder.recordInput({ x: 0.123456, y: -7 }, 0.6)
    expect(recorder.finish(0).samples).toEqual([{ elapsedMs: 1, x: 0.1235, y: -1 }])
  })

  it('copies events with whole, non-negative times and returns copies on finish', () => {
    const recorder = new ReplayRecorder()
    const payload = { id: 'coin-1', nested: { v: 1 } }
    recorder.recordEvent({ type: 'coin-collected', elapsedMs: 16.7, payload })
    recorder.recordEvent({ type: 'pause', elapsedMs: -2 })
    // The payload was copied deeply when recorded, so this later change must not reach the replay.
    payload.nested.v = 99
    const replay = recorder.finish(1999.6)
    expect(replay).toEqual({
      schemaVersion: 1,
      durationMs: 2000,
      sampleRateHz: 25,
      samples: [],
      events: [
        { type: 'coin-collected', elapsedMs: 17, payload: { id: 'coin-1', nested: { v: 1 } } },
        { type: 'pause', elapsedMs: 0 },
      ],
    })
    ;(replay.events[0].payload as { id: string }).id = 'changed'
    // `finish` keeps the recorded state, so a second call shows whether the edit leaked in.
    expect((recorder.finish(0).events[0].payload as { id: string }).id).toBe('coin-1')
  })

  it('reset forgets samples, events and the last sample time', () => {
    const recorder = new ReplayRecorder()
    recorder.recordInput({ x: 1, y: 1 }, 100)
    recorder.recordEvent({ type: 'pause', elapsedMs: 100 })
    recorder.reset()
    // Only 10 ms after the sample at 100, so it is kept only because `reset` cleared the last
    // sample time.
    recorder.recordInput({ x: 0.5, y: 0 }, 110)
    expect(recorder.finish(200)).toMatchObject({ samples: [{ elapsedMs: 110, x: 0.5, y: 0 }], events: [] })
  })
})
