/*
 * Walks one throttle through rising playing times, first unforced, then forced.
 */
import { expect, it } from 'vitest'
import { HudThrottle } from './hud-throttle'

it('lets unforced publications through at most every 250 ms of playing time; forced ones always', () => {
  const throttle = new HudThrottle()
  const passed = [0, 100, 249, 250, 300, 400, 520].filter((t) => throttle.shouldPublish(false, t))
  expect(passed).toEqual([0, 250, 520])
  expect(throttle.shouldPublish(true, 530)).toBe(true)
  // The forced pass at 530 moves the next allowed time to 780.
  expect(throttle.shouldPublish(false, 700)).toBe(false)
  expect(throttle.shouldPublish(false, 780)).toBe(true)
})
