import { readStoredJson, StorageKeys, type KeyValueStore } from '../storage'
import type { CheckinSummary, CourseCheckins } from './course-types'
import { normalizeDays, parseCheckins, summarizeCheckins } from './checkin-record'
import { localDayKey } from './local-day-key'

/**
 * The course check-ins kept on this device: one list of local day keys per course, at most one
 * check-in per course and day. Every read validates; every write stores the whole cleaned object.
 */
export class CourseCheckinStore {
  private tail: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The validated check-ins; a missing or damaged value reads as none. */
  async loadCheckins(): Promise<CourseCheckins> {
    return parseCheckins(await readStoredJson(this.store, StorageKeys.courseCheckins))
  }

  /**
   * Adds today to the course's list and returns the new list. Reads the stored value afresh, so
   * check-ins written elsewhere meanwhile are kept; two calls close together run one after the other.
   */
  checkIn(courseId: string): Promise<string[]> {
    const operation = async (): Promise<string[]> => {
      const checkins = await this.loadCheckins()
      const days = normalizeDays([...(checkins[courseId] ?? []), this.today()])
      checkins[courseId] = days
      await this.store.set(StorageKeys.courseCheckins, JSON.stringify(checkins))
      return days
    }
    const result = this.tail.then(operation, operation)
    this.tail = result.catch(() => undefined)
    return result
  }

  summarize(checkins: CourseCheckins): CheckinSummary {
    return summarizeCheckins(checkins, this.today())
  }

  isCheckedInToday(days: readonly string[]): boolean {
    return days.includes(this.today())
  }

  /** Today's local calendar date. */
  today(): string {
    return localDayKey(new Date(this.now()))
  }
}
