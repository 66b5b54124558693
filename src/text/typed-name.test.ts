/*
 * Checks both sides of `cleanTypedName`: what it strips, and the invisible characters it has to
 * leave in place.
 */
import { describe, expect, it } from 'vitest'
import { cleanTypedName } from './typed-name'

describe('cleanTypedName', () => {
  it.each([
    ['a right-to-left override', 'abc\u202Edef', 'abcdef'],
    ['isolates and marks', '\u2066左手\u2069\u200F\u061C', '左手'],
    ['zero-width spaces, a byte-order mark and a soft hyphen', '\uFEFF手\u200B环\u00AD', '手环'],
    ['control characters', '手环\n\t\u0007', '手环'],
    ['spaces around the name', '  我的手环  ', '我的手环'],
  ])('removes %s', (_case, typed, cleaned) => {
    expect(cleanTypedName(typed)).toBe(cleaned)
  })

  // The joiner and the tag characters are format characters spared by the pattern's lookahead. The
  // variation selector is a mark, so the pattern does not match it at all.
  it.each([
    ['a family emoji joined by zero-width joiners', '👨\u200D👩\u200D👧'],
    ['a region flag built from tag characters', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a variation selector', '❤\uFE0F'],
    ['Chinese, accents and spaces inside', '爸爸的 Café 手环'],
  ])('keeps %s', (_case, name) => {
    expect(cleanTypedName(name)).toBe(name)
  })
})
