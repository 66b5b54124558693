import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'
import { standInScript } from './support/stand-in-script'

const app = useApp()

const sizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
]

/** The everyday screens and the heading each one opens with. */
const screens = [
  { path: '/games', heading: '训练游戏', firstCard: '.game-select__banner' },
  { path: '/calibration?source=settings', heading: '确认自然中心位置', firstCard: 'main .card' },
  { path: '/devices', heading: '设备首页', firstCard: '.hero' },
  { path: '/mine/settings', heading: '设置', firstCard: 'main .card' },
]

/** A binding of a device that never answers: the start-up connection keeps trying, its banner up. */
async function rememberAbsentDevice(page: Page): Promise<void> {
  // Frozen timers hold the start-up attempts (and so the banner) still while the page is looked at.
  await page.clock.install()
  // An init script runs before the page's own scripts on each document load, so both keys are back
  // in place after each goto of the screen loop.
  await page.addInitScript(() => {
    localStorage.setItem('orvanta.simulated-sensor.v1', 'on')
    localStorage.setItem('orvanta.last-device.v1', JSON.stringify({ deviceId: 'absent-wrist', name: 'QR-MT57', updatedAt: 1 }))
  })
}

/**
 * Controls of the page that a tap would miss once the page is scrolled to bring each one as near the
 * middle as it goes: under the tab bar, or covered by anything else drawn over it.
 */
function missedControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't use variables of this module. Only serialisable
  // data comes back, hence strings instead of elements.
  return page.evaluate(() => {
    const bar = document.querySelector('nav[aria-label="主导航"]')
    const missed: string[] = []
    const controls = document.querySelectorAll<HTMLElement>(
      'main button, main a[href], main input, main select, main textarea, main [role="switch"]',
    )
    for (const control of controls) {
      // An element with display none has no client rects, while one with visibility hidden still
      // has them, so both tests are needed to skip controls nobody can see.
      if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue
      // An instant scroll is finished when the next line measures. A smooth one would still be
      // moving, and the box would belong to a position in between.
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // Read again for each control. On a screen without the bar this is undefined, and underBar
      // is then false.
      const barBox = bar?.getBoundingClientRect()
      // Compares vertical extents only. With a bar from 780 to 844, a control from 750 to 790
      // counts as under it, while one that ends exactly at 780 does not.
      const underBar = barBox !== undefined && box.bottom > barBox.top && box.top < barBox.bottom
      // elementFromPoint gives null outside the viewport, so the centre is clamped to it. In a
      // window 390 wide, a control with left 380 and width 60 has its centre at 410 and is probed
      // at 389.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      // A tap on a label also activates its input, so an input drawn beneath its own label still
      // counts as reached.
      const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : []
      // contains is also true for the element itself, so a hit on the control or on an icon inside
      // it passes. A hit on an ancestor or a sibling does not.
      const reached = hit !== null && (control.contains(hit) || labels.some((label) => label.contains(hit)))
      if (underBar || !reached) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName
        missed.push(`${name} at ${Math.round(box.top)}–${Math.round(box.bottom)}${underBar ? ' (under the tab bar)' : ''}`)
      }
    }
    // Undoes the scrolling above, so checks that follow see the page from its top.
    window.scrollTo({ top: 0, behavior: 'instant' })
    return missed
  })
}

/**
 * Gives the pixels by which the document is wider than the window: content 400 wide in a 390
 * window gives 10. Zero or less means there is no sideways scrolling, which is why callers compare
 * with at most 0.
 */
function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
}

/** Connects the simulated sensor from the device page; gives the range prompt that follows a first connection. */
async function connectFromDevicePage(page: Page): Promise<Locator> {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken.
  await page.getByRole('button', { name: '连接新设备' }).first().click()
  await page.getByRole('dialog', { name: '连接新设备' }).getByRole('button', { name: /QR-MT57/ }).click({ timeout: 15_000 })
  // Returned without waiting. The locator is looked up when used, so the caller's click with its
  // own timeout does the waiting.
  return page.getByRole('dialog', { name: '完成个人活动范围测量' })
}

