/*
 * Drives the app through kart training with a simulated sensor: first use, refused starts, ending
 * a run and a lost link. The helpers share one pattern: the page clock is installed before the app
 * loads, paused once the sensor is connected, and then stepped until something appears. Plain
 * waits do not step that clock, so the walks resume it before parts that need real time. The
 * sensor is moved and dropped through an object the page exposes on its window.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'
import { seedMeasuredRange } from './support/seed-profile'
import { openRunSettings } from './support/training-walk'

const app = useApp()

/** The parts of `window.sensorSimulator` these walks use. */
interface Simulator {
  /**
   * Positive horizontal is right and positive vertical is forward, as the range measurement below
   * uses them.
   */
  setTilt(horizontalDeg: number, verticalDeg: number): void
  dropLink(): void
  readonly connected: boolean
}

const viewport = { width: 720, height: 480 }

/**
 * Installs the controllable clock and renders at half the pixel density: the kart scene is drawn by
 * SwiftShader, and a whole run is thousands of frames.
 */
async function prepare(page: Page, context: BrowserContext): Promise<void> {
  // The clock has to be in place before the app's own scripts run, or they would keep the real
  // timers.
  await page.clock.install()
  const cdp = await context.newCDPSession(page)
  // At a factor of 0.5 the 720 × 480 page is drawn as 360 × 240 pixels, a quarter of the work per
  // frame.
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 0.5, mobile: false })
}

function tilt(page: Page, horizontalDeg: number, verticalDeg: number): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the angles travel as
  // an argument.
  return page.evaluate(
    ([h, v]) => (window as unknown as { sensorSimulator: Simulator }).sensorSimulator.setTilt(h, v),
    [horizontalDeg, verticalDeg] as const,
  )
}

/**
 * Waits without stepping the clock, so call it before pauseClock.
 */
async function connectSimulatedSensor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '连接新设备' }).click()
  const dialog = page.getByRole('dialog', { name: '连接新设备' })
  await dialog.getByRole('button', { name: /QR-MT57/ }).click()
  await page.getByText('设备已连接并登记到设备库').waitFor()
}

/** Runs the paused page clock forward in steps until the condition holds. */
async function runUntil(page: Page, condition: () => Promise<boolean>, stepMs = 250, limitMs = 20_000): Promise<void> {
  // The condition is tested before the first step, so one that already holds costs no page time.
  // With the defaults it is tested at 0, 250 and so on up to 20,000 ms. Only stepped time counts
  // towards the limit, not the time the condition itself takes.
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    if (await condition()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`condition not met within ${limitMs} ms of page time`)
}

/**
 * isVisible answers at once instead of waiting, which lets the loop go on stepping the clock.
 * Taking the first match avoids the error for a locator that fits several elements.
 */
function runUntilVisible(page: Page, locator: Locator, stepMs = 250): Promise<void> {
  return runUntil(page, () => locator.first().isVisible(), stepMs)
}

/** The first-time prompt's measurement: the centre, then the four directions one by one. */
async function measureRange(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始测量' }).click()
  await page.waitForURL(/\/calibration\?source=setup/)
  await page.getByRole('button', { name: '开始确认' }).click()
  // Each entry is the label, then horizontal and vertical degrees. The four reaches differ, so the
  // measured range is not symmetrical.
  const directions: Array<[string, number, number]> = [
    ['向前', 0, 28],
    ['向后', 0, -24],
    ['向左', -26, 0],
    ['向右', 30, 0],
  ]
  for (const [label, horizontal, vertical] of directions) {
    // The exact match matters: 向前 is also part of the later heading 缓慢向前移动.
    await runUntilVisible(page, page.getByRole('heading', { name: label, exact: true }))
    await page.getByRole('button', { name: '我准备好了' }).click()
    await runUntilVisible(page, page.getByRole('heading', { name: `缓慢${label}移动` }))
    // The tilt comes only after the prompt to move, and is held until the measurement is reported
    // valid.
    await tilt(page, horizontal, vertical)
    await runUntilVisible(page, page.getByRole('heading', { name: '本次测量有效' }))
    // Back to level before accepting, so the next direction starts from the centre.
    await tilt(page, 0, 0)
    await page.getByRole('button', { name: '使用本次结果' }).click()
  }
  await runUntilVisible(page, page.getByRole('heading', { name: '测量已完成' }))
  await page.getByRole('button', { name: '完成并保存' }).click()
}

