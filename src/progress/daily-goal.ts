import { StorageKeys, type KeyValueStore } from '../storage'

export const defaultDailyGoalMinutes = 15
export const minDailyGoalMinutes = 5
export const maxDailyGoalMinutes = 240

/** Whole minutes within the allowed span, or undefined. */
export function checkDailyGoal(value: unknown): number | undefined {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof minutes !== 'number' || !Number.isInteger(minutes)) return undefined
  return minutes >= minDailyGoalMinutes && minutes <= maxDailyGoalMinutes ? minutes : undefined
}

/** The daily training goal the user sets on the progress screen. */
export class DailyGoalRepository {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<number> {
    return checkDailyGoal(await this.store.get(StorageKeys.dailyGoal)) ?? defaultDailyGoalMinutes
  }

  /** Stores a valid goal and answers it; anything else is refused with the reason. */
  async save(value: unknown): Promise<number> {
    const minutes = checkDailyGoal(value)
    if (minutes === undefined) {
      throw new Error(`每日目标请填写 ${minDailyGoalMinutes} 到 ${maxDailyGoalMinutes} 之间的整数分钟。`)
    }
    await this.store.set(StorageKeys.dailyGoal, String(minutes))
    return minutes
  }
}
