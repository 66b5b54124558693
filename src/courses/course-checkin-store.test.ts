/*
 * Runs the check-in store over an in-memory key-value store and a clock that the tests set by
 * hand. The cases follow a stored value through validation on reading, the rewrite on checking in,
 * and the totals and streak computed from it. The process time zone is shared state: it decides
 * both how the clock texts are parsed and which day key the store derives, so it is set before
 * each test and must be changed before `storeAt` is called. No case depends on the real date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { CourseCheckinStore } from './course-checkin-store'
import type { CourseCheckins } from './course-types'

const originalZone = process.env.TZ

// The clock texts carry no offset, so they are read as local time; a fixed zone makes them mean
// the same instant on every machine.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
})

afterEach(() => {
  process.env.TZ = originalZone
})

/** A check-in store over `stored` whose clock reads `at` (local time of the current zone). */
function storeAt(at: string, stored?: unknown) {
  // A text is stored as it stands, which lets a case supply damaged JSON; other values are
  // serialised first, and undefined leaves the key unset.
  const memory = new MemoryKeyValueStore(
    stored === undefined ? {} : { [StorageKeys.courseCheckins]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  )
  // An object rather than a plain number, so that a test can move the time after the store is
  // built: the store reads `clock.now` afresh at each call.
  const clock = { now: new Date(at).getTime() }
  const store = new CourseCheckinStore(memory, () => clock.now)
  return {
    store,
    clock,
    memory,
    // Parses the raw stored text, past the store's own validation, so a test sees what was really
    // written; null when the key is unset.
    stored: (): unknown => JSON.parse(memory.peek(StorageKeys.courseCheckins) ?? 'null'),
  }
}

describe('reading stored check-ins', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"a": ['],
    ['a JSON array', '[["2026-12-25"]]'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"2026-12-25"'],
  ])('%s reads as no check-ins', async (_case, stored) => {
    expect({ ...(await storeAt('2026-12-25T10:00', stored).store.loadCheckins()) }).toEqual({})
  })

  it('keeps the valid part of each member, de-duplicated and in order', async () => {
    // Of the first list, 7 and null are not texts, '2026-12-2' has a one-digit day and '
    // 2026-12-21' a leading space; the two dates left are sorted and the repeated one is merged.
    // The "__proto__" member is spliced into the JSON text because in an object literal that key
    // would set the prototype instead of adding a member, whereas JSON.parse creates an ordinary
    // one.
    const { store } = storeAt(
      '2026-12-25T10:00',
      JSON.stringify({
        'wrist-mobility-routine': ['2026-12-24', '2026-12-20', '2026-12-24', 7, null, '2026-12-2', ' 2026-12-21'],
        'finger-grip-release': ['2026-1-5', 20261205],
        'shoulder-circles-warmup': '2026-12-24',
        'no-longer-offered': ['2025-06-01'],
        'empty-list': [],
      }).replace('{', '{"__proto__":["2026-12-23"],'),
    )
    const checkins = await store.loadCheckins()
    // The computed key makes "__proto__" an own member of the expected object too.
    expect({ ...checkins }).toEqual({
      'wrist-mobility-routine': ['2026-12-20', '2026-12-24'],
      'no-longer-offered': ['2025-06-01'],
      ['__proto__']: ['2026-12-23'],
    })
    // a member named like the prototype key stays data
    expect(Object.getPrototypeOf(checkins)).toBeNull()
    expect(({} as Record<string, unknown>)['2026-12-23']).toBeUndefined()
  })
})

describe('checking in', () => {
  it('adds today once and keeps every other course, also ones written elsewhere meanwhile', async () => {
    const { store, memory, stored } = storeAt('2026-12-25T08:00', { 'finger-grip-release': ['2026-12-24'] })
    expect(await store.checkIn('wrist-mobility-routine')).toEqual(['2026-12-25'])
    // Writes behind the store's back. The next check-in must read the stored value again, or it
    // would overwrite this course with an older picture.
    await memory.set(
      StorageKeys.courseCheckins,
      JSON.stringify({ ...(stored() as CourseCheckins), 'forearm-stretch-relax': ['2026-12-25'] }),
    )
    expect(await store.checkIn('wrist-mobility-routine')).toEqual(['2026-12-25'])
    expect(stored()).toEqual({
      'finger-grip-release': ['2026-12-24'],
      'wrist-mobility-routine': ['2026-12-25'],
      'forearm-stretch-relax': ['2026-12-25'],
    })
  })

  it('writes the cleaned object back, without the invalid members and entries', async () => {
    // `broken` goes because its value is not a list, 'yesterday' because it is not a day key.
    const { store, stored } = storeAt('2026-12-25T08:00', {
      'wrist-mobility-routine': ['2026-12-23', 'yesterday', '2026-12-23'],
      broken: 5,
    })
    expect(await store.checkIn('wrist-mobility-routine')).toEqual(['2026-12-23', '2026-12-25'])
    expect(stored()).toEqual({ 'wrist-mobility-routine': ['2026-12-23', '2026-12-25'] })
  })

  it('replaces a damaged value instead of failing', async () => {
    const { store, stored } = storeAt('2026-12-25T08:00', 'not json')
    expect(await store.checkIn('finger-grip-release')).toEqual(['2026-12-25'])
    expect(stored()).toEqual({ 'finger-grip-release': ['2026-12-25'] })
  })

  it('keeps both of two check-ins started together', async () => {
    const { store, stored } = storeAt('2026-12-25T08:00')
    // The second call starts before the first has written. The store queues it, so it reads the
    // first one's result; if they overlapped, both would read an empty record and the later write
    // would drop the other course.
    await Promise.all([store.checkIn('a'), store.checkIn('b')])
    expect(stored()).toEqual({ a: ['2026-12-25'], b: ['2026-12-25'] })
  })

  it('counts a check-in before and one after midnight as two days', async () => {
    const { store, clock } = storeAt('2026-12-31T23:59:30')
    await store.checkIn('a')
    // Only one minute passes, but the local date changes, and the day is taken from the clock when
    // the check-in runs.
    clock.now = new Date('2027-01-01T00:00:30').getTime()
    expect(await store.checkIn('a')).toEqual(['2026-12-31', '2027-01-01'])
    expect(store.isCheckedInToday(['2026-12-31'])).toBe(false)
    expect(store.isCheckedInToday(['2026-12-31', '2027-01-01'])).toBe(true)
  })
})

