/*
 * Checks how stored replays of any shape become the moments and targets that the views draw. The
 * moments are queried through `momentAt`, as a view does for a given time, while the targets are
 * compared as a list whose order matters. The helpers build raw stored events, and their loose
 * types let a test put a wrong value in a field.
 */
import { describe, expect, it } from 'vitest'
import { momentAt, readTargetReachReplay } from './target-reach-replay'

const start = (elapsedMs: number, index: unknown, targetX: unknown = -0.7, targetY: unknown = 0) => ({
  type: 'target-start',
  elapsedMs,
  payload: { index, direction: 'left', targetX, targetY },
})
const outcome = (type: string, elapsedMs: number, index: unknown) => ({ type, elapsedMs, payload: { index } })

describe('readTargetReachReplay', () => {
  it('loads any replay, an empty or damaged one included, with the default geometry', () => {
    // The last record has a well-formed event list, but its index is a string, so the event leaves
    // neither a moment nor a target. The configuration 7 is no object and gives the defaults.
    for (const stored of [undefined, null, 'x', { events: 'x', samples: [1, 2] }, { events: [start(0, 'one')] }]) {
      expect(readTargetReachReplay(stored, 7)).toMatchObject({
        durationMs: 0,
        samples: [],
        geometry: { targetDistance: 0.7, targetRadius: 0.16, playerRadius: 22 },
        moments: [],
        targets: [],
      })
    }
  })

  it('takes each geometry value from the stored configuration only when it is a number above 0', () => {
    // Each key falls back alone: -1 is not above 0 and '30' is a string, while the valid distance
    // is kept.
    const config = { targetDistance: 0.5, targetRadius: -1, playerRadius: '30', holdTimeMs: 5 }
    expect(readTargetReachReplay({}, config).geometry).toEqual({ targetDistance: 0.5, targetRadius: 0.16, playerRadius: 22 })
    // Every property read throws here, which must end in the defaults rather than in a failed
    // load.
    const throwing = new Proxy({}, { get: () => { throw new Error('boom') } })
    expect(readTargetReachReplay({}, throwing).geometry.targetRadius).toBe(0.16)
  })

  it('follows the current target over time from events sorted by time, ignoring malformed ones', () => {
    // The events are stored out of order on purpose: the failure of target 2 at 9500 stands before
    // the start of target 3 at 9000.
    const replay = readTargetReachReplay(
      {
        durationMs: 9000,
        events: [
          start(100, 1),
          outcome('pause', 200, 1),
          outcome('target-success', 900, 1),
          start(1500, 2, 0.7, 0),
          outcome('target-failed', 800, 'x'), // no numeric index: ignored
          start(1200, 3, 'far', 0), // no numeric point: ignored
          outcome('target-failed', 9500, 2),
          start(9000, 3, 0, 0.7), // open at the end
        ],
      },
      undefined,
    )
    expect(momentAt(replay.moments, 50)).toBeUndefined()
    expect(momentAt(replay.moments, 100)).toEqual({ elapsedMs: 100, current: { x: -0.7, y: 0 }, pathStartMs: 100 })
    // Target 1 is over, but the path start stays at 100 until the next target starts at 1500.
    expect(momentAt(replay.moments, 1000)).toMatchObject({ current: undefined, pathStartMs: 100 })
    expect(momentAt(replay.moments, 2000)).toMatchObject({ current: { x: 0.7, y: 0 }, pathStartMs: 1500 })
    expect(momentAt(replay.moments, 9000)).toMatchObject({ current: { x: 0, y: 0.7 }, pathStartMs: 9000 })
    // The late failure at 9500 belongs to target 2, so it sets that target's outcome and leaves
    // target 3 current.
    expect(momentAt(replay.moments, 9600)).toMatchObject({ current: { x: 0, y: 0.7 } })
    expect(replay.targets).toEqual([
      { index: 1, x: -0.7, y: 0, outcome: 'success' },
      { index: 2, x: 0.7, y: 0, outcome: 'failed' },
      { index: 3, x: 0, y: 0.7, outcome: 'none' },
    ])
  })

  it('keeps a target by index in order of first appearance, a later start moving its point', () => {
    // The second start of index 2 updates its existing entry, so y becomes -0.7 while the entry
    // keeps its place ahead of index 1.
    const replay = readTargetReachReplay({ events: [start(0, 2, 0, 0.7), start(50, 1), start(80, 2, 0, -0.7)] }, {})
    expect(replay.targets.map((target) => [target.index, target.y])).toEqual([
      [2, -0.7],
      [1, 0],
    ])
  })
})
