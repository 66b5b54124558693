/*
 * Supplies the fixed notices and the small computed strings for displaying courses.
 */
import type { Course } from '../../courses'

export const SAFETY_HEADING = '运动安全提示：'
export const SAFETY_TEXT = '训练前请充分热身，量力而行，如有不适立即停止。'
export const FITNESS_HEADING = '纯健身产品声明：'

export function durationText(course: Course): string {
  return `约 ${course.durationMin} 分钟`
}

export function courseCardLabel(course: Course, checkedInToday: boolean): string {
  return `${course.title}，${course.category}${course.level}课程，${checkedInToday ? '今日已打卡' : '今日未打卡'}`
}

/** The three most recent day keys, newest first. */
export function recentDaysText(days: readonly string[]): string {
  // slice() copies before reverse(), so the caller's array keeps its order. The days must arrive
  // oldest first.
  return days.slice(-3).reverse().join('、')
}