describe('summary and streak', () => {
  // The total counts each course and day, while the streak runs over the days of all courses
  // together: two courses on one day give a total of 2 but a streak of 1. A day not yet checked in
  // does not break the run, so the count may start from yesterday; with yesterday missing as well
  // it is 0, however long the earlier run was.
  it.each<[string, string, CourseCheckins, { todayCount: number; totalCount: number; streakDays: number }]>([
    ['nothing', '2026-12-25T09:00', {}, { todayCount: 0, totalCount: 0, streakDays: 0 }],
    [
      'two courses today',
      '2026-12-25T09:00',
      { a: ['2026-12-25'], b: ['2026-12-25'] },
      { todayCount: 2, totalCount: 2, streakDays: 1 },
    ],
    [
      'yesterday and the day before, not yet today',
      '2026-12-25T09:00',
      { a: ['2026-12-23'], b: ['2026-12-24'] },
      { todayCount: 0, totalCount: 2, streakDays: 2 },
    ],
    [
      'the same, checked in today',
      '2026-12-25T09:00',
      { a: ['2026-12-23', '2026-12-25'], b: ['2026-12-24'] },
      { todayCount: 1, totalCount: 3, streakDays: 3 },
    ],
    [
      'a gap yesterday breaks it',
      '2026-12-25T09:00',
      { a: ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'] },
      { todayCount: 0, totalCount: 4, streakDays: 0 },
    ],
    [
      'across a month end and a leap day',
      '2028-03-02T07:00',
      { a: ['2028-02-27', '2028-02-28', '2028-02-29'], b: ['2028-03-01', '2028-03-02'] },
      { todayCount: 1, totalCount: 5, streakDays: 5 },
    ],
    [
      'across a year end, counting ids outside the catalogue',
      '2027-01-01T00:05',
      { 'retired-course': ['2026-12-30', '2026-12-31'], c: ['2027-01-01'] },
      { todayCount: 1, totalCount: 3, streakDays: 3 },
    ],
  ])('%s', async (_case, at, checkins, expected) => {
    const { store } = storeAt(at, checkins)
    const summary = store.summarize(await store.loadCheckins())
    // The first ten characters are the expected day key because the clock text is itself local
    // time.
    expect(summary).toEqual({ dayKey: at.slice(0, 10), ...expected })
  })

  // The 23- and 25-hour days: a "24 hours ago" step would skip or repeat a date.
  it.each([
    ['America/New_York', ['2026-03-07', '2026-03-08', '2026-03-09'], '2026-03-09T00:30'],
    ['America/New_York', ['2026-10-31', '2026-11-01', '2026-11-02'], '2026-11-02T23:30'],
    ['Europe/Berlin', ['2026-03-28', '2026-03-29', '2026-03-30'], '2026-03-30T00:10'],
    ['America/Santiago', ['2026-09-05', '2026-09-06', '2026-09-07'], '2026-09-07T00:10'],
    ['Australia/Lord_Howe', ['2026-04-04', '2026-04-05', '2026-04-06'], '2026-04-06T23:50'],
  ])('in %s a run over the daylight-saving change counts every date', async (zone, days, at) => {
    // Must come before `storeAt`, which parses `at` in the zone then in force.
    process.env.TZ = zone
    const { store, clock } = storeAt(at)
    for (const day of days) {
      clock.now = new Date(`${day}T12:00`).getTime()
      await store.checkIn('a')
    }
    // Ends close to midnight, where counting in hours goes wrong: in New York, 24 hours before
    // 2026-03-09T00:30 is 23:30 on 7 March, which would miss 8 March altogether.
    clock.now = new Date(at).getTime()
    expect(store.summarize(await store.loadCheckins())).toMatchObject({ dayKey: days[2], streakDays: 3, totalCount: 3 })
  })
})
