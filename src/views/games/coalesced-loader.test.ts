/*
 * Holds each load open by hand, so requests can be placed during a run and the number of started
 * loads checked at each stage.
 */
import { describe, expect, it } from 'vitest'
import { CoalescedLoader } from './coalesced-loader'

describe('CoalescedLoader', () => {
  it('follows a running load with at most one more, however many requests came in', async () => {
    const releases: Array<() => void> = []
    let started = 0
    const loader = new CoalescedLoader(
      () =>
        new Promise<void>((resolve) => {
          started += 1
          releases.push(resolve)
        }),
    )
    const first = loader.request()
    const burst = [loader.request(), loader.request(), loader.request()]
    expect(started).toBe(1)
    releases.shift()?.()
    // The loop resumes in a microtask after the load resolves, so the repeat has not started yet
    // when `releases.shift()` returns.
    await Promise.resolve()
    await Promise.resolve()
    expect(started).toBe(2)
    releases.shift()?.()
    await Promise.all([first, ...burst])
    expect(started).toBe(2)
    const later = loader.request()
    expect(started).toBe(3)
    releases.shift()?.()
    await later
  })
})
