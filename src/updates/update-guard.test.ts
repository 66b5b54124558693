/*
 * Checks that the guard is safe only while no lock is held, that subscribers hear changes of that
 * value rather than each acquire or release, and that a release works once. Expected lists start
 * with the value sent on subscribing.
 */
import { describe, expect, it } from 'vitest'
import { UpdateGuard } from './update-guard'

function watched(guard: UpdateGuard): boolean[] {
  const seen: boolean[] = []
  guard.onChanged((safe) => seen.push(safe))
  return seen
}

describe('UpdateGuard', () => {
  it('tells a new subscriber the current value at once', () => {
    const guard = new UpdateGuard()
    expect(watched(guard)).toEqual([true])
    guard.acquire('training')
    expect(watched(guard)).toEqual([false])
  })

  it('stays unsafe until the last of two locks with the same reason is released', () => {
    const guard = new UpdateGuard()
    const seen = watched(guard)
    const first = guard.acquire('training')
    const second = guard.acquire('training')
    expect(seen).toEqual([true, false])
    first()
    expect(guard.isSafe()).toBe(false)
    // Calling the same release again must not count for the second lock, which is still held.
    first()
    expect(guard.isSafe()).toBe(false)
    expect(seen).toEqual([true, false])
    second()
    expect(guard.isSafe()).toBe(true)
    expect(seen).toEqual([true, false, true])
  })

  it('ignores a repeated release after the guard became safe and later unsafe again', () => {
    const guard = new UpdateGuard()
    const release = guard.acquire('rom-calibration')
    release()
    const other = guard.acquire('initial-range-setup-prompt')
    // This release was used up before the other lock was taken, so it must leave that lock in
    // place.
    release()
    expect(guard.isSafe()).toBe(false)
    expect(guard.heldReasons()).toEqual(['initial-range-setup-prompt'])
    other()
    expect(guard.isSafe()).toBe(true)
  })

  it('stops calling an unsubscribed callback', () => {
    const guard = new UpdateGuard()
    const seen: boolean[] = []
    const off = guard.onChanged((safe) => seen.push(safe))
    off()
    guard.acquire('training')
    expect(seen).toEqual([true])
  })
})
