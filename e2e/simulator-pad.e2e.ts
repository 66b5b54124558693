/*
 * Checks on a phone-sized page that the folded simulator pad hides no text and that its open or
 * folded state survives a reload. After connecting, the test visits each main page through the
 * navigation and collects what coveredText finds there. The findings name path, scroll position
 * and text, so comparing them with an empty list prints exactly what was covered.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'

const app = useApp()
const phone = { width: 390, height: 844 }

/**
 * Lines of page text that the folded pad's tab overlaps, at every scroll position of the page in steps of
 * half a screen. Text inside the pad itself does not count.
 */
async function coveredText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pad = document.querySelector('aside[aria-label="模拟设备"]')
    const tab = pad?.querySelector('button')
    // Returns an entry rather than an empty list, so a page without the pad fails the test.
    if (!pad || !tab) return ['no simulator pad']
    const covered = new Set<string>()
    const scroller = document.scrollingElement ?? document.documentElement
    const end = Math.max(0, scroller.scrollHeight - innerHeight)
    // The last step is cut to the page's end: with a height of 1900 and a screen of 844 the stops
    // are 0, 422, 844 and 1056. A page that fits the screen is measured once, at 0.
    for (let top = 0; ; top = Math.min(end, top + innerHeight / 2)) {
      scroller.scrollTop = top
      // Waits two animation frames so that the page has drawn at the new scroll position before
      // anything is measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const box = tab.getBoundingClientRect()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const parent = node.parentElement
        if (!text || !parent || pad.contains(parent) || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        // A wrapped text gives a rectangle per line, so the empty space beside a short line does
        // not count as covered.
        for (const rect of range.getClientRects()) {
          // The comparisons are strict, so text that merely touches the tab's edge is not covered.
          const overlaps = rect.right > box.left && rect.left < box.right && rect.bottom > box.top && rect.top < box.bottom
          if (overlaps && rect.width > 0) covered.add(`${location.pathname} @${top}: ${text}`)
        }
      }
      if (top >= end) break
    }
    scroller.scrollTop = 0
    return [...covered]
  })
}

describe('the simulator pad on a phone', () => {
  it('starts folded, covers no text on any main page, and stays as the person left it', { timeout: 120_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: phone })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    const toggle = page.getByRole('button', { name: '模拟设备' })
    expect(await toggle.getAttribute('aria-expanded')).toBe('false')

    const covered: string[] = []
    for (const tab of ['设备', '训练', '课程', '商城', '我的']) {
      await page.getByRole('navigation').getByRole('link', { name: tab }).click()
      await page.waitForTimeout(300)
      covered.push(...(await coveredText(page)))
    }
    expect(covered).toEqual([])

    // Opened, it stays open across a reload; folded again, it stays folded.
    await toggle.click()
    await expect.poll(() => page.getByRole('group', { name: '模拟手腕倾斜控制板' }).isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: '模拟设备' }).getAttribute('aria-expanded')).toBe('true')
    await page.getByRole('button', { name: '模拟设备' }).click()
    await page.reload()
    await page.getByRole('button', { name: '模拟设备' }).waitFor()
    // Waits, then reads once: a poll would accept the first "false" and miss a pad that opens a
    // moment after loading.
    await page.waitForTimeout(300)
    expect(await page.getByRole('button', { name: '模拟设备' }).getAttribute('aria-expanded')).toBe('false')
  })
})
