/*
 * Plays one river run from connecting the sensor to its replay. The page's clock is advanced by
 * the test during the run and released once the result is reached, so the replay afterwards moves
 * in ordinary time. The record under replay is the one this run has just stored, which makes the
 * second half depend on the first.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { picture, usesWebGl } from './support/picture'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { openFirstRecord, prepareFastForward, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }

function heading(page: Page): Promise<string> {
  return page.getByRole('heading', { level: 1 }).innerText()
}

describe('river drift', () => {
  it('plays a whole run on the simulated sensor, shows the result, and replays it in both modes', { timeout: 420_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'river-drift')

    const host = page.getByTestId('game-host')
    await runUntil(page, async () => (await host.locator('canvas').count()) === 1, 100)
    expect(await usesWebGl(host.locator('canvas'))).toBe(true)
    // The level 1 heading doubles as the status of the run. Steering waits for this text so that
    // the tilts fall into the run itself and not into what comes before it.
    await runUntil(page, async () => (await heading(page)) === '平稳漂流中', 100)
    // Steer across the river and back while it scrolls, then let the run end.
    await setTilt(page, 20, 8)
    // This advances the page's clock by six seconds, firing the timers due in that span, without
    // the test waiting six real seconds.
    await page.clock.runFor(6000)
    await setTilt(page, -20, -8)
    await page.clock.runFor(6000)
    await setTilt(page, 0, 0)
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 120_000)
    await page.clock.resume()

    await page.getByText('训练完成').first().waitFor()
    const result = await page.locator('body').innerText()
    expect(result).toContain('森林溪谷漂流')
    expect(result).toContain('金币收集')
    expect(result).not.toMatch(/NaN|undefined/)

    // The way to the history may be a link or a button, and either one is accepted.
    await page.getByRole('link', { name: '查看历史' }).or(page.getByRole('button', { name: '查看历史' })).click()
    const dialog = await openFirstRecord(page, '森林溪谷漂流')
    const replayHost = dialog.locator('[data-replay-host]')
    expect(await usesWebGl(replayHost.locator('canvas'))).toBe(true)
    await dialog.getByRole('button', { name: '2x' }).click()
    await dialog.getByRole('button', { name: '播放' }).click()
    const clock = dialog.locator('.replay-panel__clock')
    // Matches 00:02 to 00:09. At double speed two replay seconds pass in about one real second, so
    // the picture below is taken once the replay is well under way.
    await expect.poll(() => clock.textContent(), { timeout: 20_000 }).toMatch(/^\s*00:0[2-9]/)
    const dynamic = await picture(replayHost)
    // A blank or single-coloured canvas would stay far below 50 colours.
    expect(dynamic.distinctColours).toBeGreaterThan(50)

    // The whole run as the time-down chart: a different picture from the moving river.
    await dialog.getByRole('button', { name: '完整轨迹' }).click()
    // The two modes are told apart by their number of distinct colours. The poll keeps taking
    // pictures because the chart may need a while to be drawn.
    await expect
      .poll(async () => (await picture(replayHost)).distinctColours !== dynamic.distinctColours, { timeout: 120_000 })
      .toBe(true)
  })
})
