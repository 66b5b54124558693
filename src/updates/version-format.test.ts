/*
 * Checks the version helpers and the release-note splitter by feeding tables of input texts and
 * comparing the exact output. The expected texts for the running version depend on the configured
 * one, so changing that version means changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { formatDisplayVersion, formatVersionLabel, isStrictVersion } from './version-format'
import { splitReleaseNotes } from './desktop/release-notes'

describe('version texts', () => {
  // 9007199254740991 is the largest safe integer; the next number fails although it is all digits.
  it.each([
    ['0.0.0', true],
    ['1.2.3', true],
    ['10.20.30', true],
    ['9007199254740991.0.0', true],
    ['9007199254740992.0.0', false],
    ['1.02.3', false],
    ['01.2.3', false],
    ['1.2', false],
    ['1.2.3.4', false],
    ['v1.2.3', false],
    ['1.2.3-beta', false],
    [' 1.2.3', false],
    ['1..3', false],
    ['', false],
  ])('isStrictVersion(%j) is %s', (text, expected) => {
    expect(isStrictVersion(text)).toBe(expected)
  })

  // `1.2.0-beta` keeps its zero because only a `.0` at the very end is dropped.
  it.each([
    ['v1.2.0', '1.2'],
    ['VV1.2.0', '1.2'],
    ['1.2.3', '1.2.3'],
    ['  v0.1.3 ', '0.1.3'],
    ['2.0.0', '2.0'],
    ['1.2.0-beta', '1.2.0-beta'],
    ['', ''],
  ])('formatDisplayVersion(%j) is %j', (version, expected) => {
    expect(formatDisplayVersion(version)).toBe(expected)
  })

  it('labels a version with "V", the running one without an argument', () => {
    expect(formatVersionLabel('v1.2.0')).toBe('V1.2')
    expect(formatVersionLabel()).toBe('V0.1.3')
    expect(formatDisplayVersion()).toBe('0.1.3')
  })

  it.each([
    [undefined, []],
    ['', []],
    ['性能改进', ['性能改进']],
    ['  性能改进 \r\n\r\n修复若干问题\n  \n', ['性能改进', '修复若干问题']],
  ])('splitReleaseNotes(%j)', (text, notes) => {
    expect(splitReleaseNotes(text)).toEqual(notes)
  })
})
