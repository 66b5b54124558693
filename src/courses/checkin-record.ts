import type { CheckinSummary, CourseCheckins } from './course-types'
import { previousDayKey } from './local-day-key'

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The valid part of a stored check-in value. Anything that is not an object reads as no check-ins;
 * a member that is not a list is dropped, a list keeps only its well-formed day keys (unique,
 * ascending) and is dropped when none remain. Ids outside the catalogue are kept.
 */
export function parseCheckins(value: unknown): CourseCheckins {
  const checkins = emptyCheckins()
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return checkins
  for (const [courseId, days] of Object.entries(value)) {
    if (!Array.isArray(days)) continue
    const valid = normalizeDays(days.filter((day): day is string => typeof day === 'string' && DAY_KEY.test(day)))
    if (valid.length > 0) checkins[courseId] = valid
  }
  return checkins
}

/**
 * A record without a prototype, so that a stored member named "__proto__" stays an ordinary
 * course id instead of reaching `Object.prototype`.
 */
export function emptyCheckins(): CourseCheckins {
  return Object.create(null) as CourseCheckins
}

export function normalizeDays(days: readonly string[]): string[] {
  return [...new Set(days)].sort()
}

export function summarizeCheckins(checkins: CourseCheckins, today: string): CheckinSummary {
  const lists = Object.values(checkins)
  const days = new Set(lists.flat())
  return {
    dayKey: today,
    todayCount: lists.filter((list) => list.includes(today)).length,
    totalCount: lists.reduce((sum, list) => sum + list.length, 0),
    streakDays: streakDays(days, today),
  }
}

/** Counts back one calendar day at a time from today, or from yesterday while today is still open. */
export function streakDays(days: ReadonlySet<string>, today: string): number {
  let day = days.has(today) ? today : previousDayKey(today)
  let streak = 0
  while (days.has(day)) {
    streak += 1
    day = previousDayKey(day)
  }
  return streak
}
