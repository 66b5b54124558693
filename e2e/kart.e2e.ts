import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { picture, usesWebGl } from './support/picture'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { openRunSettings } from './support/training-walk'

const app = useApp()

/** Share of pixels that differ between two screenshots of the same size. */
function changedShare(before: Buffer, after: Buffer): number {
  const a = PNG.sync.read(before)
  const b = PNG.sync.read(after)
  let changed = 0
  for (let index = 0; index < a.data.length; index += 4) {
    if (Math.abs(a.data[index] - b.data[index]) + Math.abs(a.data[index + 1] - b.data[index + 1]) + Math.abs(a.data[index + 2] - b.data[index + 2]) > 30) changed += 1
  }
  return changed / (a.width * a.height)
}

const SKY = 0x72c7f2
const GRASS = 0x65bd58
const ROAD = 0x48505a
const ROAD_SHADE = 0x3d444d
const TRAJECTORY_PLOT = 0xdff1cf
/** The path colour 0x247eb2 at opacity 0.92 over the plot colour. */
const TRAJECTORY_PATH = 0x3387b4

describe('kart racing', () => {
  it(
    'draws the race with WebGL, counts down, advances the HUD, finishes, and replays the run in both modes',
    { timeout: 300_000 },
    async () => {
      const { page } = await app.open('/?sensor=simulated', { viewport: { width: 960, height: 600 } })
      await page.waitForURL('**/devices?sensor=simulated')
      await connectSimulatedSensor(page)

      await page.goto('/training/kart-racing')
      await page.getByRole('button', { name: '开始确认' }).click({ timeout: 30_000 })
      const heading = page.getByRole('heading', { level: 1 })
      await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toBe('准备出发')

      const host = page.getByTestId('game-host')
      const canvas = host.locator('canvas')
      await expect.poll(() => canvas.count()).toBe(1)
      expect(await usesWebGl(canvas)).toBe(true)
      // The countdown number sits at the centre of the scene and changes every second.
      const box = await host.boundingBox()
      if (!box) throw new Error('the game host has no box')
      const centre = { x: box.x + box.width / 2 - 60, y: box.y + box.height / 2 - 60, width: 120, height: 120 }
      const firstNumber = await page.screenshot({ clip: centre })
      const countdown = await picture(host)
      expect(countdown.distinctColours).toBeGreaterThan(50)
      expect(countdown.share(SKY)).toBeGreaterThan(0.05)
      expect(countdown.share(GRASS)).toBeGreaterThan(0.02)
      expect(countdown.share(ROAD) + countdown.share(ROAD_SHADE)).toBeGreaterThan(0.05)

      await expect.poll(async () => changedShare(firstNumber, await page.screenshot({ clip: centre })), { timeout: 5000 }).toBeGreaterThan(0.02)

      // Full forward tilt: the countdown gives way to driving and the HUD's time and progress move on.
      await setTilt(page, 0, 30)
      await expect.poll(() => heading.textContent(), { timeout: 10_000 }).toBe('平稳驾驶中')
      const score = page.locator('.training__score')
      await expect.poll(() => score.textContent(), { timeout: 10_000 }).toMatch(/时间 00:0[2-9]/)
      await expect.poll(() => score.textContent(), { timeout: 20_000 }).toMatch(/进度 (1\d|[2-9]\d)%/)
      const driving = await picture(host)
      expect(driving.share(SKY)).toBeGreaterThan(0.05)

      // The run ends (at the finish line, unless a heavily loaded machine drops so many frames that the
      // time limit comes first) and the result screen shows it.
      await page.waitForURL('**/result', { timeout: 150_000 })
      await openRunSettings(page)
      await page.getByText(/到达终点|本次训练完成/).first().waitFor()

      // Its replay, from the history: the animated race, then the whole path.
      await page.getByRole('link', { name: '查看历史' }).click()
      const kartCard = page.getByRole('button', { name: /查看欢乐卡丁车的1条训练记录/ })
      await kartCard.waitFor()
      // Back on a page with the chrome, the first-time range prompt may invite a measurement again.
      const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
      await prompt.waitFor({ timeout: 3000 }).then(
        () => prompt.getByRole('button', { name: '稍后' }).click(),
        () => undefined,
      )
      await kartCard.click()
      await page.locator('table tbody tr').first().getByRole('button', { name: '详情' }).click()
      const dialog = page.getByRole('dialog', { name: '训练详情' })
      const play = dialog.getByRole('button', { name: '播放' })
      await play.waitFor({ timeout: 30_000 })
      const replayHost = dialog.locator('[data-replay-host]')
      const replayCanvas = replayHost.locator('canvas')
      expect(await replayCanvas.count()).toBe(1)
      expect(await usesWebGl(replayCanvas)).toBe(true)
      await dialog.getByRole('button', { name: '2x' }).click()
      await play.click()
      const clock = dialog.locator('.replay-panel__clock')
      await expect.poll(() => clock.textContent(), { timeout: 15_000 }).toMatch(/^\s*00:0[3-9]/)
      const replayed = await picture(replayHost)
      expect(replayed.share(SKY)).toBeGreaterThan(0.05)
      expect(replayed.share(ROAD) + replayed.share(ROAD_SHADE)).toBeGreaterThan(0.03)

      await dialog.getByRole('button', { name: '完整轨迹' }).click()
      await expect.poll(async () => (await picture(replayHost)).share(TRAJECTORY_PLOT), { timeout: 120_000 }).toBeGreaterThan(0.3)
      const map = await picture(replayHost)
      expect(map.share(TRAJECTORY_PATH)).toBeGreaterThan(0.001)
      expect(map.share(ROAD)).toBeLessThan(0.01)
    },
  )
})