async function startKartAndConfirmCentre(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: /训练/ }).click()
  await page.waitForURL(/\/games$/)
  // The start button is looked up inside this game's card, so a button of the same name on another
  // card cannot be hit.
  const kart = page.getByRole('article').filter({ hasText: '欢乐卡丁车' })
  await kart.getByRole('button', { name: '开始训练' }).click()
  await page.waitForURL(/\/training\/kart-racing$/)
  await confirmCentre(page)
  // Either state will do, since a step may carry the page past the preparation and into the run.
  await runUntilVisible(page, page.getByText('准备中', { exact: true }).or(page.getByText('训练中', { exact: true })))
}

/**
 * Used at the start of a run and again after a reconnect. It steps the clock itself, so the page
 * may still be on its way to the guide when this is called.
 */
async function confirmCentre(page: Page): Promise<void> {
  const guide = page.getByRole('heading', { name: '确认自然中心位置' })
  await runUntilVisible(page, guide)
  await page.getByRole('button', { name: '开始确认' }).click()
  // Steps of 50 ms instead of 250, so a heading shown only briefly is not jumped over.
  await runUntilVisible(page, page.getByRole('heading', { name: '请保持当前位置' }), 50)
  // Done when the overlay is gone from the document, not merely hidden.
  await runUntil(page, async () => (await page.locator('.training__overlay').count()) === 0)
}

/**
 * Stops the page's clock for the rest of the walk, so that time moves only when the test runs it
 * forward. Called once per page: the margin keeps the target in the future while the call travels.
 */
