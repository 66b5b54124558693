export type CourseCategory = '上肢' | '手腕' | '手指' | '协调' | '放松'
export type CourseLevel = '入门' | '进阶'

export interface CourseStep {
  /** Short name of the movement. */
  title: string
  /** How to do it, with counts and hold times written in. */
  detail: string
}

/** A built-in home-training routine; read-only. */
export interface Course {
  id: string
  title: string
  summary: string
  category: CourseCategory
  level: CourseLevel
  durationMin: number
  tags: readonly string[]
  /** One emoji, shown as the cover picture. */
  cover: string
  steps: readonly CourseStep[]
  disclaimer?: string
}

export type CourseCategoryFilter = '全部' | CourseCategory

export const courseCategoryFilters: readonly CourseCategoryFilter[] = ['全部', '上肢', '手腕', '手指', '协调', '放松']

/** Course id → its check-in day keys (YYYY-MM-DD), unique and ascending. */
export type CourseCheckins = Record<string, string[]>

export interface CheckinSummary {
  /** Today's local day key. */
  dayKey: string
  /** Courses checked in today. */
  todayCount: number
  /** Every check-in of every course. */
  totalCount: number
  /** Consecutive local days, ending today or yesterday, with at least one check-in. */
  streakDays: number
}
