import type { BrowserContext, Locator, Page } from 'playwright-core'
import { setTilt } from './simulator'

/**
 * Installs the controllable page clock and renders at half the pixel density: a whole run is thousands
 * of SwiftShader frames.
 */
export function prepareFastForward(viewport: { width: number; height: number }) {
  return async (page: Page, context: BrowserContext): Promise<void> => {
    await page.clock.install()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 0.5, mobile: false })
  }
}

/**
 * Stops the page's clock, so that time moves only when the test runs it forward. The margin keeps the
 * target in the future while the call travels.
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

/** Dismisses the first-time range prompt when it shows within the wait. */
export async function putOffRangePrompt(page: Page, timeoutMs = 3000): Promise<void> {
  const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
  await prompt.waitFor({ timeout: timeoutMs }).then(
    async () => {
      await prompt.getByRole('button', { name: '稍后' }).click()
      await prompt.waitFor({ state: 'detached' })
    },
    () => undefined,
  )
}

/**
 * Opens the game's training screen (the bound device reconnects after the load), then stops the page
 * clock and confirms the centre on it.
 */
export async function startGameAndConfirmCentre(page: Page, gameId: string): Promise<void> {
  await page.goto(`/training/${gameId}`)
  await confirmCentreOnPausedClock(page)
}

/**
 * On the training screen: stops the page clock and confirms the centre on it, to the end of the
 * countdown; `press: 'dblclick'` confirms with a double click.
 */
export async function confirmCentreOnPausedClock(page: Page, press: 'click' | 'dblclick' = 'click'): Promise<void> {
  const confirm = page.getByRole('button', { name: '开始确认' })
  await confirm.waitFor({ timeout: 30_000 })
  await pauseClock(page)
  await confirm[press]()
  await runUntilVisible(page, page.getByRole('heading', { name: '请保持当前位置' }), 50)
  await runUntil(page, async () => (await page.locator('.training__overlay').count()) === 0)
}

/** Opens the first record of a game from the history page in the detail dialog; returns the dialog. */
export async function openFirstRecord(page: Page, gameName: string): Promise<Locator> {
  const card = page.getByRole('button', { name: new RegExp(`查看${gameName}的1条训练记录`) })
  await card.waitFor()
  await putOffRangePrompt(page)
  await card.click()
  await page.locator('table tbody tr').first().getByRole('button', { name: '详情' }).click()
  const dialog = page.getByRole('dialog', { name: '训练详情' })
  await dialog.getByRole('button', { name: '播放' }).waitFor({ timeout: 30_000 })
  return dialog
}

/**
 * Plays a four-direction target run to its result page by tilting toward each prompt on the paused clock,
 * `degrees` far (14° puts the dot on a target 0.7 out with the default 20° range).
 */
export async function finishTargetReach(page: Page, degrees = 14): Promise<void> {
  const d = degrees
  const tilts: Record<string, [number, number]> = { 左: [-d, 0], 右: [d, 0], 前: [0, d], 后: [0, -d] }
  await startGameAndConfirmCentre(page, 'target-reach')
  let lastIndex = 0
  await runUntil(
    page,
    async () => {
      if (page.url().endsWith('/result')) return true
      const title = await page.getByRole('heading', { level: 1 }).innerText().catch(() => '')
      const match = /^(\d+) · ([左右前后])$/.exec(title)
      if (match && Number(match[1]) !== lastIndex) {
        lastIndex = Number(match[1])
        await setTilt(page, ...tilts[match[2]])
      }
      return false
    },
    100,
    120_000,
  )
  await page.clock.resume()
  await page.getByText('训练完成').first().waitFor()
}

/** On the result page: opens the folded settings of the run, as a person curious about them would. */
export async function openRunSettings(page: Page): Promise<void> {
  const settings = page.locator('details', { has: page.locator('summary', { hasText: '当时游戏配置' }) })
  await settings.locator('summary').click()
  await settings.locator('li').first().waitFor()
}
