/*
 * Follows a moving guide with a scripted wrist motion and checks the score, the drawing and both
 * replay modes. The motion runs on a timer inside the page, so it advances with the same stepped
 * clock as the game and must start when the guide does. After the run the clock is resumed, and
 * the replay is judged by how much of the picture has the user's colour.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { picture, usesWebGl } from './support/picture'
import { drawnShare, keptSceneShots } from './support/scene-shots'
import { connectSimulatedSensor } from './support/simulator'
import {
  openFirstRecord,
  openRunSettings,
  prepareFastForward,
  runUntil,
  startGameAndConfirmCentre,
} from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }
const BACKGROUND = 0x08111f
const USER = 0x68d391

function heading(page: Page): Promise<string> {
  return page.getByRole('heading', { level: 1 }).innerText()
}

/**
 * Moves the simulated wrist along the figure-eight from now on, on the page's own timers: with the
 * default 20° range and 0.5° dead zone an input of x needs 0.5 + 19.5·|x| degrees.
 */
function followFigureEight(page: Page): Promise<void> {
  // The interval lives on in the page after this call returns, and nothing here stops it.
  return page.evaluate(() => {
    const started = performance.now()
    // An input of 0.65 becomes 0.5 + 12.675, about 13.2°. The sign of 0 is 0, so a centred input
    // stays at 0° and does not jump to the dead zone's edge.
    const degrees = (value: number) => Math.sign(value) * (0.5 + 19.5 * Math.abs(value))
    setInterval(() => {
      // One loop takes 20 s. After 5 s theta is π/2: horizontal is at its 0.65 peak and vertical
      // is back at 0.
      const theta = (2 * Math.PI * (performance.now() - started)) / 20000
      window.sensorSimulator?.setTilt(degrees(0.65 * Math.sin(theta)), degrees(0.45 * Math.sin(2 * theta)))
    }, 20)
  })
}

describe('trajectory follow', () => {
  it('tracks the guide with a scripted motion, shows the result and replays it in both modes', { timeout: 300_000 }, async () => {
    const shots = keptSceneShots('trajectory')
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'trajectory-follow')

    await runUntil(page, async () => (await heading(page)) === '准备开始', 100)
    const host = page.getByTestId('game-host')
    expect(await usesWebGl(host.locator('canvas'))).toBe(true)
    // The motion begins with the guide, on the frame the countdown ends.
    await runUntil(page, async () => (await heading(page)) === '正在跟随', 20, 5000)
    // The angle starts from zero at this call, so any page time spent before it would leave the
    // wrist behind the guide.
    await followFigureEight(page)
    await page.clock.runFor(5000)
    const playing = await shots.take(host, 'following')
    // A drawn playfield (grid, the in-range band, chevrons, glows) around the path, trail and dot.
    expect(drawnShare(playing, BACKGROUND)).toBeGreaterThan(0.2)
    expect(playing.distinctColours).toBeGreaterThan(40)
    expect(playing.share(USER)).toBeGreaterThan(0.001)
    // About 5 s were played; a second either way is allowed.
    expect(await page.locator('.training__score').innerText()).toMatch(/训练时间 00:0[4-6] \/ 01:00/)

    // 70 s of page time covers the one-minute run with 10 s to spare.
    await runUntil(page, async () => page.url().endsWith('/result'), 1000, 70_000)
    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    await openRunSettings(page)
    const result = await page.locator('body').innerText()
    expect(result).toContain('8字轨迹跟随')
    const share = /范围内比例\s*(\d+)%/.exec(result)
    // If the text is missing, the number is NaN and the comparison fails.
    expect(Number(share?.[1])).toBeGreaterThanOrEqual(80)
    // 1400 to 1599 samples, which over 60 s is roughly 23 to 27 a second.
    expect(result).toMatch(/有效样本\s*1[45]\d\d/)
    expect(result).toContain('8 字')
    expect(result).not.toMatch(/undefined|NaN/)

    await page.getByRole('link', { name: '查看历史' }).or(page.getByRole('button', { name: '查看历史' })).click()
    const dialog = await openFirstRecord(page, '8字轨迹跟随')
    const replayHost = dialog.locator('[data-replay-host]')
    expect(await usesWebGl(replayHost.locator('canvas'))).toBe(true)
    await dialog.getByRole('button', { name: '2x' }).click()
    await dialog.getByRole('button', { name: '播放' }).click()
    const clock = dialog.locator('.replay-panel__clock')
    await expect.poll(() => clock.textContent(), { timeout: 15_000 }).toMatch(/^\s*00:0[2-9]/)
    // The picture during playback is the measure for the full path: a share of 0.002 here would
    // require more than 0.003 below.
    const dynamic = await picture(replayHost)
    await dialog.getByRole('button', { name: '完整轨迹' }).click()
    // The whole user path covers far more of the field than the last 2.5 s of it.
    await expect.poll(async () => (await picture(replayHost)).share(USER), { timeout: 120_000 }).toBeGreaterThan(dynamic.share(USER) * 1.5)
  })
})
