/*
 * Checks which stored events the kart replay accepts, how they are ordered, and when a span such
 * as a boost counts as open. The first table tests the validator on single events, and the next
 * case sends a damaged record through normalisation and validation together. The last table walks
 * one list of boost events past its boundaries to show where the inclusive and strict lookups
 * differ.
 */
import { describe, expect, it } from 'vitest'
import { normalizeReplay, type ReplayEvent } from '../../replay'
import { isValidKartEvent, validKartEvents } from './kart-replay-validation'
import { spanOpenAt, spanOpenBefore } from './kart-replay-spans'

/**
 * Holds every field a spawn event needs, so each rejected spawn case below spoils exactly one of
 * them and fails for that reason alone.
 */
const spawn = { id: 'coin-0', distance: 60, lateral: 0, radius: 0.085, kind: 'center-line' }

describe('isValidKartEvent', () => {
  // Marker events need only one usable field out of id, `segmentId` and distance, which is why a
  // checkpoint passes with a distance while a coin with the number 7 as its id fails. Dropped time
  // must be above 0, so a mark of 0 ms is refused.
  it.each<[string, ReplayEvent, boolean]>([
    ['a pause without payload', { type: 'pause', elapsedMs: 10 }, true],
    ['a boost-end with any payload', { type: 'boost-end', elapsedMs: 10, payload: 'x' }, true],
    ['a complete start', { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4, seed: 3 } }, true],
    ['a start of another version', { type: 'kart-start', elapsedMs: 0, payload: { version: 2, lateral: 0, speed: 14.4, seed: 3 } }, false],
    ['a start without seed', { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4 } }, false],
    ['a start without payload', { type: 'kart-start', elapsedMs: 0 }, false],
    ['a coin spawn', { type: 'coin-spawn', elapsedMs: 5, payload: spawn }, true],
    ['a coin spawn without kind', { type: 'coin-spawn', elapsedMs: 5, payload: { ...spawn, kind: undefined } as never }, false],
    ['an item spawn with an empty id', { type: 'item-spawn', elapsedMs: 5, payload: { ...spawn, id: '' } }, false],
    ['an obstacle spawn with a text distance', { type: 'obstacle-spawn', elapsedMs: 5, payload: { ...spawn, distance: '60' } }, false],
    ['a hit', { type: 'obstacle-hit', elapsedMs: 5, payload: { id: 'obstacle-0', slowdownApplied: false } }, true],
    ['a hit without the slowdown flag', { type: 'obstacle-hit', elapsedMs: 5, payload: { id: 'obstacle-0' } }, false],
    ['a finish', { type: 'kart-complete', elapsedMs: 5, payload: { reason: 'finish-line', distance: 1000 } }, true],
    ['a finish of an unknown reason', { type: 'kart-complete', elapsedMs: 5, payload: { reason: 'crash', distance: 1000 } }, false],
    ['a checkpoint with a distance', { type: 'checkpoint', elapsedMs: 5, payload: { distance: 250 } }, true],
    ['a segment with its id', { type: 'track-segment', elapsedMs: 5, payload: { segmentId: 'gentle-left' } }, true],
    ['a collected coin with nothing usable', { type: 'coin-collected', elapsedMs: 5, payload: { id: 7 } }, false],
    ['a dropped-time mark', { type: 'kart-time-skipped', elapsedMs: 5, payload: { skippedMs: 120 } }, true],
    ['a dropped-time mark of nothing', { type: 'kart-time-skipped', elapsedMs: 5, payload: { skippedMs: 0 } }, false],
    ['an unknown type', { type: 'kart-teleport', elapsedMs: 5, payload: { id: 'x' } }, false],
  ])('%s → %s', (_case, event, valid) => {
    expect(isValidKartEvent(event)).toBe(valid)
  })
})

describe('validKartEvents', () => {
  it('drops invalid events from any stored value and sorts by time, keeping the stored order of ties', () => {
    const cycle: Record<string, unknown> = { id: 'coin-1' }
    // A payload that refers to itself would recurse without end in a naive deep copy. This event
    // is expected to survive, so its id must still be readable after normalisation.
    cycle.self = cycle
    // The order is deliberately not by time. The spawn at NaN, the spawn whose payload is a date,
    // the string and the null must all disappear, while pause and resume share 200 ms to test the
    // tie.
    const stored = {
      events: [
        { type: 'coin-collected', elapsedMs: 300, payload: cycle },
        { type: 'pause', elapsedMs: 200 },
        { type: 'kart-start', elapsedMs: 0, payload: { version: 1, lateral: 0, speed: 14.4, seed: 1 } },
        { type: 'resume', elapsedMs: 200 },
        { type: 'coin-spawn', elapsedMs: Number.NaN, payload: spawn },
        { type: 'item-spawn', elapsedMs: 100, payload: new Date() },
        'garbage',
        null,
      ],
    }
    const events = validKartEvents(normalizeReplay(stored).events)
    // Pause comes before resume as stored, although both are at 200 ms; an unstable sort could
    // swap them.
    expect(events.map((event) => event.type)).toEqual(['kart-start', 'pause', 'resume', 'coin-collected'])
  })
})

describe('spans', () => {
  // Openings do not nest: the second boost at 2000 extends the first, and the single end at 6000
  // closes both. The boost at 8000 has no end and stays open.
  const events: ReplayEvent[] = [
    { type: 'boost-start', elapsedMs: 1000 },
    { type: 'boost-start', elapsedMs: 2000 },
    { type: 'boost-end', elapsedMs: 6000 },
    { type: 'boost-start', elapsedMs: 8000 },
  ]

  // The lookups differ only at an opening that follows no open span, here 1000 and 8000. At 8000
  // the strict one still finds the opening at 2000, which ended at 6000. An end counts at its own
  // time for both, so 6000 is closed.
  it.each([
    [999, false, false],
    [1000, true, false],
    [1001, true, true],
    [5999, true, true],
    [6000, false, false],
    [7000, false, false],
    [8000, true, false],
    [9000, true, true],
  ])('at %s ms: open at %s, open before %s', (time, at, before) => {
    expect(spanOpenAt(events, 'boost-start', 'boost-end', time)).toBe(at)
    expect(spanOpenBefore(events, 'boost-start', 'boost-end', time)).toBe(before)
  })
})
