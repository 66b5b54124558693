/*
 * Checks the two day-key functions against time zones, daylight-saving changes and the calendar's
 * irregular months. The first depends on the process time zone, which the tests switch and then
 * reset; the second must give the same answer whatever the zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { localDayKey, previousDayKey } from './local-day-key'

const originalZone = process.env.TZ

afterEach(() => {
  process.env.TZ = originalZone
})

/** The instant of an ISO text with an explicit offset, read in `zone`. */
function keyIn(zone: string, instant: string): string {
  // Set before the date's local fields are read. The instant itself does not depend on it, as the
  // text carries its own offset.
  process.env.TZ = zone
  return localDayKey(new Date(instant))
}

describe('localDayKey', () => {
  // One instant can fall on two dates: 16:30 UTC on 31 December is already 00:30 on 1 January in
  // Shanghai. The Kolkata pair sits on either side of local midnight, which is 18:30 UTC there.
  it.each([
    ['Asia/Shanghai', '2026-12-31T23:59:59+08:00', '2026-12-31'],
    ['Asia/Shanghai', '2027-01-01T00:00:00+08:00', '2027-01-01'],
    ['Asia/Shanghai', '2026-12-31T16:30:00Z', '2027-01-01'],
    ['UTC', '2026-12-31T16:30:00Z', '2026-12-31'],
    ['America/Los_Angeles', '2027-01-01T03:00:00Z', '2026-12-31'],
    // 23-hour day (02:00 jumps to 03:00) and 25-hour day (01:00 twice)
    ['America/New_York', '2026-03-08T23:59:00-04:00', '2026-03-08'],
    ['America/New_York', '2026-03-09T00:00:00-04:00', '2026-03-09'],
    ['America/New_York', '2026-11-01T01:30:00-05:00', '2026-11-01'],
    ['America/New_York', '2026-11-01T23:59:00-05:00', '2026-11-01'],
    // clocks go forward at midnight here: 00:00 of the first DST day never shows
    ['America/Santiago', '2026-09-06T01:00:00-03:00', '2026-09-06'],
    ['America/Santiago', '2026-09-05T23:59:00-04:00', '2026-09-05'],
    ['Asia/Kolkata', '2027-02-28T18:29:00Z', '2027-02-28'],
    ['Asia/Kolkata', '2027-02-28T18:30:00Z', '2027-03-01'],
  ])('in %s, %s is %s', (zone, instant, expected) => {
    expect(keyIn(zone, instant)).toBe(expected)
  })

  it('pads the year, month and day', () => {
    process.env.TZ = 'UTC'
    // Full padding keeps text order equal to date order, which the sorting of check-in days relies
    // on.
    expect(localDayKey(new Date(Date.UTC(987, 0, 5)))).toBe('0987-01-05')
  })
})

describe('previousDayKey', () => {
  // 2028 is a leap year but 2100 is not, being divisible by 100 and not by 400.
  it.each([
    ['2026-12-25', '2026-12-24'],
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2100-03-01', '2100-02-28'],
    ['2027-01-01', '2026-12-31'],
    ['2026-05-01', '2026-04-30'],
    ['2026-03-09', '2026-03-08'],
    ['2026-11-02', '2026-11-01'],
  ])('before %s comes %s', (day, expected) => {
    expect(previousDayKey(day)).toBe(expected)
  })

  it('steps by calendar date in every zone', () => {
    // Berlin changes its clocks on 29 March 2026 and Lord Howe on 4 October, the very days stepped
    // back to.
    for (const zone of ['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Pacific/Chatham']) {
      process.env.TZ = zone
      expect(previousDayKey('2026-03-30')).toBe('2026-03-29')
      expect(previousDayKey('2026-10-05')).toBe('2026-10-04')
    }
  })
})
