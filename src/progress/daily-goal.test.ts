/*
 * Checks that a stored goal is read back or replaced by the default, and that saving refuses
 * values outside the span.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { DailyGoalRepository } from './daily-goal'

describe('DailyGoalRepository', () => {
  // 2 lies below the minimum of 5, 100000 above the maximum of 240, 12.5 is not whole and
  // `garbage` converts to NaN, so all four fall back to 15.
  it.each([
    [undefined, 15],
    ['30', 30],
    ['garbage', 15],
    ['2', 15],
    ['12.5', 15],
    ['100000', 15],
  ])('reads %j as %d minutes', async (stored, minutes) => {
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { [StorageKeys.dailyGoal]: stored })
    expect(await new DailyGoalRepository(store).load()).toBe(minutes)
  })

  it('stores a valid goal and refuses the rest with the allowed span', async () => {
    const store = new MemoryKeyValueStore()
    const goals = new DailyGoalRepository(store)
    expect(await goals.save('20')).toBe(20)
    // The refusal comes before anything is written, so the 20 saved earlier is still there.
    await expect(goals.save(0)).rejects.toThrow('每日目标请填写 5 到 240 之间的整数分钟。')
    expect(await goals.load()).toBe(20)
  })
})
