/*
 * Checks how a series of measurements turns into rewards, slips and a streak fraction. A helper
 * feeds one feedback object at a fixed 40 ms step, and the table compares the counters and the
 * latest recorded time and place with hand-worked values.
 */
import { describe, expect, it } from 'vitest'
import { STREAK_MS, TrackingFeedback } from './tracking-feedback'

/** Measures every 40 ms from `from`, in range where `inRange(t)`, the dot at (t, 0) and the guide at (0, t). */
function run(inRange: (t: number) => boolean, from: number, to: number, feedback = new TrackingFeedback()): TrackingFeedback {
  // Dot and guide lie on different axes at a distance equal to the time, so a recorded position
  // reveals both whose it was and when it was taken.
  for (let t = from; t <= to; t += 40) feedback.measure(t, inRange(t), t, 0, 0, t)
  return feedback
}

describe('TrackingFeedback', () => {
  // In the regained case the slip at 2000 ends the first stretch; the next starts at 2400, so its
  // reward falls at 5400.
  it.each([
    // [what, in range at t, until, rewards, their last time, slips, their last time]
    ['never in range', () => false, 10_000, 0, undefined, 0, undefined],
    ['in range just short of a streak', () => true, STREAK_MS - 40, 0, undefined, 0, undefined],
    ['in range for two streaks', () => true, 2 * STREAK_MS, 2, 2 * STREAK_MS, 0, undefined],
    ['a streak broken before its end, then regained', (t: number) => t < 2_000 || t >= 2_400, 5_400, 1, 5_400, 1, 2_000],
    ['in and out every second', (t: number) => Math.floor(t / 1_000) % 2 === 0, 6_000, 0, undefined, 3, 5_000],
  ] as const)('%s', (_what, inRange, until, rewards, rewardAt, slips, slipAt) => {
    const feedback = run(inRange, 0, until)
    expect(feedback.rewardSerial).toBe(rewards)
    if (rewardAt !== undefined) expect([feedback.rewardAtMs, feedback.rewardX, feedback.rewardY]).toEqual([rewardAt, 0, rewardAt])
    expect(feedback.slipSerial).toBe(slips)
    if (slipAt !== undefined) expect([feedback.slipAtMs, feedback.slipX, feedback.slipY]).toEqual([slipAt, slipAt, 0])
  })

  it('fills towards the next reward while in range and is empty out of range and before any measurement', () => {
    const feedback = new TrackingFeedback()
    expect(feedback.streakFraction(1_000)).toBe(0)
    run(() => true, 1_000, 2_500, feedback)
    // The last measurement is at 2480, yet the fraction follows the time passed in: (2500 - 1000)
    // / 3000 = 0.5.
    expect(feedback.streakFraction(2_500)).toBeCloseTo(0.5)
    feedback.measure(2_540, false, 0, 0, 0, 0)
    expect(feedback.streakFraction(2_540)).toBe(0)
    feedback.reset()
    expect([feedback.measured, feedback.rewardSerial, feedback.slipSerial]).toEqual([false, 0, 0])
  })
})
