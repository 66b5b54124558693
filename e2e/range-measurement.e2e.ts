/*
 * Walks through connecting a simulated sensor and measuring the forward range on a low, wide phone
 * screen. Tilts are set from the test through the page's simulator object, and the result is read
 * back from the gauge's ARIA value. The button check runs twice, before and during the
 * measurement, because the controls on screen differ between the two stages.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'

const app = useApp()

function tilt(page: Page, horizontalDeg: number, verticalDeg: number): Promise<void> {
  // evaluate hands over a single argument, so both angles travel as one tuple. Without the
  // simulator on the window the call throws and the test stops here.
  return page.evaluate(
    ([h, v]) =>
      (window as unknown as { sensorSimulator: { setTilt(h: number, v: number): void } }).sensorSimulator.setTilt(h, v),
    [horizontalDeg, verticalDeg] as const,
  )
}

/** Buttons of the page that a tap would miss: under the tab bar, or covered where they are shown. */
function coveredButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('nav[aria-label="主导航"]')?.getBoundingClientRect()
    const missed: string[] = []
    for (const button of document.querySelectorAll<HTMLElement>('main button')) {
      const box = button.getBoundingClientRect()
      // Buttons without a size or wholly above or below the viewport are skipped, since nobody
      // could tap them at this scroll position.
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue
      const underBar = bar !== undefined && box.bottom > bar.top && box.top < bar.bottom
      // The hit point is the button's centre, pulled up to the last visible row: a 60 px button at
      // 370 on a 390 px screen is probed at 389 instead of 400, where elementFromPoint would
      // return null.
      const hit = document.elementFromPoint(box.left + box.width / 2, Math.min(box.top + box.height / 2, innerHeight - 1))
      // A hit on an icon or text inside the button counts as the button itself, hence contains
      // rather than equality.
      if (underBar || !(hit && button.contains(hit))) missed.push(button.textContent?.trim() ?? '')
    }
    return missed
  })
}

describe('range measurement on a phone held sideways', () => {
  it('keeps every control clear of the tab bar and shows the live angle of the direction measured', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: { width: 844, height: 390 } })
    await page.waitForURL(/\/devices/)
    await page.getByRole('button', { name: '连接新设备' }).first().click()
    await page.getByRole('dialog', { name: '连接新设备' }).getByRole('button', { name: /QR-MT57/ }).click()
    await page.getByText('设备已连接并登记到设备库').waitFor()
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.getByRole('button', { name: '开始测量' }).click()
    await page.waitForURL(/\/calibration/)

    await page.getByRole('button', { name: '开始确认' }).click()
    await page.getByRole('heading', { name: '向前', exact: true }).waitFor({ timeout: 20_000 })
    const ready = page.getByRole('button', { name: '我准备好了' })
    const box = await ready.boundingBox()
    // A button that is not shown has a null box, and null fails this comparison too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(390)
    expect(await coveredButtons(page)).toEqual([])
    expect(await axeViolations(page, 'main')).toEqual([])

    await ready.click()
    const gauge = page.getByRole('meter', { name: '当前向前角度' })
    await gauge.waitFor()
    await tilt(page, 0, 18)
    await expect.poll(async () => Number(await gauge.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(12)
    await tilt(page, 0, -10)
    await page.getByText('方向相反，请向前移动').waitFor()
    // A tilt the wrong way reads as 0, not as a negative angle.
    await expect.poll(async () => Number(await gauge.getAttribute('aria-valuenow'))).toBe(0)
    expect(await coveredButtons(page)).toEqual([])
  }, 90_000)
})
