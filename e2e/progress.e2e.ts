import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { sampleRecord } from '../src/records/test-records'
import type { TrainingRecord } from '../src/records/training-record'
import { seedHistory } from './history-seed'
import { useApp } from './support/app'
import { axeViolations } from './support/a11y'

const app = useApp()
const day = 24 * 60 * 60 * 1000

/** Six weeks of kart training: the range grows to the left, the track progress with it. */
function sixWeeks(now: number): TrainingRecord[] {
  const records: TrainingRecord[] = []
  for (let week = 0; week < 6; week += 1) {
    for (const offset of [1, 3]) {
      const completedAt = now - (42 - week * 7 - offset) * day
      const base = sampleRecord({ id: `w${week}-${offset}`, completedAt })
      records.push({
        ...base,
        result: { startedAt: 0, endedAt: 0, durationMs: (10 + week) * 60_000, trackProgress: 0.5 + week * 0.08 },
        motionProfile: { ...base.motionProfile, measuredRange: { leftMax: 24 + week * 2, rightMax: 28, forwardMax: 25, backwardMax: 22 } },
      })
    }
  }
  return records
}

async function canvasIsDrawn(page: Page, index: number): Promise<boolean> {
  return page.locator('.progress-chart canvas').nth(index).evaluate((canvas) => {
    const context = (canvas as HTMLCanvasElement).getContext('2d')
    if (!context) return false
    const { data } = context.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height)
    const colours = new Set<number>()
    for (let index = 0; index < data.length; index += 16) colours.add((data[index] << 16) | (data[index + 1] << 8) | data[index + 2])
    return colours.size > 3
  })
}

describe('training progress', () => {
  it('draws the range, the minutes and the kart figure over six weeks, with tables that say the same', async () => {
    const now = Date.now()
    const { page } = await app.open('/mine/history')
    await seedHistory(page, sixWeeks(now))
    await page.goto('/mine/progress')
    await page.getByRole('heading', { name: '训练进展' }).waitFor()
    await page.getByText('最近 4 周向左活动范围增加了 8.0°。').waitFor()
    for (let index = 0; index < 3; index += 1) await expect.poll(() => canvasIsDrawn(page, index)).toBe(true)

    const rangeTable = page.locator('.progress-card', { has: page.getByRole('heading', { name: '活动范围（度）' }) }).locator('table')
    await page.getByText('查看数据表').first().click()
    const lefts = await rangeTable.locator('tbody tr td:nth-child(4)').allTextContents()
    expect(lefts).toEqual(['24.0°', '26.0°', '28.0°', '30.0°', '32.0°', '34.0°'])
    await page.getByText('赛道完成度从').waitFor()

    // the goal is kept across a reload
    await page.getByLabel('每日目标（分钟）').fill('20')
    await page.getByRole('button', { name: '保存目标' }).click()
    await page.getByText('每日目标已设为 20 分钟。').waitFor()
    await page.reload()
    await expect.poll(() => page.getByLabel('每日目标（分钟）').inputValue()).toBe('20')
    expect(await axeViolations(page, 'main')).toEqual([])
  })

  it('shows fractional measurements and figures as rounded as the rest of the app, with one point or several', async () => {
    const now = Date.now()
    const fractional = (id: string, completedAt: number, leftMax: number): TrainingRecord => {
      const base = sampleRecord({ id, completedAt })
      return {
        ...base,
        result: { startedAt: 0, endedAt: 0, durationMs: 61_234.5678, trackProgress: 0.123456789 },
        motionProfile: { ...base.motionProfile, measuredRange: { leftMax, rightMax: 27.777777, forwardMax: 30.083524263822113, backwardMax: 18.049999 } },
      }
    }
    const { page } = await app.open('/mine/history')
    for (const records of [[fractional('one', now - 2 * day, 24.3456)], [fractional('one', now - 2 * day, 24.3456), fractional('two', now - day, 26.98765)]]) {
      await seedHistory(page, records)
      await page.goto('/mine/progress')
      await page.getByRole('heading', { name: '活动范围（度）' }).waitFor()
      for (const summary of await page.getByText('查看数据表').all()) await summary.click()
      const text = await page.locator('main').innerText()
      expect(text).toContain(records.length === 1 ? '向前 30.1°' : '增加了 2.7°')
      expect(text.match(/\d+\.\d{3,}/g)).toBeNull()
    }
  })

  it('exports JSON and CSV from the history and imports the JSON into a fresh profile', async () => {
    const now = Date.now()
    const seeded = sixWeeks(now)
    const first = await app.open('/mine/history')
    await seedHistory(first.page, seeded)
    await first.page.reload()
    await first.page.getByRole('button', { name: '导出 JSON' }).waitFor()
    const [json] = await Promise.all([first.page.waitForEvent('download'), first.page.getByRole('button', { name: '导出 JSON' }).click()])
    const jsonPath = await json.path()
    expect(json.suggestedFilename()).toMatch(/^训练记录-\d{4}-\d\d-\d\d\.json$/)
    const [csv] = await Promise.all([first.page.waitForEvent('download'), first.page.getByRole('button', { name: '导出 CSV' }).click()])
    const csvText = readFileSync(await csv.path(), 'utf8')
    expect(csvText.startsWith('\uFEFF记录编号,')).toBe(true)
    expect(csvText.trimEnd().split('\r\n')).toHaveLength(seeded.length + 1)

    const second = await app.open('/mine/history')
    await second.page.getByText('暂无已保存训练记录。').waitFor()
    await second.page.locator('input[type="file"]').setInputFiles(jsonPath)
    await second.page.getByText(`导入完成：新增 ${seeded.length} 条，已存在跳过 0 条，无效未导入 0 条。`).waitFor()
    await second.page.getByRole('button', { name: /查看欢乐卡丁车的12条训练记录/ }).waitFor()
    // the same file again adds nothing
    await second.page.locator('input[type="file"]').setInputFiles(jsonPath)
    await second.page.getByText(`导入完成：新增 0 条，已存在跳过 ${seeded.length} 条，无效未导入 0 条。`).waitFor()
  })
})
