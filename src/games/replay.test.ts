/*
 * Checks the two ways untrusted data becomes replay data: `sanitizeReplayValue` for a single
 * payload and `normalizeReplay` for a whole stored replay. Both must drop what they can't
 * represent and carry on with the rest, so most tests mix good and bad parts and compare what
 * survives. The helpers first build and measure nested records for the depth limit.
 */
import { describe, expect, it } from 'vitest'
import { normalizeReplay, sanitizeReplayValue } from './replay'

/**
 * Wraps the leaf from the inside out: `nested(20)` has records at levels 0 to 19 and the string at
 * level 20.
 */
function nested(depth: number): unknown {
  let value: unknown = 'leaf'
  for (let i = 0; i < depth; i += 1) value = { next: value }
  return value
}

/**
 * Counts `next` links, not records. The last record kept has lost its `next`, so 17 surviving
 * records (levels 0 to 16) measure as 16.
 */
function depthOf(value: unknown): number {
  let depth = 0
  let current = value as { next?: unknown } | undefined
  while (current && typeof current === 'object' && 'next' in current) {
    depth += 1
    current = current.next as { next?: unknown }
  }
  return depth
}

/**
 * Its fields are ordinary enumerable ones, so only its prototype tells an instance apart from a
 * plain record.
 */
class Point {
  constructor(
    public x = 1,
    public y = 2,
  ) {}
}

describe('sanitizeReplayValue', () => {
  it('keeps JSON-like values and drops non-finite numbers from lists and records', () => {
    expect(sanitizeReplayValue([1, Number.NaN, 'a'])).toEqual([1, 'a'])
    expect(sanitizeReplayValue({ a: 1, b: Number.POSITIVE_INFINITY, c: null, d: true })).toEqual({ a: 1, c: null, d: true })
    expect(sanitizeReplayValue(Number.NaN)).toBeUndefined()
  })

  it.each([
    ['a date', new Date(0)],
    ['a map', new Map([[1, 2]])],
    ['a byte array', new Uint8Array(3)],
    ['a class instance', new Point()],
    ['a function', () => 1],
    ['undefined', undefined],
    ['a bigint', BigInt(3)],
    ['a symbol', Symbol('s')],
  ])('drops %s', (_name, value) => {
    expect(sanitizeReplayValue(value)).toBeUndefined()
    // Inside a record a dropped value takes its key with it, while its siblings stay.
    expect(sanitizeReplayValue({ keep: 1, drop: value })).toEqual({ keep: 1 })
  })

  it('keeps levels 0 to 16 of a deep payload and cuts below', () => {
    const copy = sanitizeReplayValue(nested(20))
    // Level 16 is the deepest record kept; its own child (level 17) is dropped.
    expect(depthOf(copy)).toBe(16)
  })

  it('drops cycles but copies a record reached along two paths twice', () => {
    // Only the ancestors of the current value count as a cycle. `shared` leaves that set once its
    // first copy is done, so `b` gets a copy of its own, whereas `self` points to a record still
    // being copied and is dropped.
    const shared = { v: 1 }
    const cyclic: Record<string, unknown> = { a: shared, b: shared }
    cyclic.self = cyclic
    const list: unknown[] = [1]
    list.push(list)
    const copy = sanitizeReplayValue(cyclic) as Record<string, unknown>
    expect(copy).toEqual({ a: { v: 1 }, b: { v: 1 } })
    expect(copy.a).not.toBe(copy.b)
    expect(sanitizeReplayValue(list)).toEqual([1])
  })

  it('never throws on hostile objects', () => {
    // The getter must be enumerable: the copy walks `Object.keys`, which would otherwise skip
    // `boom` and yield an empty record instead of undefined.
    const throwing = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('nope')
      },
    })
    // Fails earlier than the getter does, while the prototype is being checked, so that check has
    // to sit inside the `try` as well.
    const proxy = new Proxy(
      {},
      {
        getPrototypeOf() {
          throw new Error('nope')
        },
      },
    )
    expect(sanitizeReplayValue(throwing)).toBeUndefined()
    expect(sanitizeReplayValue(proxy)).toBeUndefined()
    // The error is caught at the level of `bad`, so the outer record loses just that key.
    expect(sanitizeReplayValue({ ok: 1, bad: throwing })).toEqual({ ok: 1 })
    expect(sanitizeReplayValue(Object.create(null))).toEqual({})
  })

  it('keeps a stored __proto__ key as data, never as the copy\'s prototype', () => {
    // `JSON.parse` creates `__proto__` as an own key; written in an object literal it would set
    // the prototype and the test would prove nothing.
    const stored: unknown = JSON.parse('{"a":1,"__proto__":{"id":"forged"}}')
    const copy = sanitizeReplayValue(stored) as Record<string, unknown>
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(copy.id).toBeUndefined()
    expect(Object.keys(copy)).toEqual(['a', '__proto__'])
    // Reads the own property through its descriptor, so an inherited accessor can't satisfy the
    // check.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ id: 'forged' })
  })
})

