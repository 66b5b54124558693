import type { Locator } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { setTilt } from './support/simulator'
import {
  connectSimulatedSensor,
  pauseClock,
  prepareTrainingPage,
  runUntil,
  seedMeasuredRange,
  startGameAndConfirmCentre,
} from './support/training-walk'

const app = useApp()
// Small: SwiftShader rasterises every one of the run's 5400 frames on the CPU.
const viewport = { width: 480, height: 400 }

/** Shares of a screenshot's pixels: river water (blue over red), grass (green over both), and one colour. */
async function picture(target: Locator) {
  const png = PNG.sync.read(await target.screenshot())
  let water = 0
  let grass = 0
  const colours = new Set<number>()
  const near = (colour: number) => {
    let count = 0
    for (let i = 0; i < png.data.length; i += 4) {
      const dr = png.data[i] - ((colour >> 16) & 255)
      const dg = png.data[i + 1] - ((colour >> 8) & 255)
      const db = png.data[i + 2] - (colour & 255)
      if (Math.abs(dr) <= 8 && Math.abs(dg) <= 8 && Math.abs(db) <= 8) count += 1
    }
    return count / (png.width * png.height)
  }
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]]
    colours.add((r << 16) | (g << 8) | b)
    if (b > r + 40 && b >= g - 10) water += 1
    else if (g > r + 20 && g > b + 20) grass += 1
  }
  const total = png.width * png.height
  return { water: water / total, grass: grass / total, distinctColours: colours.size, near }
}

const CHART_PLOT = 0xe5f4d0

describe('river drift', () => {
  it('plays a whole run on the simulated sensor, shows the result, and replays it in both modes', async () => {
    const { page } = await app.open('/?sensor=simulated', {
      before: async (page, context) => {
        await prepareTrainingPage(page, context, viewport)
        await seedMeasuredRange(page)
      },
    })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await pauseClock(page)
    await startGameAndConfirmCentre(page, '森林溪谷漂流', 'river-drift')

    const host = page.getByTestId('game-host')
    await expect.poll(() => host.locator('canvas').count()).toBe(1)
    const heading = page.getByRole('heading', { level: 1 })
    await runUntil(page, async () => (await heading.textContent()) === '平稳漂流中')
    // Steer across the river and back while it scrolls: the scene is drawn and the HUD's clock runs.
    await setTilt(page, 20, 8)
    await page.clock.runFor(6000)
    const playing = await picture(host)
    expect(playing.distinctColours).toBeGreaterThan(50)
    expect(playing.water).toBeGreaterThan(0.3)
    expect(playing.grass).toBeGreaterThan(0.05)
    await expect.poll(() => page.locator('.training__score').innerText()).toMatch(/时间 00:0[5-9] \/ 01:30/)
    await setTilt(page, -20, -8)
    await page.clock.runFor(6000)
    await setTilt(page, 0, 0)
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 100_000)
    await page.clock.resume()

    await page.getByText('训练完成').waitFor()
    const resultText = await page.locator('body').innerText()
    expect(resultText).toContain('森林溪谷漂流')
    expect(resultText).toContain('金币收集')
    expect(resultText).toContain('当时游戏配置')
    expect(resultText).toContain('0.115')
    expect(resultText).not.toMatch(/NaN|undefined/)

    await page.getByRole('button', { name: '查看历史' }).or(page.getByRole('link', { name: '查看历史' })).click()
    await page.waitForURL(/\/mine\/history$/)
    await page.getByRole('button', { name: /查看森林溪谷漂流的1条训练记录/ }).click()
    await page.getByRole('button', { name: '查看详情' }).first().click()
    const replay = page.getByRole('region', { name: '训练回放' })
    const play = replay.getByRole('button', { name: '播放' })
    await play.waitFor({ timeout: 20_000 })
    const replayHost = replay.locator('[data-replay-host]')
    await expect.poll(() => replayHost.locator('canvas').count()).toBe(1)
    const clock = replay.locator('.replay-panel__clock')
    expect(await clock.innerText()).toMatch(/^00:00/)
    await replay.getByRole('button', { name: '2x' }).click()
    await play.click()
    await expect.poll(() => clock.innerText(), { timeout: 20_000 }).toMatch(/^00:0[3-9]/)
    const dynamic = await picture(replayHost)
    expect(dynamic.water).toBeGreaterThan(0.3)

    await replay.getByRole('button', { name: '完整轨迹' }).click()
    await expect.poll(async () => (await picture(replayHost)).near(CHART_PLOT), { timeout: 10_000 }).toBeGreaterThan(0.3)
    expect((await picture(replayHost)).water).toBeLessThan(0.2)
  }, 420_000)
})
