/*
 * Pins the small numeric helpers to exact values, including the results for non-finite, negative
 * and out-of-range input. Seeds, draws and hashed phases are compared with fixed numbers or a
 * second calculation, so a change in the arithmetic shows up even when the output still looks
 * plausible.
 */
import { describe, expect, it } from 'vitest'
import { applyNeutralZone } from './neutral-zone'
import { balanceRatio } from './balance-ratio'
import { drawSeed, SeededRandom } from './seeded-random'
import { formatClock } from './format-clock'
import { phaseFromId } from './phase-from-id'

describe('applyNeutralZone', () => {
  // Outside the band the rest is stretched back to full range: 0.5 with threshold 0.06 gives 0.44
  // / 0.94, about 0.468. An input of -3 is first clamped to -1.
  it.each([
    [0.5, 0.06, 0.46808510638297873],
    [0.06, 0.06, 0],
    [-0.06, 0.06, 0],
    [1, 0.06, 1],
    [-3, 0.06, -1],
    [Number.NaN, 0.06, 0],
    [0.5, Number.NaN, 0.5],
    [0.5, -1, 0.5],
    // The threshold is capped at 0.95, so the band never swallows the whole range.
    [1, 2, 1],
  ])('(%s, %s) → %s', (value, threshold, expected) => {
    expect(applyNeutralZone(value, threshold)).toBe(expected)
  })
})

describe('SeededRandom', () => {
  it('from seed 1 the first draw leaves state 1015568748 and returns 0.23645552527159452', () => {
    const random = new SeededRandom(1)
    expect(random.next()).toBe(0.23645552527159452)
    expect(random.state).toBe(1015568748)
  })

  it.each([0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('seed %s behaves as seed 1', (seed) => {
    const a = new SeededRandom(seed)
    const b = new SeededRandom(1)
    expect([a.next(), a.next(), a.next()]).toEqual([b.next(), b.next(), b.next()])
  })

  it('uses |floor(seed)| mod 2^32 and stays unsigned 32-bit', () => {
    // Floor comes before the absolute value: -7.9 becomes -8, then 8. Truncating first would give
    // 7.
    expect(new SeededRandom(-7.9).state).toBe(8)
    expect(new SeededRandom(4294967296 + 5).state).toBe(5)
    const random = new SeededRandom(4294967295)
    for (let i = 0; i < 1000; i += 1) {
      const value = random.next()
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThan(1)
      expect(Number.isInteger(random.state) && random.state >= 0 && random.state < 4294967296).toBe(true)
    }
  })

  it('integer covers both ends inclusively', () => {
    const random = new SeededRandom(42)
    const seen = new Set<number>()
    for (let i = 0; i < 500; i += 1) seen.add(random.integer(0, 5))
    // The default sort compares as text, which is fine here because the values are single digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('drawSeed', () => {
  it('takes a 32-bit value from the cryptographic source, else falls back', () => {
    const source = {
      getRandomValues(array: Uint32Array<ArrayBuffer>) {
        // Above 2^31, so a conversion to signed 32 bits would turn it negative and fail the check.
        array[0] = 3141592653
        return array
      },
    }
    expect(drawSeed(source)).toBe(3141592653)
    const fallback = drawSeed(undefined)
    expect(Number.isInteger(fallback) && fallback >= 0 && fallback < 4294967296).toBe(true)
  })
})

describe('formatClock', () => {
  // Part seconds are dropped, and minutes run on past 59 with no hour field: 7507000 ms is 7507 s,
  // or 125 min 7 s.
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [999, '00:00'],
    [90000, '01:30'],
    [6000000, '100:00'],
    [7507000, '125:07'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text)
  })
})

describe('balanceRatio and phaseFromId', () => {
  // Two zeros give 0 rather than NaN. The pair 3 and 1 gives 0.5, not the 1/3 of smaller over
  // larger.
  it.each([
    [0, 0, 0],
    [5, 5, 1],
    [3, 1, 0.5],
    [4, 0, 0],
  ])('balanceRatio(%s, %s) = %s', (a, b, expected) => {
    expect(balanceRatio(a, b)).toBe(expected)
  })

  it('phaseFromId hashes modulo 2^32 also where 31 · h overflows', () => {
    // The hash runs 97, 3105, 96354; 96354 mod 628 is 270, and dividing by 100 gives 2.7.
    expect(phaseFromId('abc')).toBe(2.7)
    expect(phaseFromId('')).toBe(0)
    // Exact arithmetic as the reference for long ids.
    const reference = (text: string) => {
      let h = 0n
      // Splitting on the empty separator yields UTF-16 units, the same units charCodeAt reads in
      // the helper.
      for (const unit of text.split('')) h = (31n * h + BigInt(unit.charCodeAt(0))) % 2n ** 32n
      return Number(h % 628n) / 100
    }
    for (const id of ['coin-1234567890-'.repeat(20), 'obstacle-group-17', '摇腕平衡仪-item-3']) {
      expect(phaseFromId(id)).toBe(reference(id))
    }
  })
})
