/*
 * Checks that any stored value, however damaged, yields a complete kart configuration, with bad
 * keys replaced one by one and related limits enforced afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultKartConfig } from '../kart-config'
import { normalizeKartConfig } from './normalize-kart-config'

describe('normalizeKartConfig', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'config'],
    ['a list', [1, 2]],
  ])('gives the defaults for %s', (_case, stored) => {
    expect(normalizeKartConfig(stored)).toEqual(createDefaultKartConfig())
  })

  it('keeps valid stored values and falls back per key for zero, negative, wrong-typed or unknown ones', () => {
    const config = normalizeKartConfig({
      trackLength: 800,
      maxSessionDurationMs: 0,
      maxSpeed: -3,
      minSpeed: '12',
      debug: true,
      boostFactor: Number.NaN,
      colour: 'red',
    })
    // Only `trackLength` and `debug` survive. The other known keys fail on zero, sign, type or
    // NaN, and `colour` is not a default key, so it is never copied.
    expect(config).toEqual({ ...createDefaultKartConfig(), trackLength: 800, debug: true })
    expect(config).not.toHaveProperty('colour')
  })

  // The cruise speed is held between the run's own speed limits: 30 drops to the stored maximum of
  // 20, and 5 rises to the default minimum of 10.
  it.each([
    [{ cruiseSpeed: 30, maxSpeed: 20 }, 'cruiseSpeed', 20],
    [{ cruiseSpeed: 5 }, 'cruiseSpeed', 10],
    [{ lateralLimit: 3 }, 'lateralLimit', 1],
    [{ lateralLimit: 0.1 }, 'lateralLimit', 0.2],
    [{ highSpeedSteeringMinFactor: 0.2 }, 'highSpeedSteeringMinFactor', 0.5],
  ])('clamps %o', (stored, key, value) => {
    expect(normalizeKartConfig(stored)[key as keyof ReturnType<typeof createDefaultKartConfig>]).toBe(value)
  })

  it('survives a record whose fields throw when read', () => {
    // The own-property check already triggers the throwing descriptor trap, so each key is caught
    // separately and keeps its default.
    const hostile = new Proxy({}, { get: () => { throw new Error('no') }, has: () => true, getOwnPropertyDescriptor: () => { throw new Error('no') } })
    expect(normalizeKartConfig(hostile)).toEqual(createDefaultKartConfig())
  })
})
