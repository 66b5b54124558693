/*
 * Puts the app through interruptions and checks what ends up in storage. The first test drops the
 * sensor link in the middle of each direction of the range measurement and compares the stored
 * profile along the way. The others finish kart games on a paused clock, in two tabs at once or
 * after a double click, and count the saved records. Storage is read straight from the page, and
 * the history screen is then checked to agree with it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { storedRecords } from './support/stored-records'
import {
  confirmCentreOnPausedClock,
  pauseClock,
  putOffRangePrompt,
  prepareFastForward,
  runUntil,
} from './support/training-walk'

const app = useApp()

/**
 * The first number tilts left (negative) or right, the second backward (negative) or forward. Each
 * size is well above the 15 that the saved range is checked against at the end.
 */
const directions = [
  { label: '向前', tilt: [0, 30] },
  { label: '向后', tilt: [0, -25] },
  { label: '向左', tilt: [-28, 0] },
  { label: '向右', tilt: [32, 0] },
] as const

/**
 * Gives the raw stored string, or null if there is none, so a plain comparison notices any change
 * to the profile.
 */
function storedProfile(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('orvanta.motion-profile.v1'))
}

/** Confirms the natural centre on the guide shown (the first time, or after a drop). */
async function confirmCentre(page: Page): Promise<void> {
  const begin = page.getByRole('button', { name: '开始确认' })
  await begin.click()
  // The click alone doesn't show that the centre was accepted. The guide is left once its button
  // is gone, and only then may the caller look for the next step.
  await begin.waitFor({ state: 'detached', timeout: 20_000 })
}

describe('a link dropped during the range measurement', () => {
  it('says so in each direction, measures that direction again after the centre, saves nothing before the end and once at it', async () => {
    const { page } = await app.open('/?sensor=simulated', {
      viewport: { width: 390, height: 844 },
      before: async (page) => {
        await page.addInitScript(() => {
          // Kept so that the replacement can still do the real write after counting.
          const setItem = Storage.prototype.setItem
          const w = window as unknown as { profileWrites: number }
          // The script runs again on each document load, so the count covers writes since the last
          // full load.
          w.profileWrites = 0
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if (key === 'orvanta.motion-profile.v1') w.profileWrites++
            // Passing this on keeps the call on the storage object it was made for, as
            // localStorage and sessionStorage share this prototype.
            setItem.call(this, key, value)
          }
        })
      },
    })
    await page.waitForURL(/\/devices/)
    await page.getByRole('button', { name: '连接新设备' }).first().click()
    await page.getByRole('dialog', { name: '连接新设备' }).getByRole('button', { name: /QR-MT57/ }).click()
    await page.getByText('设备已连接并登记到设备库').waitFor()
    await page.getByRole('dialog', { name: '完成个人活动范围测量' }).getByRole('button', { name: '开始测量' }).click()
    await page.waitForURL(/\/calibration/)
    // The reference for the whole walk: after each drop, and again just before saving, the stored
    // string must still equal it.
    const before = await storedProfile(page)
    await confirmCentre(page)

    for (const { label, tilt } of directions) {
      // Without exact, the name would match as a substring, so the heading 缓慢向前移动 would also pass
      // for 向前.
      await page.getByRole('heading', { name: label, exact: true }).waitFor({ timeout: 20_000 })
      await page.getByRole('button', { name: '我准备好了' }).click()
      await page.getByRole('heading', { name: `缓慢${label}移动` }).waitFor({ timeout: 20_000 })
      await setTilt(page, tilt[0], tilt[1])
      await page.evaluate(() => window.sensorSimulator?.dropLink())
      // Back to rest before the centre is confirmed again, so the centre is not taken from the
      // tilted pose.
      await setTilt(page, 0, 0)

      // The reason stays in view on the centre guide the reconnection leads to.
      await page.getByRole('button', { name: '开始确认' }).waitFor({ timeout: 30_000 })
      // toContain on an array looks for an equal item, so one alert must consist of exactly this
      // text.
      await expect.poll(() => page.getByRole('alert').allInnerTexts()).toContain('设备已断开。重新连接后需要再次确认自然中心位置。')
      await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 30_000 })
      expect(await storedProfile(page)).toBe(before)
      await confirmCentre(page)

      // The same direction again, from its start.
      await page.getByRole('heading', { name: label, exact: true }).waitFor({ timeout: 20_000 })
      await page.getByRole('button', { name: '我准备好了' }).click()
      await page.getByRole('heading', { name: `缓慢${label}移动` }).waitFor({ timeout: 20_000 })
      await setTilt(page, tilt[0], tilt[1])
      await page.getByRole('heading', { name: '本次测量有效' }).waitFor({ timeout: 20_000 })
      await setTilt(page, 0, 0)
      // The message about the drop must be gone once the repeated measurement is valid.
      expect(await page.getByRole('alert').count()).toBe(0)
      await page.getByRole('button', { name: '使用本次结果' }).click()
    }

    await page.getByRole('heading', { name: '测量已完成' }).waitFor()
    expect(await storedProfile(page)).toBe(before)
    // Both clicks land on the save button, yet the counter below must show a single write.
    await page.getByRole('button', { name: '完成并保存' }).dblclick()
    await page.waitForURL((url) => !url.pathname.startsWith('/calibration'))
    expect(await page.evaluate(() => (window as unknown as { profileWrites: number }).profileWrites)).toBe(1)
    // A missing profile becomes an empty object, so the range checks below fail on an undefined
    // value instead of on reading a property of null.
    const saved = JSON.parse((await storedProfile(page)) ?? '{}') as { measuredRange?: Record<string, number> }
    for (const key of ['forwardMax', 'backwardMax', 'leftMax', 'rightMax']) expect(saved.measuredRange?.[key]).toBeGreaterThan(15)
  }, 240_000)
})

