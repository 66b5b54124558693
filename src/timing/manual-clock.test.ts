/*
 * Checks that `ManualClock` fires timers in due order and shows each callback its own due time
 * instead of the end of the advance.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from './manual-clock'

describe('ManualClock', () => {
  it('fires timeouts and intervals in time order as the time moves on, at their own times', () => {
    const clock = new ManualClock(1000)
    const fired: string[] = []
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 250)
    const tick = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100)
    clock.setTimeout(() => fired.push(`early@${clock.now()}`), 50)
    clock.advance(300)
    // The end is inclusive: the advance runs from 1000 to 1300, so the third tick, due at 1300,
    // still fires.
    expect(fired).toEqual(['early@1050', 'tick@1100', 'tick@1200', 'late@1250', 'tick@1300'])
    expect(clock.now()).toBe(1300)
    clock.clearInterval(tick)
    clock.advance(1000)
    expect(fired).toHaveLength(5)
    expect(clock.pendingCount).toBe(0)
  })

  it('fires a timer armed by a firing timer when it falls due within the same advance', () => {
    const clock = new ManualClock()
    const fired: number[] = []
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 10), 10)
    const cancelled = clock.setTimeout(() => fired.push(-1), 15)
    clock.clearTimeout(cancelled)
    clock.advance(25)
    // Armed at 10 for another 10, the inner timer falls due at 20, within the 25.
    expect(fired).toEqual([20])
  })
})
