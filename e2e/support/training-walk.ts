import type { BrowserContext, Locator, Page } from 'playwright-core'

/**
 * Steps shared by the browser walks through a training run on the paused page clock: SwiftShader draws
 * the game scenes, and a whole run is thousands of frames, so time moves only when a walk runs it.
 */

/** Installs the controllable clock and renders at half the pixel density. */
export async function prepareTrainingPage(page: Page, context: BrowserContext, viewport: { width: number; height: number }): Promise<void> {
  await page.clock.install()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 0.5, mobile: false })
}

/** Starts a user who has measured the range already, so that no first-time prompt interrupts the walk. */
export async function seedMeasuredRange(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    const range = { leftMax: 26, rightMax: 30, forwardMax: 28, backwardMax: 24 }
    localStorage.setItem(
      'orvanta.motion-profile.v1',
      JSON.stringify({
        schemaVersion: 1,
        id: 'default',
        name: '默认运动配置',
        horizontalDeadZone: 0.5,
        verticalDeadZone: 0.5,
        measuredRange: range,
        activeRange: { leftMax: 20.8, rightMax: 24, forwardMax: 22.4, backwardMax: 19.2 },
        trainingRatio: 0.8,
        createdAt: 1,
        updatedAt: 1,
      }),
    )
  })
}

/** Connects the simulated sensor from the device page. */
export async function connectSimulatedSensor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '连接新设备' }).click()
  const dialog = page.getByRole('dialog', { name: '连接新设备' })
  await dialog.getByRole('button', { name: /QR-MT57/ }).click()
  await page.getByText('设备已连接并登记到设备库').waitFor()
}

/**
 * Stops the page's clock for the rest of the walk, so that time moves only when the test runs it
 * forward. Called once per page: the margin keeps the target in the future while the call travels.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

/** Runs the paused page clock forward in steps until the condition holds. */
export async function runUntil(page: Page, condition: () => Promise<boolean>, stepMs = 250, limitMs = 20_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    if (await condition()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`condition not met within ${limitMs} ms of page time`)
}

export function runUntilVisible(page: Page, locator: Locator, stepMs = 250): Promise<void> {
  return runUntil(page, () => locator.first().isVisible(), stepMs)
}

/** The centre guide of the training screen, confirmed at the resting position. */
export async function confirmCentre(page: Page): Promise<void> {
  const guide = page.getByRole('heading', { name: '确认自然中心位置' })
  await runUntilVisible(page, guide)
  await page.getByRole('button', { name: '开始确认' }).click()
  await runUntilVisible(page, page.getByRole('heading', { name: '请保持当前位置' }), 50)
  await runUntil(page, async () => (await page.locator('.training__overlay').count()) === 0)
}

/** Opens a game from the game list and confirms the centre; the countdown or the run has begun. */
export async function startGameAndConfirmCentre(page: Page, gameName: string, gameId: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: /训练/ }).click()
  await page.waitForURL(/\/games$/)
  await page.getByRole('article').filter({ hasText: gameName }).getByRole('button', { name: '开始训练' }).click()
  await page.waitForURL(new RegExp(`/training/${gameId}$`))
  await confirmCentre(page)
  await runUntilVisible(page, page.getByText('准备中', { exact: true }).or(page.getByText('训练中', { exact: true })))
}
