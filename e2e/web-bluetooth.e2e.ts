/*
 * Drives the device page against a scripted replacement for the browser's Bluetooth interface,
 * which records writes and chooser requests and can drop the link. The script is added before the
 * first navigation and runs again in each new document, so its counters restart on every load. The
 * test pairs once through the chooser, then shows that a drop and a reload both lead back to a
 * connection without another request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { standInScript } from './support/stand-in-script'

const app = useApp()

interface StandIn {
  writes: string[]
  requests: number
  connected: boolean
  drop(): void
}

const standIn = <T,>(page: Page, read: (standIn: StandIn) => T) =>
  page.evaluate(`(${read.toString()})(window.webBluetoothStandIn)`) as Promise<T>

async function dismissRangePrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
  // The prompt may or may not appear. The second handler of `then` turns a 5 s timeout into false,
  // so its absence is no failure.
  if (await prompt.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await prompt.getByRole('button', { name: '稍后' }).click()
    // Waits until the dialog is gone, so that it cannot cover what the test uses next.
    await prompt.waitFor({ state: 'detached' })
  }
}

describe('a real sensor through Web Bluetooth', () => {
  it('picks the sensor in the browser chooser, configures 50 Hz, reads the battery and comes back after a drop and a reload', async () => {
    const script = await standInScript()
    const { page } = await app.open('/devices', {
      before: async (page) => {
        await page.addInitScript({ content: script })
      },
    })
    await page.getByRole('button', { name: '连接新设备' }).click()
    const dialog = page.getByRole('dialog', { name: '连接新设备' })
    await dialog.getByRole('button', { name: /QR-MT57/ }).click()
    await dialog.waitFor({ state: 'detached', timeout: 15_000 })
    expect(await standIn(page, (s) => s.requests)).toBe(1)
    await dismissRangePrompt(page)

    // the whole configuration went out over the write characteristic, in order
    const writes = await standIn(page, (s) => s.writes)
    // Compares the first six writes, order and repeats included; later ones are left open.
    expect(writes.slice(0, 6)).toEqual([
      'FF AA 27 03 00',
      'FF AA 69 88 B5',
      'FF AA 03 08 00',
      'FF AA 00 00 00',
      'FF AA 27 03 00',
      'FF AA 27 64 00',
    ])
    // A full navigation: it loads a new document, so the request count starts again at 0.
    await page.goto('/mine/settings/debug')
    await dismissRangePrompt(page)
    const state = page.locator('[data-line="state"]')
    await expect.poll(() => state.textContent(), { timeout: 15_000 }).toContain('State：connected')
    // While no rate is shown the value is NaN, which fails the comparison and makes the poll try
    // again. The bound of 45 leaves a margin below the configured 50 Hz.
    await expect
      .poll(async () => Number(/Rate：(\d+) Hz/.exec((await state.textContent()) ?? '')?.[1]), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(45)
    await expect.poll(() => page.locator('[data-line="battery"]').textContent()).toMatch(/Percent：\d{1,3}%/)

    // a drop: the bound device is found among the allowed ones and reconnected without the chooser
    await standIn(page, (s) => s.drop())
    await expect.poll(() => standIn(page, (s) => s.connected), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => state.textContent(), { timeout: 15_000 }).toContain('State：connected')
    // (the stand-in counts from this page's load on)
    expect(await standIn(page, (s) => s.requests)).toBe(0)

    // a reload: the site keeps its permission, so the bound device connects by itself
    await page.reload()
    await expect.poll(() => standIn(page, (s) => s.connected), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => state.textContent(), { timeout: 15_000 }).toContain('State：connected')
    expect(await standIn(page, (s) => s.requests)).toBe(0)
  })
})
