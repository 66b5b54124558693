/*
 * Checks the gate that stored river events pass before a replay is built from them. A table puts
 * single events through the per-event check, then one hand-made list goes through the function
 * that finds the start, filters and sorts.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../../replay'
import { isValidRiverEvent, validRiverEvents } from './river-replay-validation'

/**
 * Leaves the payload key out entirely when none is given. The time defaults to a finite 0, so in
 * the table only type and payload decide the outcome.
 */
const event = (type: string, payload?: ReplayEvent['payload'], elapsedMs = 0): ReplayEvent =>
  payload === undefined ? { type, elapsedMs } : { type, elapsedMs, payload }

describe('river replay validation', () => {
  // Apart from the unknown type and the absent payload, each rejected row spoils one field: a
  // wrong version, a number stored as text, an empty id, a missing or null value, or a zero skip.
  it.each([
    ['pause', undefined, true],
    ['river-complete', undefined, true],
    ['river-start', { version: 1, boatX: 0.5, boatY: 0.74 }, true],
    ['river-start', { version: 2, boatX: 0.5, boatY: 0.74 }, false],
    ['river-start', { version: 1, boatX: '0.5', boatY: 0.74 }, false],
    ['segment-spawn', { id: 's', y: 0, height: 0.24, startCenterX: 0.5, endCenterX: 0.5, decorationVariant: 2 }, true],
    ['segment-spawn', { id: '', y: 0, height: 0.24, startCenterX: 0.5, endCenterX: 0.5, decorationVariant: 2 }, false],
    ['segment-spawn', { id: 's', y: 0, height: 0.24, startCenterX: 0.5, endCenterX: 0.5 }, false],
    ['coin-spawn', { id: 'c', x: 0.5, y: 0, radius: 0.026, patternId: 'p', patternType: 'straight' }, true],
    ['coin-spawn', { id: 'c', x: 0.5, y: 0, radius: 0.026, patternId: 'p' }, false],
    ['obstacle-spawn', { id: 'o', x: 0.5, y: 0, radius: 0.048, obstacleType: 'rock' }, true],
    ['obstacle-spawn', { id: 'o', x: null, y: 0, radius: 0.048, obstacleType: 'rock' }, false],
    ['coin-collected', { id: 'c' }, true],
    ['obstacle-hit', {}, false],
    ['river-time-skipped', { skippedMs: 300 }, true],
    ['river-time-skipped', { skippedMs: 0 }, false],
    ['kart-start', { version: 1 }, false],
    ['coin-collected', undefined, false],
  ] as const)('%s with %j is valid: %s', (type, payload, valid) => {
    expect(isValidRiverEvent(event(type, payload as ReplayEvent['payload']))).toBe(valid)
  })

  it('reads events in time order, equal times in stored order, from the run\'s start on', () => {
    const start = event('river-start', { version: 1, boatX: 0.5, boatY: 0.74 })
    const events = [
      // Left from an idle river laid out before the run began.
      event('segment-spawn', { id: 'idle', y: 0, height: 0.24, startCenterX: 0.5, endCenterX: 0.5, decorationVariant: 0 }),
      start,
      event('coin-collected', { id: 'b' }, 500),
      event('coin-collected', { id: 'a' }, 100),
      event('coin-collected', { id: 'c' }, 100),
      event('coin-collected', {}, 50),
    ]
    // The idle segment goes because it precedes the start, and the event at 50 because it has no
    // id. Sorting 500, 100, 100 then gives a, c, b, with a still ahead of c.
    const valid = validRiverEvents(events)
    expect(valid?.map((e) => (e.type === 'river-start' ? 'start' : (e.payload as { id: string }).id))).toEqual(['start', 'a', 'c', 'b'])
    // A start without a boat position is invalid, so it cannot open a run.
    expect(validRiverEvents([event('river-start', { version: 1 })])).toBeUndefined()
  })
})