async function showScreen(page: Page, screen: (typeof screens)[number]): Promise<void> {
  await page.goto(screen.path)
  // goto settles on the load event, which can come before the screen is rendered. The heading
  // shows that the requested screen is up before anything is measured.
  await page.getByRole('heading', { name: screen.heading, level: 1 }).waitFor()
}

describe.each(sizes)('everyday screens at $width×$height', (viewport) => {
  it('the start-up banner sits above the title and first card, and no control lies under the tab bar or the banner', async () => {
    const { page } = await app.open('/games', { viewport, before: rememberAbsentDevice })
    const banner = page.locator('.connection-loading__card')
    for (const screen of screens) {
      await showScreen(page, screen)
      await banner.getByText('正在连接设备').waitFor()
      // boundingBox gives null for an element that isn't visible; the wait on the banner's text
      // comes first for that reason. It is measured anew per screen, before missedControls scrolls
      // the page.
      const bannerBox = (await banner.boundingBox())!
      for (const below of [page.getByRole('heading', { name: screen.heading, level: 1 }), page.locator(screen.firstCard).first()]) {
        const box = (await below.boundingBox())!
        // Touching is allowed. A banner at y 12 with height 60 ends at 72, so the heading and the
        // first card must start at 72 or lower.
        expect(box.y, `${screen.path}: banner bottom ${bannerBox.y + bannerBox.height}`).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height)
      }
      // Comparing with an empty list makes a failure print the name and position of each missed
      // control.
      expect(await missedControls(page), screen.path).toEqual([])
      expect(await horizontalOverflow(page), screen.path).toBeLessThanOrEqual(0)
      expect(await axeViolations(page, 'main'), screen.path).toEqual([])
    }
  }, 90_000)

  it('keeps the measurement controls reachable while a direction is measured', async () => {
    const { page } = await app.open('/devices?sensor=simulated', { viewport })
    const prompt = await connectFromDevicePage(page)
    await prompt.getByRole('button', { name: '开始测量' }).click({ timeout: 15_000 })
    await page.waitForURL(/\/calibration/)
    await page.getByRole('button', { name: '开始确认' }).click()
    await page.getByRole('button', { name: '我准备好了' }).waitFor({ timeout: 20_000 })
    // Checked here and again once the measurement runs, since the controls on the page can differ
    // between the two steps.
    expect(await missedControls(page)).toEqual([])
    await page.getByRole('button', { name: '我准备好了' }).click()
    await page.getByText('正在测量：向前').waitFor({ timeout: 10_000 })
    expect(await missedControls(page)).toEqual([])
  }, 90_000)

  it('the training toolbar reads clearly on its dark blue, the sound switch included', async () => {
    const { page } = await app.open('/devices?sensor=simulated', { viewport })
    const prompt = await connectFromDevicePage(page)
    await prompt.getByRole('button', { name: '稍后' }).click({ timeout: 15_000 })
    await page.goto('/training/kart-racing')
    await page.getByRole('button', { name: '训练声音' }).waitFor({ timeout: 20_000 })
    expect(await axeViolations(page, '.training__toolbar')).toEqual([])
  }, 90_000)
})

describe('large text', () => {
  it('is remembered across a reload and every screen still fits a phone held upright', async () => {
    const { page, context } = await app.open('/mine/settings?sensor=simulated', { viewport: { width: 390, height: 844 } })
    const toggle = page.getByRole('switch', { name: '大字号' })
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    // The computed size is a pixel string such as "16px", and parseFloat keeps the number. It is
    // the baseline for the larger size after the reload and for the return to normal at the end.
    const normal = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    await toggle.click()
    // getAttribute reads once without waiting for a new value, so the state after the click is
    // polled.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await page.reload()
    await page.getByRole('heading', { name: '设置', level: 1 }).waitFor()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    const large = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    expect(large).toBeGreaterThan(normal)
    expect(await axeViolations(page, 'main')).toEqual([])

    for (const screen of screens) {
      await showScreen(page, screen)
      expect(await horizontalOverflow(page), screen.path).toBeLessThanOrEqual(0)
      expect(await missedControls(page), screen.path).toEqual([])
      expect(await axeViolations(page, 'main'), screen.path).toEqual([])
    }

    // Switched off in another window of the app: this one follows.
    const other = await context.newPage()
    await other.goto('/mine/settings')
    // Pages of one context share localStorage, so the switch is already on in this window and the
    // click turns it off.
    await other.getByRole('switch', { name: '大字号' }).click()
    // The first page is not reloaded here. Its root font size has to come back to the exact
    // baseline by itself, hence the poll.
    await expect
      .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
      .toBe(normal)
    await other.close()
  }, 90_000)
})

