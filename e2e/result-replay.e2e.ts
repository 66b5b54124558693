/*
 * Checks the result page and the replay dialog, from stored records and from a run played on the
 * simulated sensor. The size tests seed one kart record and measure where the player and its
 * figures land on the first screen. The last test seeds an older trajectory run first, plays a new
 * one to its end, and reads the comparison between them before opening the replay from the result
 * page.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedHistory, simulateKartRecord } from './history-seed'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { prepareFastForward, putOffRangePrompt, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()

/**
 * The size tests loop over all of these; the full run takes the first entry, the upright phone, as
 * its viewport, so reordering the list changes that test as well.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
  { width: 960, height: 600 },
] as const

/**
 * Simulated once when the module loads and then shared by the four size tests. The fixed id
 * overrides whatever the simulation supplied.
 */
const kart = { ...simulateKartRecord(), id: 'kart-run' }

/** An earlier trajectory run without a replay, so the finished run has a last time to compare with. */
const earlierTrajectoryRun = {
  schemaVersion: 2,
  id: 'earlier-trajectory',
  gameId: 'trajectory-follow',
  gameName: '8字轨迹跟随',
  completedAt: 1_714_716_300_000,
  result: {
    startedAt: 0,
    endedAt: 60_000,
    durationMs: 60_000,
    sampleCount: 1500,
    averageTrackingError: 0.9,
    maxTrackingError: 1.2,
    inToleranceRatio: 0.9,
    inToleranceDurationMs: 54_000,
  },
  gameConfig: {},
}

/** The element's box in the viewport. */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox()
  // boundingBox gives null for an element that is not visible. Throwing here lets callers compare
  // numbers without handling null.
  if (!found) throw new Error('element has no box')
  return { top: found.y, bottom: found.y + found.height }
}

/** Opens the first record of the selected game from the table or, on narrow screens, the cards. */
async function openDetail(page: Page): Promise<Locator> {
  // The pattern is anchored to accept just the two full labels, and the visibility filter passes
  // over a button of the layout that is not shown at this width.
  const detail = page.getByRole('button', { name: /^(详情|查看详情)$/ }).filter({ visible: true }).first()
  await detail.click()
  const dialog = page.getByRole('dialog', { name: '训练详情' })
  // The play button marks the replay as ready. Callers measure boxes right after this returns, so
  // returning earlier would give positions of an unfinished dialog.
  await dialog.getByRole('button', { name: '播放' }).waitFor({ timeout: 30_000 })
  return dialog
}

describe('result and replay', () => {
  for (const size of SIZES) {
    it(`at ${size.width}×${size.height} the record dialog shows the replay and its controls on its first screen`, { timeout: 120_000 }, async () => {
      const { page } = await app.open('/mine/history', { viewport: size })
      await page.getByText('暂无已保存训练记录。').waitFor()
      await seedHistory(page, [kart])
      // The list was already on screen as empty before the seeding, so the page is loaded again to
      // read the stored record.
      await page.reload()
      await putOffRangePrompt(page)
      await page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }).click()
      const dialog = await openDetail(page)

      const play = await box(dialog.getByRole('button', { name: '播放' }))
      const canvas = await box(dialog.locator('[data-replay-host]'))
      expect(play.top).toBeGreaterThanOrEqual(0)
      expect(play.bottom).toBeLessThanOrEqual(size.height)
      expect(canvas.top).toBeGreaterThanOrEqual(0)
      // The replay must begin in the upper half of the screen: above 422 px on the upright phone,
      // above 195 px on the sideways one.
      expect(canvas.top).toBeLessThan(size.height / 2)
      // The figures follow the replay.
      const figures = await box(dialog.getByText('有效训练时长'))
      expect(figures.top).toBeGreaterThan(canvas.bottom)
      expect(await axeViolations(page, '[role="dialog"]')).toEqual([])

      await dialog.getByRole('button', { name: '完整轨迹' }).click()
      await dialog.getByText('完整轨迹展示训练当时保存的二维运动事实，不重新执行游戏判定。').waitFor()
      // Boxes are snapshots, so the host is measured again after the mode switch, which may have
      // moved it.
      expect((await box(dialog.locator('[data-replay-host]'))).top).toBeLessThan(size.height / 2)
    })
  }

  it('a finished run reads with units, compares with the last run and opens its own replay', { timeout: 300_000 }, async () => {
    const viewport = SIZES[0]
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    // The older run has to be stored before the new one ends, or the result page would have
    // nothing to compare with.
    await seedHistory(page, [earlierTrajectoryRun])
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'trajectory-follow')
    // The wrist stays still: the run ends on its time limit with a plainly worse result than the last one.
    await runUntil(page, async () => page.url().endsWith('/result'), 1000, 90_000)
    // The test has been driving the page's clock; from here time flows by itself again for the
    // waits that follow.
    await page.clock.resume()

    const view = page.locator('.result-view')
    await view.getByText('训练完成').waitFor()
    await view.getByRole('heading', { name: '和上次相比' }).waitFor()
    // One snapshot serves all text checks below, so it is taken after the comparison heading has
    // appeared.
    const text = await view.innerText()
    expect(text).toMatch(/有效样本\s*\d+\s*个/)
    expect(text).toMatch(/平均跟随偏差\s*[\d.]+\s*× 活动范围/)
    expect(text).toMatch(/有 \d+% 的时间训练点在引导轨迹的容差范围内/)
    expect(text).toContain('做得好')
    // The seeded run was in tolerance for 54 of 60 seconds, a ratio of 0.9, which leaves the
    // motionless run plenty of room to be lower.
    expect(text).toMatch(/范围内比例比上次降低 \d+ 个百分点/)
    // A figure missing from the result would surface as one of these words in the text.
    expect(text).not.toMatch(/undefined|NaN/)
    expect(await axeViolations(page, '.result-view')).toEqual([])

    await view.getByRole('button', { name: '查看回放' }).click()
    const dialog = page.getByRole('dialog', { name: '训练详情' })
    await dialog.getByRole('button', { name: '播放' }).waitFor({ timeout: 30_000 })
    expect(await dialog.locator('[data-replay-host] canvas').count()).toBe(1)
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await dialog.getByRole('button', { name: '关闭训练详情' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Closing the dialog must leave the person on the result page, not in the history.
    expect(page.url()).toMatch(/\/result$/)
  })
})
