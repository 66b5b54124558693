/*
 * Checks which bottom tab lights up for a path and which paths are tab roots. The paths run
 * through the real entry list, so a renamed label or path shows up here.
 */
import { describe, expect, it } from 'vitest'
import { isTabActive, isTabRoot, tabEntries } from './tab-entries'

/**
 * Returns a list and not one label, so two tabs lit at once would fail, and a path outside the
 * tabs gives an empty list.
 */
function activeLabel(path: string): string[] {
  return tabEntries.filter((entry) => isTabActive(path, entry.path)).map((entry) => entry.label)
}

describe('tab highlighting', () => {
  it.each([
    ['/devices', ['设备']],
    ['/mine', ['我的']],
    ['/mine/history', ['我的']],
    ['/mine/settings/debug', ['我的']],
    ['/courses/abc', ['课程']],
    ['/mall/product/p1', ['商城']],
    ['/minefield', []],
    ['/calibration', []],
    ['/gamesroom', []],
  ])('%s highlights %j', (path, labels) => {
    // "/minefield" begins with "/mine" but not with "/mine/", so it must light nothing.
    expect(activeLabel(path)).toEqual(labels)
  })

  it('knows the five roots', () => {
    expect(tabEntries.map((entry) => entry.path)).toEqual(['/devices', '/games', '/courses', '/mall', '/mine'])
    expect(isTabRoot('/mine')).toBe(true)
    expect(isTabRoot('/mine/history')).toBe(false)
  })
})
