/*
 * Covers the frame around the pages: redirects to the start page, the tab bar, the device menu
 * with its dialog, and the simulated sensor's switch. Elements are found by role and label, so the
 * tests also depend on the accessible names. Checks that something is absent come after a wait for
 * some other part of the page, because a count of zero would also hold before anything is drawn.
 */
import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'

const app = useApp()

/** What the page exposes while the simulated sensor stands in for the hardware. */
type SimulatedWindow = Window & { sensorSimulator?: { connected: boolean; setPowered(on: boolean): void } }

/**
 * Pairs of visible label and path, clicked in this order by the tab test. Each path must be the
 * one its tab leads to.
 */
const tabs = [
  ['设备', '/devices'],
  ['训练', '/games'],
  ['课程', '/courses'],
  ['商城', '/mall'],
  ['我的', '/mine'],
] as const

describe('app shell', () => {
  // The last path belongs to no page, so unknown addresses are covered along with the others.
  it.each(['/', '/setup', '/device', '/no/such/page'])('%s lands on /devices', async (path) => {
    const { page } = await app.open(path)
    await page.waitForURL('**/devices')
    const navigation = page.getByRole('navigation', { name: '主导航' })
    await expect.poll(() => navigation.getByRole('link', { name: '设备' }).getAttribute('aria-current')).toBe('page')
  })

  it('navigates and highlights with the tab bar', async () => {
    const { page } = await app.open('/devices')
    const navigation = page.getByRole('navigation', { name: '主导航' })
    await navigation.waitFor()
    for (const [label, path] of tabs) {
      await navigation.getByRole('link', { name: label }).click()
      await page.waitForURL(`**${path}`)
      const current = await navigation.locator('[aria-current="page"]').allTextContents()
      // Comparing the whole list proves that exactly one tab is marked, not merely that the right
      // one is among them. Whitespace is removed first, and the label may have other text beside
      // it.
      expect(current.map((text) => text.replace(/\s+/g, ''))).toEqual([expect.stringContaining(label)])
    }
    // This page lies below a tab's path without being the tab's own page, and the tab must still
    // be marked.
    await page.goto('/mine/history')
    await expect
      .poll(() => navigation.getByRole('link', { name: '我的' }).getAttribute('aria-current'))
      .toBe('page')
  })

  it('keeps the chrome accessible, the device menu open included', async () => {
    const { page } = await app.open('/devices')
    // The menu is opened before the scan because axe examines what is in the page at that moment.
    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '更换设备' }).waitFor()
    const results = await new AxeBuilder({ page })
      .include('nav[aria-label="主导航"]')
      .include('.device-status')
      .analyze()
    // Mapping each violation to its id and help text makes a failure readable in the test output.
    expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([])

    await page.getByRole('button', { name: '更换设备' }).click()
    await page.getByRole('dialog', { name: '更换训练设备' }).waitFor()
    // The dialog did not exist during the first scan, so it gets one of its own.
    const dialog = await new AxeBuilder({ page }).include('[role="dialog"]').analyze()
    expect(dialog.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([])
  })

  it('hides the chrome on immersive routes', async () => {
    const { page } = await app.open('/auth/login')
    // The heading shows that the page is drawn; only then do the two counts of zero mean
    // something.
    await page.getByRole('heading', { name: '登录澄跃健行' }).waitFor()
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '设备未连接' }).count()).toBe(0)
  })

  it('connects the simulated sensor through the connection controls', async () => {
    const { page } = await app.open('/?sensor=simulated')
    // The query survives the redirect from the root to the device page.
    await page.waitForURL('**/devices?sensor=simulated')
    expect(await page.evaluate(() => typeof (window as SimulatedWindow).sensorSimulator)).toBe('object')
    await page.getByRole('complementary', { name: '模拟设备' }).waitFor()

    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '更换设备' }).click()
    const dialog = page.getByRole('dialog', { name: '更换训练设备' })
    await dialog.waitFor()
    const select = dialog.getByRole('combobox', { name: '训练设备' })
    await expect.poll(() => select.inputValue(), { timeout: 15_000 }).not.toBe('')
    // Makes sure that the connection below goes to the simulated device.
    expect(await select.locator('option:checked').textContent()).toContain('模拟设备')
    await dialog.getByRole('button', { name: '连接此设备' }).click()
    // The dialog is expected to close by itself after connecting; nothing here dismisses it.
    await dialog.waitFor({ state: 'detached', timeout: 15_000 })

    const status = page.getByRole('button', { name: /^设备已连接/ })
    await status.waitFor({ timeout: 15_000 })
    // The button shows the app's view, this the simulator's own, and both must agree.
    expect(await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.connected)).toBe(true)

    // Connected without a measured range: the first-time prompt invites a measurement.
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '稍后' }).click()
    await prompt.waitFor({ state: 'detached' })

    // The simulated sensor stays on after a reload without the query, and the bound device comes back by itself.
    await page.goto('/devices')
    // Start-up may still be loading the service worker's registration when the page has loaded.
    await expect.poll(() => page.evaluate(() => typeof (window as SimulatedWindow).sensorSimulator)).toBe('object')
    // No control was used since the page was loaded again, so a connected state here can come only
    // from the automatic reconnect.
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 20_000 })
  })

  // upright the banner lies across the menu; sideways the open pad did
  it.each([
    ['upright', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
  ])('keeps the device menu above the connection banner and the simulator pad on a phone held %s', async (_, viewport) => {
    // The first value of each case serves the test title alone; the viewport decides which element
    // could lie over the menu.
    const { page } = await app.open('/?sensor=simulated', { viewport })
    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '更换设备' }).click()
    const dialog = page.getByRole('dialog', { name: '更换训练设备' })
    const select = dialog.getByRole('combobox', { name: '训练设备' })
    await expect.poll(() => select.inputValue(), { timeout: 15_000 }).not.toBe('')
    await dialog.getByRole('button', { name: '连接此设备' }).click()
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 15_000 })
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    // The prompt has to go first, or it would cover the status button used next.
    await prompt.getByRole('button', { name: '稍后' }).click()

    // A device that is off keeps a manual reconnect, and with it the banner, busy for several attempts.
    await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.setPowered(false))
    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '重新连接' }).click()
    // The banner must be up before the menu opens, or the click below would prove nothing about
    // which of them lies on top.
    await page.getByText('正在连接设备').waitFor()
    // Opens the menu again, this time while the banner is showing.
    await page.getByRole('button', { name: '设备未连接' }).click()
    // a click that lands on the banner or the pad instead times out here
    await page.getByRole('button', { name: '更换设备' }).click({ timeout: 5_000 })
    // The dialog appearing confirms that the click reached the menu entry.
    await dialog.waitFor()
  })

  it('runs without the simulated sensor unless it is switched on', async () => {
    const { page } = await app.open('/devices')
    // Waits for the tab bar so that the app has started before the simulator is looked for.
    await page.getByRole('navigation', { name: '主导航' }).waitFor()
    // The in operator asks whether the property exists at all, so even one set to undefined would
    // fail here.
    expect(await page.evaluate(() => 'sensorSimulator' in window)).toBe(false)
    expect(await page.getByRole('complementary', { name: '模拟设备' }).count()).toBe(0)
  })
})
