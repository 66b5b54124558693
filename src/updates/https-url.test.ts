/*
 * Checks the URL rule against a table of accepted and refused addresses.
 */
import { describe, expect, it } from 'vitest'
import { isCredentialFreeHttpsUrl } from './https-url'

describe('isCredentialFreeHttpsUrl', () => {
  // Some refused rows look clean once parsed: an empty "@" or "#" leaves the user name or hash
  // empty, an embedded tab is dropped, and backslashes count as slashes. An "@" in the query is
  // allowed because it lies outside the authority. `%j` keeps the tab visible in test names.
  it.each([
    ['https://updates.example.com/channels/staging/android-latest.json', true],
    ['https://updates.example.com:8443/a?b=c', true],
    ['HTTPS://UPDATES.EXAMPLE.COM/a', true],
    ['http://updates.example.com/a', false],
    ['ftp://updates.example.com/a', false],
    ['file:///a', false],
    ['data:text/plain,a', false],
    ['https://user@updates.example.com/a', false],
    ['https://:secret@updates.example.com/a', false],
    ['https://@updates.example.com/a', false],
    ['https:\\\\user@updates.example.com/a', false],
    ['https://updates.example.com/a#top', false],
    ['https://updates.example.com/a#', false],
    ['https://updates.example.com/a?next=user@host', true],
    ['https://updates.exa\tmple.com/a', false],
    [' https://updates.example.com/a', false],
    ['https://', false],
    ['updates.example.com/a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isCredentialFreeHttpsUrl(text)).toBe(expected)
  })
})
