/*
 * Takes the simulated sensor through the device page, the range measurement, the settings and the
 * diagnostics, as a user would. `setTilt` moves the simulated wrist and the tests compare what the
 * screens show with the tilt that was set. `connectFromDevicePage` has to come before
 * `measureAllDirections`, since a measurement needs a connected device. Between them the tests
 * cover accessibility, keyboard focus, a link lost during a measurement and the whole path from
 * first connection to unbinding.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'
import { setTilt } from './support/simulator'

const app = useApp()

/**
 * `tilt` is the signed horizontal and vertical movement sent to the simulator; `degrees` is the
 * same angle without its sign, as the results show it.
 */
type Direction = { label: string; tilt: [number, number]; degrees: number }

// Right and forward positive, as the simulated wrist takes them.
const directions: Direction[] = [
  { label: '向前', tilt: [0, 34], degrees: 34 },
  { label: '向后', tilt: [0, -18], degrees: 18 },
  { label: '向左', tilt: [-28, 0], degrees: 28 },
  { label: '向右', tilt: [24, 0], degrees: 24 },
]

async function textOf(locator: Locator): Promise<string> {
  // A missing text becomes "", and white space is collapsed, so comparisons do not depend on how
  // the markup is laid out.
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Finds the number after a label in a longer text: with the label "前", a text containing "前 34.0°"
 * gives 34. It expects exactly one decimal and a degree sign, and throws with the whole text
 * otherwise, so that a failure shows what was on the screen.
 */
function degreesIn(text: string, label: string): number {
  // The label goes into the pattern unescaped, so it must not contain characters with a special
  // meaning there.
  const match = new RegExp(`${label}\\s*(-?\\d+\\.\\d)°`).exec(text)
  if (!match) throw new Error(`no value for ${label} in "${text}"`)
  return Number(match[1])
}

/**
 * Connects through the page's own dialog and returns once the device is registered. For a user
 * without a measured range the invitation to measure then opens, and the caller has to answer it.
 */
async function connectFromDevicePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '连接新设备' }).click()
  const dialog = page.getByRole('dialog', { name: '连接新设备' })
  await dialog.waitFor()
  const row = dialog.getByRole('button', { name: /QR-MT57 模拟设备/ })
  // The row appears when the search finds the simulated device, hence the longer wait.
  await row.waitFor({ timeout: 15_000 })
  expect(await textOf(row)).toContain('摇腕平衡仪')
  await row.click()
  await dialog.waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByText('设备已连接并登记到设备库，已设为当前运行设备。').waitFor()
}

/**
 * Expects the calibration page to be open at its first step with a device connected, and stops at
 * the finished summary without saving.
 */
async function measureAllDirections(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '确认自然中心位置', level: 1 }).waitFor()
  // The centre is confirmed with the wrist at rest. The directions are measured from that centre,
  // so a tilt left over here would shift the results.
  await setTilt(page, 0, 0)
  await page.getByRole('button', { name: '开始确认' }).click()
  await page.getByRole('heading', { name: '个人活动范围测量', level: 1 }).waitFor({ timeout: 10_000 })

  // The order of `directions` has to match the order in which the app asks for them; the step
  // number and the label are both checked.
  for (const [index, direction] of directions.entries()) {
    await page.getByText(`第 ${index + 1} / 4 项`).waitFor()
    await page.getByRole('button', { name: '我准备好了' }).click()
    await page.getByText(`准备测量：${direction.label}`).waitFor()
    // The wrist moves only once the measurement itself is running, not during the preparation
    // before it.
    await page.getByText(`正在测量：${direction.label}`).waitFor({ timeout: 10_000 })
    await setTilt(page, ...direction.tilt)
    await page.getByText('本次测量有效').waitFor({ timeout: 10_000 })
    // Back to the centre before the result is accepted, so the next direction starts from rest.
    await setTilt(page, 0, 0)
    await page.getByRole('button', { name: '使用本次结果' }).click()
  }
}

