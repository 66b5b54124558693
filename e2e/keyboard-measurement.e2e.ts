import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { putOffRangePrompt } from './support/training-walk'

const app = useApp()

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] // forward, backward, left, right: the order measured

/** Confirms the centre, then holds each direction's arrow key through its countdown and measurement, and saves. */
async function measureWithKeys(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始确认' }).click()
  for (const key of KEYS) {
    await page.getByRole('button', { name: '我准备好了' }).click({ timeout: 15_000 })
    await page.keyboard.down(key)
    await page.getByRole('button', { name: '使用本次结果' }).click({ timeout: 20_000 })
    await page.keyboard.up(key)
  }
  await page.getByRole('button', { name: '完成并保存' }).click()
  await page.waitForURL('**/mine/settings')
}

async function measuredDegrees(page: Page): Promise<number[]> {
  const line = await page.getByText(/^实测活动范围：/).innerText()
  return [...line.matchAll(/([\d.]+)°/g)].map((match) => Number(match[1]))
}

describe('the range measured with the keyboard', () => {
  it('gives back the range it was measured from, measurement after measurement', { timeout: 180_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: { width: 1280, height: 800 } })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await page.goto('/mine/settings')
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 15_000 })
    // reloaded, the app asks once more; the measurement starts from the settings instead
    await putOffRangePrompt(page)
    await page.getByRole('button', { name: '开始个人活动范围测量' }).click()
    await measureWithKeys(page)
    const first = await measuredDegrees(page)
    // The default training range of 20° is 0.8 of a 25° comfortable range. The simulated sensor's noise
    // and a busy machine's late frames move a reading by a few tenths; the fault this guards against
    // shrank the range by a fifth (5°) with every measurement.
    const TOLERANCE_DEG = 1
    for (const value of first) expect(Math.abs(value - 25)).toBeLessThanOrEqual(TOLERANCE_DEG)

    await page.getByRole('button', { name: '重新测量个人活动范围' }).click()
    await measureWithKeys(page)
    const second = await measuredDegrees(page)
    second.forEach((value, index) => expect(Math.abs(value - first[index])).toBeLessThanOrEqual(TOLERANCE_DEG))
  })
})