async function pauseClock(page: Page): Promise<void> {
  // The time is read in the page, because the installed clock can differ from the test's own.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

/**
 * Returns the whole score line; callers pick the time out of it.
 */
function trainingTime(page: Page): Promise<string> {
  return page.locator('.training__score').innerText()
}

const phone = { width: 390, height: 844 }

describe('training walks', () => {
  it('a new user connects, measures, drives a whole kart run, sees the result, and replays it after a reload', async () => {
    const { page } = await app.open('/?sensor=simulated', { before: prepare })

    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await pauseClock(page)
    await runUntilVisible(page, page.getByRole('button', { name: '开始测量' }))
    await measureRange(page)
    await page.waitForURL(/\/games$/)

    await startKartAndConfirmCentre(page)

    // Full forward tilt, straight ahead: the kart reaches the finish line within the 120 s limit.
    await tilt(page, 0, 40)
    // The limit leaves 10 s of page time beyond the run's own 120 s, in coarse steps because only
    // the end matters.
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 130_000)
    // Real time again from here: the reload below starts a fresh page.
    await page.clock.resume()

    await page.getByText('训练完成').waitFor()
    await openRunSettings(page)
    // innerText leaves out hidden text, so the run settings are opened before the body is read.
    const resultText = await page.locator('body').innerText()
    expect(resultText).toContain('欢乐卡丁车')
    expect(resultText).toContain('赛道进度')
    expect(resultText).toContain('100%')
    expect(resultText).toContain('到达终点')
    expect(resultText).toContain('设备：摇腕平衡仪')

    await page.getByRole('button', { name: '查看历史' }).or(page.getByRole('link', { name: '查看历史' })).click()
    await page.waitForURL(/\/mine\/history$/)

    // After a reload the bound device comes back by itself.
    await page.reload()
    await page.getByRole('button', { name: /设备已连接/ }).first().waitFor({ timeout: 20_000 })

    // The label carries the count, so this also checks that exactly one record was stored.
    await page.getByRole('button', { name: /查看欢乐卡丁车的1条训练记录/ }).click()
    await page.getByRole('button', { name: '查看详情' }).first().click()
    const replay = page.getByRole('region', { name: '训练回放' })
    const play = replay.getByRole('button', { name: '播放' })
    await play.waitFor({ timeout: 20_000 })
    const clock = replay.locator('.replay-panel__clock')
    // Kept to compare with: playback is proved by the clock leaving this 00:00 reading.
    const before = await clock.innerText()
    expect(before).toMatch(/^00:00/)
    await play.click()
    await expect.poll(() => clock.innerText(), { timeout: 20_000 }).not.toBe(before)
  }, 300_000)

  it('an unknown game returns to the list with its message; a training without a device sends the user to connect one', async () => {
    const { page } = await app.open('/training/no-such-game?sensor=simulated', { viewport: phone })
    await page.waitForURL(/\/games\?error=game-unavailable$/)
    await page.getByText('该训练游戏不存在或尚未开放。').waitFor()

    await page.goto('/training/kart-racing')
    await page.getByRole('heading', { name: '当前设备未连接' }).waitFor()
    await page.getByText('还没有绑定训练设备', { exact: false }).waitFor()
    // count does not wait, so it is read only after the messages above have appeared.
    expect(await page.getByRole('button', { name: '重新连接' }).count()).toBe(0)
    // Nothing runs yet, so ending asks nothing.
    await page.getByRole('button', { name: '结束训练' }).click()
    await page.waitForURL(/\/games$/)

    await page.goto('/training/kart-racing')
    await page.getByRole('button', { name: '去连接' }).click()
    await page.waitForURL(/\/devices$/)
    await page.getByRole('button', { name: '连接新设备' }).first().waitFor()
  })

  it('on a phone held upright, ending a run or going Back asks first, and only a yes throws the run away', async () => {
    const { page } = await app.open('/?sensor=simulated', {
      viewport: phone,
      // prepare is not used here, as it would force the page to 720 × 480 instead of the phone's
      // size.
      before: async (page) => {
        await page.clock.install()
        // With a range already stored, the walk goes to the games without measuring first.
        await seedMeasuredRange(page)
      },
    })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await pauseClock(page)
    await startKartAndConfirmCentre(page)

    // The header leaves the scene most of the screen.
    const stage = await page.locator('.training__stage').boundingBox()
    // At least 675 of the 844 pixels. A missing box counts as 0 and fails the check.
    expect(stage?.height ?? 0).toBeGreaterThan(phone.height * 0.8)

    // Real time from here: the accessibility check waits on timers.
    await page.clock.resume()
    // A locator is looked up afresh at each use, so this one serves for the button, for Back and
    // for the final yes.
    const question = page.getByRole('dialog', { name: '结束训练' })
    await page.getByRole('button', { name: '结束训练' }).click()
    await question.getByText('当前未完成的训练不会保存。', { exact: false }).waitFor()
    expect(await axeViolations(page, 'body')).toEqual([])
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    expect(page.url()).toMatch(/\/training\/kart-racing$/)

    await page.goBack()
    await question.waitFor()
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    // An unchanged address shows that Back was held up by the question and did not leave the run.
    expect(page.url()).toMatch(/\/training\/kart-racing$/)
    await page.getByText(/^(准备中|训练中|已暂停)$/).first().waitFor()

    await page.getByRole('button', { name: '结束训练' }).click()
    await question.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/\/games$/)
  }, 120_000)

  it('a link lost mid-game pauses the run, reconnects, asks for the centre again and resumes', async () => {
    const { page } = await app.open('/?sensor=simulated', {
      before: async (page, context) => {
        await prepare(page, context)
        await seedMeasuredRange(page)
      },
    })

    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await pauseClock(page)
    await startKartAndConfirmCentre(page)
    await tilt(page, 0, 20)
    // Enough page time to get through the preparation and some seconds into the run, so there is a
    // running time to freeze.
    await page.clock.runFor(6000)
    await expect.poll(() => page.getByText('训练中', { exact: true }).count()).toBe(1)
    const beforeDrop = await trainingTime(page)

    await page.evaluate(() => (window as unknown as { sensorSimulator: Simulator }).sensorSimulator.dropLink())
    await page.getByRole('heading', { name: '正在恢复设备连接' }).waitFor()
    await page.getByText('已暂停', { exact: true }).waitFor()
    // Page time moves on while the run is paused, so an equal reading means the training time
    // itself stood still.
    await page.clock.runFor(2000)
    const whilePaused = await trainingTime(page)
    // The fallback keeps two missing times from passing as equal: undefined is not 'none'.
    expect(whilePaused.match(/时间 \S+/)?.[0]).toBe(beforeDrop.match(/时间 \S+/)?.[0] ?? 'none')

    // The coordinator reconnects by itself; once connected the centre must be confirmed again.
    await confirmCentre(page)
    await page.getByText('训练中', { exact: true }).waitFor()

    await page.clock.runFor(3000)
    // Compared with the paused reading, to show that the same run counts on after the centre is
    // confirmed.
    const afterResume = await trainingTime(page)
    expect(afterResume.match(/时间 \S+/)?.[0]).not.toBe(whilePaused.match(/时间 \S+/)?.[0])
    await page.clock.resume()

    await page.getByRole('button', { name: '结束训练' }).click()
    await page.getByRole('dialog', { name: '结束训练' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/\/games$/)
  }, 240_000)
})