describe('normalizeReplay', () => {
  it.each([undefined, null, 42, 'text', [], { schemaVersion: 7, durationMs: 'x', samples: {}, events: 'no' }])(
    'reads %j as an empty replay',
    (stored) => {
      expect(normalizeReplay(stored)).toEqual({ schemaVersion: 1, durationMs: 0, sampleRateHz: 0, samples: [], events: [] })
    },
  )

  it('rounds times, clamps input and drops invalid items in stored order', () => {
    // The events at 100, 10, 20 and 30 ms stay in that order, since nothing is sorted. The time
    // '120' is dropped, not converted to a number. A bad payload costs an event only its payload,
    // as with `dated`, but a bad type or time costs the whole event.
    const replay = normalizeReplay({
      schemaVersion: 3,
      durationMs: 1234.6,
      sampleRateHz: 25.2,
      samples: [
        { elapsedMs: 40.4, x: 2, y: -0.5 },
        { elapsedMs: -3, x: 0.1, y: -9 },
        { elapsedMs: 80, x: Number.NaN, y: 0 },
        { elapsedMs: '120', x: 0, y: 0 },
        null,
        [1, 2, 3],
      ],
      events: [
        { type: 'coin-spawn', elapsedMs: 99.5, payload: { id: 'coin-0', bad: Number.NaN } },
        { type: 'pause', elapsedMs: 10 },
        { type: 'resume', elapsedMs: 20, payload: undefined },
        { type: 7, elapsedMs: 1 },
        { type: 'x', elapsedMs: Number.POSITIVE_INFINITY },
        { type: 'dated', elapsedMs: 30, payload: new Date() },
      ],
    })
    expect(replay).toEqual({
      schemaVersion: 1,
      durationMs: 1235,
      sampleRateHz: 25,
      samples: [
        { elapsedMs: 40, x: 1, y: -0.5 },
        { elapsedMs: 0, x: 0.1, y: -1 },
      ],
      events: [
        { type: 'coin-spawn', elapsedMs: 100, payload: { id: 'coin-0' } },
        { type: 'pause', elapsedMs: 10 },
        { type: 'resume', elapsedMs: 20 },
        { type: 'dated', elapsedMs: 30 },
      ],
    })
    // `toEqual` treats an undefined property as absent, so the missing key needs its own check.
    expect('payload' in replay.events[1]).toBe(false)
  })

  it('survives throwing fields and cyclic payloads', () => {
    // Fields are read one by one, so the failing `samples` leaves `durationMs` intact.
    const hostile = Object.defineProperty({ durationMs: 5 }, 'samples', {
      get() {
        throw new Error('nope')
      },
    })
    expect(normalizeReplay(hostile)).toMatchObject({ durationMs: 5, samples: [] })
    const payload: Record<string, unknown> = { n: 1 }
    payload.me = payload
    expect(normalizeReplay({ events: [{ type: 'a', elapsedMs: 1, payload }] }).events).toEqual([
      { type: 'a', elapsedMs: 1, payload: { n: 1 } },
    ])
  })
})
