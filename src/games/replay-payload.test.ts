/*
 * Checks which stored events pass a game's table of payload schemas, and how the passed ones are
 * then ordered and read. The cases share one checker, which keeps no state between calls.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from './replay'
import { finite, inTimeOrder, payload, payloadOf, positive, replayEventCheck, text } from './replay-payload'

const check = replayEventCheck({ spawn: payload({ id: text, x: finite }), skip: payload({ ms: positive }) }, ['pause'])

describe('replayEventCheck', () => {
  // The non-finite time is given to the bare type `pause`, so only the time check can refuse it.
  // `toString` is a name plain objects inherit: a direct lookup in the table would find a
  // function, and `Object.hasOwn` is what turns it into a refusal.
  it.each<[string, ReplayEvent, boolean]>([
    ['a bare type without payload', { type: 'pause', elapsedMs: 5 }, true],
    ['a payload with its fields and more', { type: 'spawn', elapsedMs: 5, payload: { id: 'c-1', x: 0.5, extra: [1] } }, true],
    ['an empty id', { type: 'spawn', elapsedMs: 5, payload: { id: '', x: 0.5 } }, false],
    ['a missing field', { type: 'spawn', elapsedMs: 5, payload: { id: 'c-1' } }, false],
    ['a list for a payload', { type: 'spawn', elapsedMs: 5, payload: ['c-1', 0.5] }, false],
    ['a zero where a positive number is needed', { type: 'skip', elapsedMs: 5, payload: { ms: 0 } }, false],
    ['a non-finite time', { type: 'pause', elapsedMs: Number.NaN }, false],
    ['a type the game does not know', { type: 'toString', elapsedMs: 5, payload: {} }, false],
  ])('%s', (_, event, valid) => {
    expect(check(event)).toBe(valid)
  })

  it('orders by time and keeps the stored order among equal times; a payload that is no record reads empty', () => {
    const events: ReplayEvent[] = [
      { type: 'b', elapsedMs: 20 },
      { type: 'a1', elapsedMs: 10 },
      { type: 'a2', elapsedMs: 10 },
    ]
    // `b` at 20 moves behind both events at 10, while `a1` stays ahead of `a2`. The sort works on
    // a copy, leaving `events` as stored.
    expect(inTimeOrder(events).map((event) => event.type)).toEqual(['a1', 'a2', 'b'])
    expect(payloadOf({ type: 'x', elapsedMs: 0, payload: [1] })).toEqual({})
  })
})
