/*
 * Pins the built-in course list, so a change to its order, ids, categories, durations or step
 * counts must be made here too. Further checks run over every course for filled-in texts and a
 * known category, then over the lookup by id.
 */
import { describe, expect, it } from 'vitest'
import { courseCatalog, findCourse } from './course-catalog'
import { courseCategoryFilters } from './course-types'

describe('course catalogue', () => {
  it('holds the eight courses in their order and form', () => {
    expect(
      courseCatalog.map((course) => [
        course.id,
        course.category,
        course.level,
        course.durationMin,
        course.steps.length,
        course.disclaimer !== undefined,
      ]),
    ).toEqual([
      ['shoulder-circles-warmup', '上肢', '入门', 8, 5, true],
      ['wrist-mobility-routine', '手腕', '入门', 6, 5, true],
      ['forearm-stretch-relax', '放松', '入门', 10, 5, true],
      ['finger-grip-release', '手指', '入门', 8, 5, false],
      ['baduanjin-style-upper-stretch', '上肢', '入门', 12, 5, false],
      ['resistance-band-shoulder-back', '上肢', '进阶', 15, 6, true],
      ['finger-dexterity-advanced', '手指', '进阶', 10, 5, false],
      ['upper-limb-rhythm-coordination', '协调', '进阶', 14, 5, false],
    ])
  })

  // One test per course. `as const` keeps each pair a tuple, so the callback gets a typed id and
  // course, and the id fills the `%s` in the test name.
  it.each(courseCatalog.map((course) => [course.id, course] as const))('%s is complete', (_id, course) => {
    expect(course.tags).toHaveLength(3)
    expect(new Set(course.tags).size).toBe(3)
    expect([...course.cover]).not.toHaveLength(0)
    expect(course.title.trim()).not.toBe('')
    expect(course.summary.trim()).not.toBe('')
    for (const step of course.steps) {
      expect(step.title.trim()).not.toBe('')
      // every step says how many times or how long
      expect(step.detail).toMatch(/\d/)
    }
    // A course without a disclaimer passes, since the optional chain gives undefined; a disclaimer
    // made only of blanks fails.
    expect(course.disclaimer?.trim()).not.toBe('')
  })

  it('lists the category filters, all first, and every course falls under one', () => {
    expect(courseCategoryFilters).toEqual(['全部', '上肢', '手腕', '手指', '协调', '放松'])
    for (const course of courseCatalog) expect(courseCategoryFilters).toContain(course.category)
  })

  it('finds a course by its exact id only', () => {
    expect(findCourse('finger-grip-release')?.title).toBe('手指抓握与放松')
    expect(findCourse('Finger-Grip-Release')).toBeUndefined()
    // An inherited object member name must not pass for a course id.
    expect(findCourse('constructor')).toBeUndefined()
  })
})