describe('device page', () => {
  it('says the reconnection started while it runs, and takes that back when it gives up', async () => {
    const { page } = await app.open('/devices?sensor=simulated', { viewport: { width: 390, height: 844 } })
    await page.getByRole('button', { name: '连接新设备' }).click()
    const dialog = page.getByRole('dialog', { name: '连接新设备' })
    await dialog.getByRole('button', { name: /QR-MT57 模拟设备/ }).click({ timeout: 15_000 })
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.getByRole('button', { name: '稍后' }).click({ timeout: 15_000 })
    const card = page.locator('.device-card')
    await card.getByText('在线').waitFor({ timeout: 15_000 })

    // Switched off and dropped: the coordinator's attempts find nothing and give up.
    await page.evaluate(() => {
      // Power goes first, so the sensor is already off when the link drops.
      window.sensorSimulator?.setPowered(false)
      window.sensorSimulator?.dropLink()
    })
    const reconnect = card.getByRole('button', { name: '重新连接' })
    await reconnect.waitFor({ timeout: 30_000 })
    // Only a description of what to find: it is evaluated again at each use, so the same locator
    // serves to see the notice appear, vanish and come back.
    const notice = page.getByRole('status').filter({ hasText: '已开始重新连接当前设备。' })
    await reconnect.click()
    await notice.waitFor()
    expect(await card.getByText('连接中…').count()).toBeGreaterThan(0)
    expect(await axeViolations(page, '.device-page')).toEqual([])
    await card.getByText('离线').waitFor({ timeout: 30_000 })
    // count does not wait, so the notice must already be gone by the time the card reads offline.
    expect(await notice.count()).toBe(0)

    await page.evaluate(() => window.sensorSimulator?.setPowered(true))
    await reconnect.click()
    await card.getByText('在线').waitFor({ timeout: 30_000 })
    // After a successful attempt the notice is still shown, unlike after the failed one above.
    expect(await notice.count()).toBe(1)
  }, 120_000)


  it('tells on a tap why a device found nearby cannot be connected', async () => {
    const script = await standInScript()
    const { page } = await app.open('/devices', {
      viewport: { width: 390, height: 844 },
      before: async (page) => {
        await page.addInitScript({ content: script })
        // The browser's chooser offers a peripheral of another kind: no model of the catalogue matches it.
        await page.addInitScript(() => {
          ;(navigator as unknown as { bluetooth: { device: { name: string } } }).bluetooth.device.name = 'Headset'
        })
      },
    })
    await page.getByRole('button', { name: '连接新设备' }).click()
    const dialog = page.getByRole('dialog', { name: '连接新设备' })
    const row = dialog.getByRole('button', { name: /Headset/ })
    await row.waitFor({ timeout: 15_000 })
    const reason = dialog.getByText('该设备未匹配到澄跃健行型号目录，暂不可连接。请确认设备为澄跃健行训练设备后重新搜索。')
    // isVisible answers at once, so the row is awaited first. Otherwise this could pass merely
    // because the list was still empty.
    expect(await reason.isVisible()).toBe(false)
    await row.click()
    await reason.waitFor()
    expect(await row.getAttribute('aria-expanded')).toBe('true')
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await row.click()
    // The second tap folds the reason away again. The hidden state is also met when the element is
    // removed from the page.
    await reason.waitFor({ state: 'hidden' })
  })
})