const viewport = { width: 720, height: 480 }

/** Runs a kart game on the paused clock to its result page. */
async function driveToResult(page: Page): Promise<void> {
  await setTilt(page, 0, 40)
  await runUntil(page, async () => page.url().endsWith('/result'), 5000, 130_000)
}

describe('two tabs and double clicks', () => {
  it('keeps both records when two tabs finish a training at the same moment, and both list them', { timeout: 300_000 }, async () => {
    const { page, context, errors } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    const other = await context.newPage()
    // This page is opened by hand, so its uncaught errors are added to the list by hand too.
    other.on('pageerror', (error) => errors.push(`pageerror (second tab): ${error.message}`))
    // open applies its before hook to the page it creates. Here the same preparation is called
    // directly, ahead of the second tab's first goto.
    await prepareFastForward(viewport)(other, context)
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    // The second tab reconnects the device the first one bound.
    await other.goto('/games')
    await other.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 30_000 })
    await putOffRangePrompt(other)
    // The page clock belongs to the context: both tabs stop and move with it, so both runs end in the
    // same step and save at once.
    for (const tab of [page, other]) {
      await tab.goto('/training/kart-racing')
      await tab.getByRole('button', { name: '开始确认' }).waitFor({ timeout: 30_000 })
    }
    await pauseClock(page)
    for (const tab of [page, other]) await tab.getByRole('button', { name: '开始确认' }).click()
    // Adds up the overlays of both tabs, so zero means neither has one left. If one tab is through
    // and the other is not, the sum is 1 and the clock keeps being advanced.
    const overlays = async () => (await page.locator('.training__overlay').count()) + (await other.locator('.training__overlay').count())
    await runUntil(page, async () => (await overlays()) === 0)
    for (const tab of [page, other]) await setTilt(tab, 0, 40)
    await runUntil(page, async () => page.url().endsWith('/result') && other.url().endsWith('/result'), 2500, 130_000)
    await page.clock.resume()
    // Both tabs write to the same origin's storage, so either can be asked. Saving is
    // asynchronous, hence the poll; a lost record would leave the length at 1.
    await expect.poll(async () => (await storedRecords(page)).length).toBe(2)
    for (const tab of [page, other]) expect(await tab.getByRole('alert').count()).toBe(0)
    for (const tab of [page, other]) {
      await tab.goto('/mine/history')
      await tab.getByRole('button', { name: '查看欢乐卡丁车的2条训练记录' }).waitFor()
    }
  })

  it('a double click on the centre confirmation starts one run and stores one record', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await page.goto('/training/kart-racing')
    await confirmCentreOnPausedClock(page, 'dblclick')
    await driveToResult(page)
    await page.clock.resume()
    await page.getByText('赛道进度').first().waitFor()
    // The poll passes as soon as one record exists. A second one stored a little later would show
    // in the history check below, whose button names the count.
    await expect.poll(async () => (await storedRecords(page)).length).toBe(1)
    await page.goto('/mine/history')
    await page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }).waitFor()
  })
})
