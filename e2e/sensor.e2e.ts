/*
 * Drives the diagnostics page with a simulated sensor and compares two views of the same
 * connection: the text lines the page shows, and the simulator object on window with its link
 * state and received commands. Each test opens its own page and connects through
 * connectOnDiagnostics before its main checks. These cover the configuration commands and stream
 * rate, the calibrated game input, and the recovery after a lost link. Values that settle over
 * time are polled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'

const app = useApp()

/** The simulated sensor's controls, present while it stands in for the hardware. */
interface Simulator {
  connected: boolean
  writes: string[]
  setTilt(horizontalDeg: number, verticalDeg: number): void
  dropLink(): void
}
type SimulatedWindow = Window & { sensorSimulator?: Simulator }

/**
 * Compared as whole strings with the simulator's writes, so spacing and letter case must match
 * what it records.
 */
const UNLOCK = 'FF AA 69 88 B5'
const SET_50HZ = 'FF AA 03 08 00'
const SAVE = 'FF AA 00 00 00'
const READ_RATE = 'FF AA 27 03 00'
const READ_BATTERY = 'FF AA 27 64 00'

function line(page: Page, name: string) {
  return page.locator(`[data-line="${name}"]`)
}

async function gameInputX(page: Page): Promise<number | null> {
  const match = /GameInput：(-?[\d.]+)/.exec((await line(page, 'game-input').textContent()) ?? '')
  // Null means the line shows no number yet, which keeps it apart from a real 0 at the centre.
  return match ? Number(match[1]) : null
}

async function writes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as SimulatedWindow).sensorSimulator?.writes ?? [])])
}

/** Opens the diagnostics page with the simulated sensor and connects it from the page's own panel. */
async function connectOnDiagnostics(page: Page): Promise<void> {
  const select = page.getByRole('combobox', { name: '训练设备' })
  await expect.poll(() => select.inputValue(), { timeout: 15_000 }).not.toBe('')
  expect(await select.locator('option:checked').textContent()).toContain('模拟设备')
  await page.getByRole('button', { name: '连接并继续' }).click()
  await expect.poll(() => line(page, 'state').textContent(), { timeout: 15_000 }).toContain('State：connected')
  // Connected without a measured range, the first-time prompt opens over the page; it is not part of these checks.
  const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
  // Turns the timeout into false instead of a thrown error, because a missing prompt is a valid
  // outcome here.
  const shown = await prompt.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  )
  if (shown) {
    await prompt.getByRole('button', { name: '稍后' }).click()
    await prompt.waitFor({ state: 'detached' })
  }
}

describe('simulated sensor in the built app', () => {
  it('connects through the sensor service: configures 50 Hz, streams and reports the battery', async () => {
    const { page } = await app.open('/mine/settings/debug?sensor=simulated')
    // An absent simulator would give undefined and fail here too, so this also proves that it is
    // installed before the connection is made.
    expect(await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.connected)).toBe(false)
    await connectOnDiagnostics(page)
    expect(await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.connected)).toBe(true)

    // The virtual sensor starts at 10 Hz, so the whole configuration goes out, in order.
    const sent = await writes(page)
    // Only the first six writes are compared, so later ones may follow. The rate is read twice,
    // before the change and after the save.
    expect(sent.slice(0, 6)).toEqual([READ_RATE, UNLOCK, SET_50HZ, SAVE, READ_RATE, READ_BATTERY])

    // Until the line shows a rate, Number(undefined) gives NaN, which fails the comparison and
    // keeps the poll going. The upper bound is checked on a fresh reading afterwards.
    await expect
      .poll(async () => Number(/Rate：(\d+) Hz/.exec((await line(page, 'state').textContent()) ?? '')?.[1]), {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(45)
    const rate = Number(/Rate：(\d+) Hz/.exec((await line(page, 'state').textContent()) ?? '')?.[1])
    expect(rate).toBeLessThanOrEqual(55)
    await expect.poll(() => line(page, 'battery').textContent()).toMatch(/Percent：\d{1,3}%/)
    expect(await line(page, 'notify').textContent()).toMatch(/^最近 Notify：55 [67]1( [0-9A-F]{2}){18}$/)
    expect(await page.getByRole('button', { name: /^设备已连接/ }).count()).toBe(1)
  })

  it('turns a programmed tilt and the arrow keys into game input after a centre calibration', async () => {
    const { page } = await app.open('/mine/settings/debug?sensor=simulated')
    await connectOnDiagnostics(page)
    await page.getByRole('button', { name: '手动中心校准' }).click()
    await expect
      .poll(() => line(page, 'game-input').textContent(), { timeout: 10_000 })
      .toContain('calibrated=true')
    // A wrist resting away from 0 / 0 must leave a non-zero offset, which shows that the
    // calibration took a real reading.
    expect(await line(page, 'zero').textContent()).not.toBe('Zero：0.00 / 0.00')

    await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.setTilt(12, -30))
    // With the default 20° range, 12° is about 0.6 and clears the loose 0.3 bound, while -30° lies
    // beyond the range and must read exactly -1.
    await expect
      .poll(async () => {
        const match = /GameInput：(-?[\d.]+) \/ (-?[\d.]+)/.exec((await line(page, 'game-input').textContent()) ?? '')
        return match ? [Number(match[1]) > 0.3, Number(match[2])] : null
      })
      .toEqual([true, -1])

    // The keyboard steers the same wrist: holding → tilts right onto the games' target distance, Shift
    // to the range's edge, releasing returns to centre.
    await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.setTilt(0, 0))
    await page.keyboard.down('ArrowRight')
    // A missing reading counts as 0, which is 0.7 away from the target, so the poll goes on.
    await expect.poll(async () => Math.abs(((await gameInputX(page)) ?? 0) - 0.7) < 0.02).toBe(true)
    await page.keyboard.down('Shift')
    await expect.poll(() => gameInputX(page)).toBe(1)
    await page.keyboard.up('Shift')
    await page.keyboard.up('ArrowRight')
    await expect.poll(() => gameInputX(page)).toBe(0)
  })

  it('reports a dropped link, and the bound device comes back by itself', async () => {
    const { page } = await app.open('/mine/settings/debug?sensor=simulated')
    await connectOnDiagnostics(page)
    const before = (await writes(page)).length
    // The link state is read in the same page call as the drop, so an automatic reconnect cannot
    // slip in between.
    const droppedAt = await page.evaluate(() => {
      const simulator = (window as SimulatedWindow).sensorSimulator
      simulator?.dropLink()
      return simulator?.connected
    })
    expect(droppedAt).toBe(false)
    // Looks only at writes made after the drop, in whatever order and with others among them. They
    // have to come first: the state line alone could still show the old connection.
    await expect
      .poll(async () => (await writes(page)).slice(before), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([UNLOCK, SET_50HZ, SAVE]))
    await expect.poll(() => line(page, 'state').textContent(), { timeout: 15_000 }).toContain('State：connected')
    expect(await page.evaluate(() => (window as SimulatedWindow).sensorSimulator?.connected)).toBe(true)
  })
})