describe('device page, range measurement, settings and diagnostics', () => {
  it('the screens and their dialogs pass an accessibility scan', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: { width: 390, height: 844 } })
    await page.getByText('还没有绑定设备，点击下方连接设备').waitFor()
    expect(await axeViolations(page, '.device-page')).toEqual([])
    await page.getByRole('button', { name: '连接新设备' }).click()
    const connect = page.getByRole('dialog', { name: '连接新设备' })
    // Waits for a search result, so that the scan sees the dialog with its list filled.
    await connect.getByRole('button', { name: /QR-MT57 模拟设备/ }).waitFor({ timeout: 15_000 })
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await connect.getByRole('button', { name: /QR-MT57 模拟设备/ }).click()
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.waitFor({ timeout: 15_000 })
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await prompt.getByRole('button', { name: '稍后' }).click()
    await expect.poll(() => textOf(page.locator('.device-card'))).toMatch(/在线/)
    expect(await axeViolations(page, '.device-page')).toEqual([])
    // Opens the card's dialogs one after the other. Waiting for each to be gone keeps the next
    // scan and the next click from meeting two dialogs.
    for (const label of ['重命名', '固件', '说明书', '故障自检']) {
      await page.locator('.device-card').getByRole('button', { name: label }).click()
      await page.getByRole('dialog').waitFor()
      expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
      await page.keyboard.press('Escape')
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    }

    await page.goto('/calibration?source=settings')
    // The page was loaded afresh, so the wait lasts until the app has reconnected the bound device
    // by itself.
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '开始确认' }).click()
    await page.getByRole('button', { name: '我准备好了' }).waitFor({ timeout: 10_000 })
    expect(await axeViolations(page, '.rom-page')).toEqual([])
    await page.getByRole('button', { name: '取消测量' }).click()
    await page.getByRole('dialog', { name: '取消测量' }).getByRole('button', { name: '退出测量' }).click()
    // With `source=settings`, leaving the measurement leads back to the settings; with
    // `source=setup`, as in the tests below, it leads to the games.
    await page.waitForURL('**/mine/settings')
    await page.getByRole('heading', { name: '个人活动范围' }).waitFor()
    expect(await axeViolations(page, '.settings-page')).toEqual([])
    await page.getByRole('button', { name: '开发者诊断' }).click()
    await page.getByRole('heading', { name: '传感器状态' }).waitFor()
    // The embedded connection panel is checked with the connection controls.
    expect(await axeViolations(page, '.debug-page', '.connection-panel')).toEqual([])
  })

  it('a device connected from the status badge is listed at once; busy dialogs keep the focus, so Escape still closes them', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: { width: 390, height: 844 } })
    await page.getByText('还没有绑定设备，点击下方连接设备').waitFor()
    await page.getByRole('button', { name: '连接新设备' }).click()
    const connect = page.getByRole('dialog', { name: '连接新设备' })
    const row = connect.getByRole('button', { name: /QR-MT57 模拟设备/ })
    await row.waitFor({ timeout: 15_000 })
    // Searching again makes the dialog busy. If the pressed button lost the focus to the page,
    // Escape would no longer reach the dialog, which the next lines check.
    await connect.getByRole('button', { name: '重新搜索' }).click()
    await row.waitFor({ timeout: 15_000 })
    expect(await connect.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await connect.waitFor({ state: 'detached' })

    // Connected through the status badge's switch dialog: the page shown meanwhile lists the device.
    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '更换设备' }).click()
    const switchDialog = page.getByRole('dialog', { name: '更换训练设备' })
    // The picker stays empty until the search finds a device.
    await expect.poll(() => switchDialog.getByRole('combobox').inputValue(), { timeout: 15_000 }).not.toBe('')
    await switchDialog.getByRole('button', { name: '连接此设备' }).click()
    await switchDialog.waitFor({ state: 'detached', timeout: 15_000 })
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.getByRole('button', { name: '稍后' }).click()
    await prompt.waitFor({ state: 'detached' })
    await page.getByText('共 1 台 · 数据保存在本机').waitFor()
    // Both states have to be on the card: the device is the one in use and it is online.
    await expect.poll(() => textOf(page.locator('.device-card'))).toMatch(/运行中.*在线/)
    await page.locator('.device-card').getByRole('button', { name: '固件' }).click()
    const firmware = page.getByRole('dialog', { name: '固件信息' })
    await firmware.getByRole('button', { name: '检查更新' }).click()
    await firmware.getByText('演示环境：已是最新版本').waitFor()
    expect(await firmware.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await firmware.waitFor({ state: 'detached' })
  })

  it('a link drop mid-measurement keeps the accepted directions; cancelling stores nothing and ignores a foreign return path', async () => {
    const { page } = await app.open('/?sensor=simulated')
    await page.waitForURL('**/devices?sensor=simulated')
    await connectFromDevicePage(page)
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    // The invitation is put off so that the measurement can be opened by address with the
    // parameters this test needs.
    await prompt.getByRole('button', { name: '稍后' }).click()
    await prompt.waitFor({ state: 'detached' })

    // The `return` value decodes to `//example.com`. It begins with a slash like a local path, but
    // a browser reads it as an address on another host. The test ends on `/games`, so the value
    // was not followed.
    await page.goto('/calibration?source=setup&return=%2F%2Fexample.com')
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 20_000 })
    await page.getByRole('heading', { name: '确认自然中心位置', level: 1 }).waitFor()
    await setTilt(page, 0, 0)
    await page.getByRole('button', { name: '开始确认' }).click()
    await page.getByRole('heading', { name: '个人活动范围测量', level: 1 }).waitFor({ timeout: 10_000 })
    // A function, so that each call reads the element focused at that moment.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    expect(await focusedText()).toBe('我准备好了')
    await page.getByRole('button', { name: '我准备好了' }).click()
    await page.getByText('正在测量：向前').waitFor({ timeout: 10_000 })
    // Forward is measured and accepted, so one finished direction exists when the link drops.
    await setTilt(page, 0, 30)
    await page.getByText('本次测量有效').waitFor({ timeout: 10_000 })
    await setTilt(page, 0, 0)
    // Each step hands the keyboard focus to its own action: the whole walk works from the keyboard.
    expect(await focusedText()).toBe('使用本次结果')
    // Enter acts on whatever has the focus; the step moves on only if the focus really was on the
    // accepting button.
    await page.keyboard.press('Enter')
    await page.getByText('第 2 / 4 项').waitFor()
    expect(await focusedText()).toBe('我准备好了')
    await page.keyboard.press('Enter')
    await page.getByText('正在测量：向后').waitFor({ timeout: 10_000 })

    // The link drops while backward is being measured: that attempt is lost, the accepted forward
    // result has to stay.
    await page.evaluate(() => window.sensorSimulator?.dropLink())
    await page.getByText('设备已断开。重新连接后需要再次确认自然中心位置。').waitFor()
    // The coordinator brings the device back; the centre must then be confirmed again.
    await page.getByRole('heading', { name: '确认自然中心位置', level: 1 }).waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '开始确认' }).click()
    await page.getByRole('heading', { name: '个人活动范围测量', level: 1 }).waitFor({ timeout: 10_000 })
    // Confirming the centre again continues at the second direction instead of starting over.
    await page.getByText('第 2 / 4 项').waitFor()
    const steps = await page.getByRole('list', { name: '测量进度' }).locator('li').allTextContents()
    // A tick for the finished direction, a filled circle for the current one and empty circles for
    // those still to come.
    expect(steps.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual(['✓ 向前', '● 向后', '○ 向左', '○ 向右'])

    await page.getByRole('button', { name: '取消测量' }).click()
    const confirm = page.getByRole('dialog', { name: '取消测量' })
    expect(await textOf(confirm)).toContain('本次尚未完成的测量结果不会保存。')
    await confirm.getByRole('button', { name: '退出测量' }).click()
    await page.waitForURL('**/games')
    const stored = await page.evaluate(() => localStorage.getItem('orvanta.motion-profile.v1'))
    // Two states count as nothing saved: no profile in storage, or a profile whose `measuredRange`
    // is null. The null test comes first, so `JSON.parse` gets a string.
    expect(stored === null || JSON.parse(stored).measuredRange === null).toBe(true)
  })

  it('takes a new user from connecting through the measurement to managing the device', async () => {
    const { page } = await app.open('/?sensor=simulated')
    await page.waitForURL('**/devices?sensor=simulated')
    await page.getByText('还没有绑定设备，点击下方连接设备').waitFor()

    await connectFromDevicePage(page)
    // A locator is looked up again at each use, so `card` stays valid across the page loads and
    // navigation below.
    const card = page.locator('.device-card')
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => textOf(card)).toMatch(/在线/)
    expect(await textOf(card)).toContain('模拟设备')

    // No range yet: the first-time prompt invites the measurement.
    const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
    await prompt.waitFor({ timeout: 10_000 })
    await prompt.getByRole('button', { name: '开始测量' }).click()
    await page.waitForURL('**/calibration?source=setup')

    await measureAllDirections(page)
    await page.getByRole('heading', { name: '测量已完成' }).waitFor()
    const summary = await textOf(page.locator('.summary'))
    for (const direction of directions) {
      // The shown value may differ from the tilt by less than 1.5 degrees, since it is measured
      // from a stream of sensor readings and not copied from the input.
      expect(Math.abs(degreesIn(summary, direction.label) - direction.degrees)).toBeLessThan(1.5)
    }
    expect(await page.getByRole('img', { name: /活动范围示意图/ }).count()).toBe(1)
    await page.getByRole('button', { name: '完成并保存' }).click()
    await page.waitForURL('**/games')

    // The settings page shows the new measured range and the active range derived from it.
    await page.goto('/mine/settings')
    const measuredLine = page.getByText(/^实测活动范围：/)
    await measuredLine.waitFor()
    const measured = await textOf(measuredLine)
    const active = await textOf(page.getByText(/^当前训练范围：/))
    // The settings use one-character labels, so each is paired with the direction it stands for by
    // its place in `directions`.
    for (const [short, direction] of [['前', directions[0]], ['后', directions[1]], ['左', directions[2]], ['右', directions[3]]] as const) {
      const value = degreesIn(measured, short)
      expect(Math.abs(value - direction.degrees)).toBeLessThan(1.5)
      // The training range is 80% of the measured one: 34° forward gives 27.2°. Precision 0
      // accepts a difference below 0.5, which leaves room for both values being shown rounded to
      // one decimal.
      expect(degreesIn(active, short)).toBeCloseTo(value * 0.8, 0)
    }
    expect(await page.getByText('训练比例 80% · 死区 0.5° / 0.5°').count()).toBe(1)
    expect(await page.getByRole('button', { name: '重新测量个人活动范围' }).count()).toBe(1)

    // After the reload the bound device comes back online with its battery.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '设备' }).click()
    await page.waitForURL('**/devices')
    // The battery level appears after the app has reconnected on its own, hence the longer limit.
    await expect.poll(() => textOf(card), { timeout: 20_000 }).toMatch(/在线.*电量 \d+%/)
    expect(await textOf(card)).toContain('运行中')

    // Rename: any text, trimmed.
    await card.getByRole('button', { name: '重命名' }).click()
    const rename = page.getByRole('dialog', { name: '重命名设备' })
    const field = rename.getByRole('textbox', { name: '别名' })
    // A device that was not renamed yet carries its product name as alias.
    expect(await field.inputValue()).toBe('摇腕平衡仪')
    // Spaces at both ends, an emoji and accented letters: the inner text has to come through
    // unchanged here, in the self-check and in the unbinding dialog.
    await field.fill('  客厅训练仪 🏋️ Ünïcødé  ')
    await rename.getByRole('button', { name: '保存' }).click()
    await rename.waitFor({ state: 'detached' })
    await page.getByText('设备别名已更新。').waitFor()
    expect(await textOf(card.getByRole('heading', { level: 3 }))).toBe('客厅训练仪 🏋️ Ünïcødé')

    // Self-check: the dialog names the device; Escape closes it and focus returns.
    const selfCheckButton = card.getByRole('button', { name: '故障自检' })
    await selfCheckButton.click()
    const selfCheck = page.getByRole('dialog', { name: '故障自检' })
    await selfCheck.waitFor()
    expect(await textOf(selfCheck)).toContain('如果 客厅训练仪 🏋️ Ünïcødé 无法连接，请按以下顺序逐项检查：')
    expect(await selfCheck.locator('ol li').count()).toBe(4)
    // Numbered: the steps stay list items with their markers.
    expect(await selfCheck.locator('ol li').first().evaluate((item) => getComputedStyle(item).display)).toBe('list-item')
    await page.keyboard.press('Escape')
    await selfCheck.waitFor({ state: 'detached' })
    // Compares the element itself, so focus on another button with the same label would not pass.
    expect(await selfCheckButton.evaluate((element) => element === document.activeElement)).toBe(true)

    // Diagnostics: the angles and the frame rate follow the moving wrist.
    await page.goto('/mine/settings')
    await page.getByRole('button', { name: '开发者诊断' }).click()
    await page.waitForURL('**/mine/settings/debug')
    const stateLine = page.locator('[data-line="state"]')
    const angleLine = page.locator('[data-line="angle"]')
    // The rate varies a little from reading to reading, so anything from 45 to 55 Hz is accepted.
    await expect.poll(() => textOf(stateLine), { timeout: 20_000 }).toMatch(/^State：connected · Rate：(4[5-9]|5[0-5]) Hz$/)

    // The sensor's own angles at rest are not assumed to be zero; the expected values below are
    // worked out from them.
    const rest = await page.evaluate(() => window.sensorSimulator!.restingAngles)
    // The two positions have opposite signs on both axes, so a swapped or reversed axis cannot
    // pass.
    for (const [horizontal, vertical] of [[20, -15], [-10, 25]]) {
      await setTilt(page, horizontal, vertical)
      await expect
        .poll(async () => {
          const [angleX, angleY] = (await textOf(angleLine)).replace('Angle：', '').split(' / ').map(Number)
          // Vertical tilt lowers `angleX` and horizontal tilt raises `angleY`. For the first pair,
          // 20 and -15, the expected values are rest + 15 for X and rest + 20 for Y.
          return Math.abs(angleX - (rest.angleX - vertical)) < 1.5 && Math.abs(angleY - (rest.angleY + horizontal)) < 1.5
        })
        .toBe(true)
    }
    await setTilt(page, 0, 0)
    await expect.poll(() => textOf(page.locator('[data-line="notify"]'))).toMatch(/^最近 Notify：55 61/)

    // The rate keeps its last value after a disconnect, and climbs again from 0 after connecting.
    await page.evaluate(() => {
      const seen: string[] = []
      const line = document.querySelector('[data-line="state"]')!
      // Records each change of the state line. Polling could miss a value shown only briefly, such
      // as the 0 right after connecting.
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
        characterData: true,
        childList: true,
        subtree: true,
      })
      ;(window as unknown as { seenStates: string[] }).seenStates = seen
    })
    await page.getByRole('button', { name: '断开设备' }).click()
    // The state changes to disconnected while the rate in the same line still shows its last
    // value.
    await expect.poll(() => textOf(stateLine)).toMatch(/^State：disconnected · Rate：(4[5-9]|5[0-5]) Hz$/)
    await page.getByRole('button', { name: '扫描设备' }).click()
    const picker = page.getByRole('combobox', { name: '训练设备' })
    // The search has to find the device before there is anything to connect to.
    await expect.poll(() => picker.inputValue(), { timeout: 15_000 }).not.toBe('')
    await page.getByRole('button', { name: '连接并继续' }).click()
    await expect.poll(() => textOf(stateLine), { timeout: 20_000 }).toMatch(/^State：connected · Rate：(4[5-9]|5[0-5]) Hz$/)
    const seenStates = await page.evaluate(() => (window as unknown as { seenStates: string[] }).seenStates)
    // Turns the recorded lines into rates in the order they appeared. A line without a rate
    // becomes NaN, which fails the comparisons below and so cannot count as a climbing value.
    const rates = seenStates.map((text) => Number(/Rate：(\d+) Hz/.exec(text)?.[1]))
    expect(rates).toContain(0)
    // Looks from the last 0 onwards for a rate between 0 and 45, which shows that the rate climbed
    // in steps and did not jump straight back to its old value.
    expect(rates.slice(rates.lastIndexOf(0)).some((rate) => rate > 0 && rate < 45)).toBe(true)

    // Unbinding the running device disconnects it and removes its card.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '设备' }).click()
    await page.waitForURL('**/devices')
    await card.getByRole('button', { name: '解绑' }).click()
    const confirm = page.getByRole('dialog', { name: '解绑设备' })
    // The question names the device by its new alias, so it is clear which one is about to be
    // removed.
    expect(await textOf(confirm)).toContain('确认解绑「客厅训练仪 🏋️ Ünïcødé」吗？')
    await confirm.getByRole('button', { name: '解绑' }).click()
    await page.getByText('已解绑「客厅训练仪 🏋️ Ünïcødé」。').waitFor({ timeout: 10_000 })
    await expect.poll(() => card.count()).toBe(0)
    // The focus stays on the list rather than falling back to the start of the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('我的设备')
    // Removing the card is not enough: the simulator itself has to report that the connection is
    // closed.
    await expect.poll(() => page.evaluate(() => window.sensorSimulator?.connected)).toBe(false)
    await page.getByText('还没有绑定设备，点击下方连接设备').waitFor()
  })
})
