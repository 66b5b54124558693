/*
 * Table-driven checks of where the app goes after the range measurement. Each row gives a source,
 * a return path and the expected destination: a usable in-app return path wins, and otherwise the
 * source alone picks between the settings page and the games page.
 */
import { describe, expect, it } from 'vitest'
import { calibrationDestination } from './rom-destination'

describe('calibrationDestination', () => {
  it.each<[unknown, unknown, string]>([
    [undefined, undefined, '/games'],
    ['setup', undefined, '/games'],
    ['anything', undefined, '/games'],
    ['settings', undefined, '/mine/settings'],
    [['settings'], undefined, '/mine/settings'],
    ['setup', '/training/kart-racing', '/training/kart-racing'],
    ['settings', '/training/river-drift?x=1', '/training/river-drift?x=1'],
    ['setup', ['/training/target-reach', '/x'], '/training/target-reach'],
    // not in-app: the fallback applies
    ['settings', '//example.com', '/mine/settings'],
    ['setup', '/\\example.com', '/games'],
    ['setup', '/\t/example.com', '/games'],
    ['setup', '/\n/example.com', '/games'],
    ['setup', 'https://example.com', '/games'],
    ['setup', 'training/kart-racing', '/games'],
    ['setup', '', '/games'],
    ['setup', null, '/games'],
  ])('source %j, return %j → %s', (source, returnPath, expected) => {
    // Both values are typed unknown, so rows pass arrays, null and undefined as they are. For an
    // array the first entry decides: ['/training/target-reach', '/x'] leads to
    // '/training/target-reach'.
    expect(calibrationDestination(source, returnPath)).toBe(expected)
  })
})
