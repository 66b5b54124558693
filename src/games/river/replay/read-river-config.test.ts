/*
 * Checks that a stored configuration can only override default keys with usable values, and that
 * unusable records give plain defaults.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultRiverConfig } from '../river-config'
import { readRiverConfig } from './read-river-config'

describe('readRiverConfig', () => {
  // An array is also an object to typeof, so it needs its own rejection.
  it.each([undefined, null, 'text', 42, [1, 2]])('gives the defaults for a stored %j', (stored) => {
    expect(readRiverConfig(stored)).toEqual(createDefaultRiverConfig())
  })

  it('takes finite positive numbers and booleans over the defaults, nothing else', () => {
    // A neutralThreshold of 0 is refused too, since numbers must be above 0.
    const config = readRiverConfig({
      worldSpeed: 0.2,
      neutralThreshold: 0,
      boatRadius: -1,
      hitSlowdownMs: Number.NaN,
      debug: true,
      riverWidthRatio: '0.5',
      unknown: 3,
    })
    expect(config).toEqual({ ...createDefaultRiverConfig(), worldSpeed: 0.2, debug: true })
    expect(config).not.toHaveProperty('unknown')
  })

  it('survives a stored record whose fields throw when read', () => {
    // The own-property check triggers the throwing descriptor trap for each key; every failure is
    // caught separately and leaves that default.
    const hostile = new Proxy({}, { get: () => { throw new Error('no') }, has: () => true, getOwnPropertyDescriptor: () => { throw new Error('no') } })
    expect(readRiverConfig(hostile)).toEqual(createDefaultRiverConfig())
  })
})
