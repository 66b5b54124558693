/*
 * Checks that consent is kept per account, starts as off and carries over to a new ReportConsent
 * on the same store. Unusable stored values count as no consent, and an agreement under the
 * retired key only makes askedAgain true. Key removal is checked as well, since an empty list is
 * not stored.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { ReportConsent } from './report-consent'

describe('ReportConsent', () => {
  it('is off for every account until set, and remembers each account on its own', async () => {
    const store = new MemoryKeyValueStore()
    const consent = new ReportConsent(store)
    expect(await consent.allows('user-a')).toBe(false)
    // The two calls overlap on purpose: the second reads the list only after the first has written
    // it, so neither account is lost.
    await Promise.all([consent.set('user-a', true), consent.set('user-b', true)])
    await consent.set('user-a', false)
    expect([await consent.allows('user-a'), await consent.allows('user-b')]).toEqual([false, true])
    // Read afresh by the next run.
    expect(await new ReportConsent(store).allows('user-b')).toBe(true)
    await consent.forget('user-b')
    expect(store.keys()).not.toContain(StorageKeys.reportConsent)
  })

  it.each([
    ['text that is not JSON', 'user-a'],
    ['a record', '{"user-a":true}'],
    ['a list of other things', '[1, null, "", {"id":"user-a"}]'],
  ])('reads %s as nobody agreeing', async (_case, stored) => {
    // In the list case each element fails the non-empty string check, even the record holding a
    // matching id.
    const consent = new ReportConsent(new MemoryKeyValueStore({ [StorageKeys.reportConsent]: stored }))
    expect(await consent.allows('user-a')).toBe(false)
    await consent.set('user-b', true)
    expect(await consent.allows('user-b')).toBe(true)
  })

  it.each([true, false])('asks again after an agreement to the earlier report text, until answered (%s)', async (answer) => {
    const store = new MemoryKeyValueStore({ [StorageKeys.retiredReportConsent]: '["user-a","user-b"]' })
    const consent = new ReportConsent(store)
    expect(await consent.allows('user-a')).toBe(false)
    expect([await consent.askedAgain('user-a'), await consent.askedAgain('user-c')]).toEqual([true, false])
    // Either answer takes user-a off the retired list, which leaves user-b for the last step to
    // empty it.
    await consent.set('user-a', answer)
    expect(await consent.allows('user-a')).toBe(answer)
    expect(await consent.askedAgain('user-a')).toBe(false)
    expect(await consent.askedAgain('user-b')).toBe(true)
    // The earlier agreement is kept no longer than needed.
    await consent.forget('user-b')
    expect(store.keys()).not.toContain(StorageKeys.retiredReportConsent)
  })
})
