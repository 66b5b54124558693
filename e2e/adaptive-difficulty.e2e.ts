import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { storedRecords } from './support/stored-records'
import { playTargetReachWithKeys } from './support/keyboard-play'
import { finishTargetReach, openRunSettings, prepareFastForward, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }
/** The dot 0.74 out with the default 20° range: inside a target 0.7 out and one 0.8 out alike. */
const STEADY_DEG = 15

interface StoredRun {
  completedAt: number
  gameConfig?: { targetDistance?: unknown }
  replay?: { events?: Array<{ type: string; payload?: { targetX?: number; targetY?: number } }> }
}

/** Per stored run, oldest first: the stored target distance and the distances the targets were shown at. */
async function targetDistances(page: Page): Promise<Array<{ stored: unknown; shown: number[] }>> {
  const records = (await storedRecords(page)) as unknown as StoredRun[]
  return records
    .sort((a, b) => a.completedAt - b.completedAt)
    .map((record) => ({
      stored: record.gameConfig?.targetDistance,
      shown: [
        ...new Set(
          (record.replay?.events ?? [])
            .filter((event) => event.type === 'target-start')
            .map((event) => Math.round(Math.hypot(event.payload?.targetX ?? 0, event.payload?.targetY ?? 0) * 100) / 100),
        ),
      ],
    }))
}

/** The result page's "当时游戏配置" value of the target distance (shown with its unit). */
async function shownDistance(page: Page): Promise<number> {
  await openRunSettings(page)
  const item = page.locator('details li', { hasText: '目标距离' })
  return Number.parseFloat(await item.locator('.result-view__value').innerText())
}

async function open(): Promise<Page> {
  const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
  await page.waitForURL('**/devices?sensor=simulated')
  await connectSimulatedSensor(page)
  return page
}

describe('adaptive difficulty', () => {
  it('switched on, a hand that wins every target gets farther targets next run, and the result says why', { timeout: 420_000 }, async () => {
    const page = await open()
    await page.goto('/mine/settings')
    const toggle = page.getByRole('switch', { name: '自适应难度' })
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')

    await finishTargetReach(page, STEADY_DEG)
    const nextRun = page.getByRole('region', { name: '下次难度' })
    await expect.poll(() => nextRun.innerText()).toContain('下次目标会稍远一些：最近一次成功率 100%')
    expect(await shownDistance(page)).toBe(0.7)

    await finishTargetReach(page, STEADY_DEG)
    expect(await shownDistance(page)).toBe(0.8)
    await expect
      .poll(() => nextRun.innerText())
      .toContain('下次目标会稍远一些：最近两次成功率 100%，已达到康复师设定的上限')
    expect(await targetDistances(page)).toEqual([
      { stored: 0.7, shown: [0.7] },
      { stored: 0.8, shown: [0.8] },
    ])

    // A therapist allows the farthest targets; a person on the arrow keys still lands on every one of
    // them: the keys aim where this run's targets lie (0.9 out), not where the standard ones would (0.7,
    // out of reach of a ring 0.9 out).
    await page.goto('/mine/settings')
    await page.getByRole('textbox', { name: '目标最远距离' }).fill('90')
    await page.getByRole('button', { name: '保存上限' }).click()
    await page.getByText('上限已保存。').waitFor()
    await startGameAndConfirmCentre(page, 'target-reach')
    await playTargetReachWithKeys(page)
    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    expect(await shownDistance(page)).toBe(0.9)
    expect(await page.locator('.result-view__figure', { hasText: '成功 / 失败' }).locator('dd').first().innerText()).toMatch(/^20 \/ 0/)
  })

  it('switched off, nothing changes between runs and the result says nothing about the next', { timeout: 300_000 }, async () => {
    const page = await open()
    await finishTargetReach(page, STEADY_DEG)
    await finishTargetReach(page, STEADY_DEG)
    expect(await shownDistance(page)).toBe(0.7)
    expect(await targetDistances(page)).toEqual([
      { stored: 0.7, shown: [0.7] },
      { stored: 0.7, shown: [0.7] },
    ])
    expect(await page.getByRole('region', { name: '下次难度' }).count()).toBe(0)
    expect(await page.locator('body').innerText()).not.toContain('下次目标')
  })
})
