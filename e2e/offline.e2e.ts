/*
 * Checks that the app can be installed and that it keeps working with the network cut. Two of the
 * tests rely on the service worker, and both first go through the same helper, which waits for the
 * worker, reloads once and waits until it controls the page. The install check runs in its own
 * persistent browser profile, while the last test goes offline, connects a simulated sensor and
 * starts a kart run from the cache.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { useApp } from './support/app'
import { CHROMIUM_ARGS, findChromium } from './support/chromium'
import { setTilt } from './support/simulator'

const app = useApp()

/** Waits until the service worker has cached the build and controls the page. */
async function untilCachedAndControlled(page: Page): Promise<void> {
  // ready resolves once a worker is active. Its registration is swapped for undefined because the
  // test needs the moment, not the object, which belongs to the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the first visit installs the worker; it controls the page from the next load on
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
}

describe('the installable web app', () => {
  it('declares an installable manifest with icons the browser accepts', async () => {
    const { page } = await app.open('/')
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', theme_color: '#0436a7', lang: 'zh-CN' })
    // Size and purpose are joined into one text per icon, so the comparison checks the pairs and
    // their order together.
    const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png')
  })

  it('passes Chromium\'s own installability check', async () => {
    // a profile of its own: the browser never offers installation in an incognito-like context
    const profile = mkdtempSync(join(tmpdir(), 'installable-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      baseURL: inject('baseURL'),
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await untilCachedAndControlled(page)
      // Installability is asked for over Chromium's DevTools protocol, which reports reasons
      // against installing; an empty list means none were found.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[]
      }
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([])
    } finally {
      // The browser is closed before its profile folder is deleted, since it writes there while
      // running; finally makes both happen after a failed check too.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('starts without a network and trains with the simulated sensor', async () => {
    const { page, context } = await app.open('/games?sensor=simulated')
    await untilCachedAndControlled(page)

    // Going offline has to come after the helper has seen the worker in control: from here on a
    // page load has no server to reach and depends on what the worker cached.
    await context.setOffline(true)
    await page.goto('/devices')
    await page.getByRole('button', { name: '连接新设备' }).click()
    await page.getByRole('dialog', { name: '连接新设备' }).getByRole('button', { name: /QR-MT57/ }).click()
    await page.getByText('设备已连接并登记到设备库').waitFor({ timeout: 15_000 })
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '稍后' }).click()

    await page.getByRole('link', { name: /游戏/ }).first().click()
    await page.waitForURL('**/games')
    await page.getByText('欢乐卡丁车').first().waitFor()

    // the game's own chunks and the engine come from the cache too
    await page.goto('/training/kart-racing')
    await page.getByRole('button', { name: '开始确认' }).click({ timeout: 30_000 })
    const heading = page.getByRole('heading', { level: 1 })
    await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toBe('准备出发')
    expect(await page.getByTestId('game-host').locator('canvas').count()).toBe(1)
    await setTilt(page, 0, 30)
    await expect.poll(() => heading.textContent(), { timeout: 15_000 }).toBe('平稳驾驶中')
    await expect.poll(() => page.locator('.training__score').textContent(), { timeout: 20_000 }).toMatch(/时间 00:0[2-9]/)
  })
})
