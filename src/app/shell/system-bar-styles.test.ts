/*
 * Checks which style each bar gets for a route, and that a failing platform call does not reach
 * the caller. Fakes record the requests that `styleSystemBars` makes.
 */
import { describe, expect, it } from 'vitest'
import type { SystemBarStyle, SystemBarStylePlatform } from '../../platform'
import { styleSystemBars } from './system-bar-styles'

describe('styleSystemBars', () => {
  it.each([
    [{ immersive: true, tabRoot: false }, ['dark', 'dark']],
    [{ immersive: false, tabRoot: true }, ['dark', 'light']],
    [{ immersive: false, tabRoot: false }, ['light', 'light']],
  ])('%j → status %j', async (context, expected) => {
    // Slot 0 holds the status bar style and slot 1 the navigation bar style, so the check does not
    // depend on which setter runs first.
    const seen: SystemBarStyle[] = []
    const bars: SystemBarStylePlatform = {
      setStatusBarStyle: async (style) => void (seen[0] = style),
      setNavigationBarStyle: async (style) => void (seen[1] = style),
    }
    await styleSystemBars(bars, context)
    expect(seen).toEqual(expected)
  })

  it('asks for both even when one fails, and never fails itself', async () => {
    const asked: string[] = []
    const bars: SystemBarStylePlatform = {
      setStatusBarStyle: () => {
        asked.push('status')
        // Thrown synchronously, unlike the rejection below. Calling the setter inside a `then`
        // callback turns this into a rejection too.
        throw new Error('not implemented')
      },
      setNavigationBarStyle: async () => {
        asked.push('navigation')
        throw new Error('not implemented')
      },
    }
    await expect(styleSystemBars(bars, { immersive: false, tabRoot: false })).resolves.toBeUndefined()
    expect(asked).toEqual(['status', 'navigation'])
  })
})
