/*
 * Checks the progress page, and the history page's export and import, against records written
 * straight into the browser's IndexedDB. Two builders supply most of the data: kart sessions whose
 * figures follow simple formulas, and target-reach runs simulated from a hand that steadies, so
 * expected texts can be worked out from the numbers here. Each test opens the history page first,
 * which gives the database its origin, then seeds it and loads a page again so that the new
 * records are read. Charts are judged by their pixels, their data tables by their text.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { sampleRecord } from '../src/records/test-records'
import type { TrainingRecord } from '../src/records/training-record'
import { createDefaultTargetReachConfig } from '../src/games/target-reach/target-reach-config'
import { simulateLiveTargetReachRun } from '../src/games/target-reach/target-reach-live-run.fixture'
import { storedRecords } from './support/stored-records'
import { seedHistory } from './history-seed'
import { useApp } from './support/app'
import { axeViolations } from './support/a11y'

const app = useApp()
const day = 24 * 60 * 60 * 1000

/** Six weeks of kart training: the range grows to the left, the track progress with it. */
function sixWeeks(now: number): TrainingRecord[] {
  const records: TrainingRecord[] = []
  // Week 0 is the oldest. The left range is 24 + 2 × week, so it runs from 24° to 34°, and both
  // sessions of a week share the same figures.
  for (let week = 0; week < 6; week += 1) {
    for (const offset of [1, 3]) {
      // Counts back from now: week 0 with offset 1 lies 41 days ago, week 5 with offset 3 lies 4
      // days ago, so no record is in the future.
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

/**
 * One target reach run a week for six weeks but the fourth-latest, played by a hand that gets steadier:
 * quicker strokes, less overshoot, less tremor. The latest run is in the current week.
 */
function steadierReaches(now: number): TrainingRecord[] {
  const config = createDefaultTargetReachConfig()
  // The list skips 3, which leaves the week without training that the gap check relies on. Runs
  // come out oldest first.
  return [5, 4, 2, 1, 0].map((weeksAgo) => {
    // Rises from 0 to 5 as the runs get newer: strokes shorten from 1000 ms to 600 ms and
    // overshoot falls from 0.25 to 0.05, while the tremor amplitude goes from 0.03 to 0.
    const better = 5 - weeksAgo
    const { replay, result } = simulateLiveTargetReachRun(
      { reactionMs: 400, strokeMs: 1000 - better * 80, overshoot: 0.25 - better * 0.04, tremor: { hz: 6, amplitude: (0.03 * weeksAgo) / 5 } },
      { config, seed: better + 1 },
    )
    // The extra minute puts even the newest run slightly before now instead of exactly at it.
    const base = sampleRecord({ id: `reach-${weeksAgo}`, completedAt: now - weeksAgo * 7 * day - 60_000 })
    return { ...base, gameId: 'target-reach', gameName: '四方挥腕挑战', result: result!, replay, gameConfig: config as unknown as TrainingRecord['gameConfig'] }
  })
}

/**
 * Tells a painted chart from a blank canvas by counting colours. An untouched canvas reads as a
 * single colour, so more than three distinct ones means that something was drawn. The index picks
 * the chart in page order inside the given container.
 */
async function canvasIsDrawn(page: Page, index: number, within = '.progress-view'): Promise<boolean> {
  return page.locator(`${within} .progress-chart canvas`).nth(index).evaluate((canvas) => {
    const context = (canvas as HTMLCanvasElement).getContext('2d')
    if (!context) return false
    const { data } = context.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height)
    const colours = new Set<number>()
    // Pixels take four bytes each, so a step of 16 samples every fourth pixel. Red, green and blue
    // are packed into one number for the set; alpha is ignored.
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
    // The latest week's 34° minus the 26° of four weeks earlier gives the 8.0°.
    await page.getByText('最近 4 周向左活动范围增加了 8.0°。').waitFor()
    for (let index = 0; index < 3; index += 1) await expect.poll(() => canvasIsDrawn(page, index)).toBe(true)

    const rangeTable = page.locator('.progress-card', { has: page.getByRole('heading', { name: '活动范围（度）' }) }).locator('table')
    await page.getByText('查看数据表').first().click()
    const lefts = await rangeTable.locator('tbody tr td:nth-child(4)').allTextContents()
    // One row per week although each week holds two sessions, oldest first.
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

  it('shows each movement-quality figure week by week, measured from the replays, with a gap for the week without training', async () => {
    const { page } = await app.open('/mine/history')
    await seedHistory(page, steadierReaches(Date.now()))
    await page.goto('/mine/progress')
    const section = page.locator('.progress-quality')
    await section.getByRole('heading', { name: '四方挥腕挑战' }).waitFor()
    const card = (label: string) => section.locator('.progress-card', { has: page.getByRole('heading', { name: label, exact: true }) })
    // The order counts too: the cards must appear in exactly this sequence.
    expect(await section.locator('.progress-card h4').allTextContents()).toEqual(['动作平稳度', '移动时间', '路径直接度', '过冲'])
    // the hand got steadier: every figure says so, whichever way is better for it
    for (const label of ['动作平稳度', '过冲']) {
      // The comparison needs a run four weeks back, which is why the skipped week is the third.
      // For overshoot the simulated hand goes from 0.21 then to 0.05 now.
      expect(await card(label).locator('.progress-card__summary').textContent()).toMatch(/^最近一周 .+，比 4 周前（.+）有所改善。$/)
    }
    expect(await card('动作平稳度').locator('.progress-quality__meaning').textContent()).toContain('越接近 0 越平稳')
    for (let index = 0; index < 4; index += 1) await expect.poll(() => canvasIsDrawn(page, index, '.progress-quality')).toBe(true)

    await card('过冲').getByText('查看数据表').click()
    const rows = card('过冲').locator('details tbody tr')
    expect(await rows.count()).toBe(5)
    // Takes the start date from the text before the dash. Building it in UTC keeps the differences
    // whole days, even when a clock change falls between two weeks.
    const mondays = (await rows.locator('th').allTextContents()).map((week) => {
      const [year, month, date] = week.split('–')[0].split('/').map(Number)
      return Date.UTC(year, month - 1, date)
    })
    // the week without training is left out (a gap in the line), not shown as 0 %
    expect(mondays.slice(1).map((monday, index) => Math.round((monday - mondays[index]) / day))).toEqual([7, 14, 7, 7])
    const shares = (await rows.locator('td:nth-child(2)').allTextContents()).map((text) => Number(text.replace('%', '')))
    expect(shares.every((share) => Number.isInteger(share) && share >= 0 && share <= 100)).toBe(true)
    // Rows run oldest first, so the overshoot of the first must exceed that of the last.
    expect(shares[0]).toBeGreaterThan(shares[4])
    expect(await section.innerText()).not.toMatch(/NaN|undefined/)
    expect(await axeViolations(page, 'main')).toEqual([])
  })

  it('shows fractional measurements and figures as rounded as the rest of the app, with one point or several', async () => {
    const now = Date.now()
    // Long decimals throughout, so that a value printed without rounding shows up in the page
    // text.
    const fractional = (id: string, completedAt: number, leftMax: number): TrainingRecord => {
      const base = sampleRecord({ id, completedAt })
      return {
        ...base,
        result: { startedAt: 0, endedAt: 0, durationMs: 61_234.5678, trackProgress: 0.123456789 },
        motionProfile: { ...base.motionProfile, measuredRange: { leftMax, rightMax: 27.777777, forwardMax: 30.083524263822113, backwardMax: 18.049999 } },
      }
    }
    const { page } = await app.open('/mine/history')
    // The second pass writes the record 'one' again under the same id, which replaces it, so the
    // page then has two records and not three.
    for (const records of [[fractional('one', now - 2 * day, 24.3456)], [fractional('one', now - 2 * day, 24.3456), fractional('two', now - day, 26.98765)]]) {
      await seedHistory(page, records)
      await page.goto('/mine/progress')
      await page.getByRole('heading', { name: '活动范围（度）' }).waitFor()
      // The text of a closed table is not part of innerText, so each one is opened before the page
      // is read.
      for (const summary of await page.getByText('查看数据表').all()) await summary.click()
      const text = await page.locator('main').innerText()
      // A single record shows its own value, 30.0835… as 30.1. With two, the growth is the
      // difference of the rounded readings, 27.0 − 24.3 = 2.7, whereas the raw values differ by
      // 2.64.
      expect(text).toContain(records.length === 1 ? '向前 30.1°' : '增加了 2.7°')
      // Three or more decimals anywhere would be an unrounded number; match gives null when there
      // are none.
      expect(text.match(/\d+\.\d{3,}/g)).toBeNull()
    }
  })

  it('exports JSON and CSV from the history and imports the JSON into a fresh profile', async () => {
    const now = Date.now()
    const seeded = sixWeeks(now)
    const first = await app.open('/mine/history')
    await seedHistory(first.page, seeded)
    // The page was open before the records were written, so it is loaded again to list them.
    await first.page.reload()
    await first.page.getByRole('button', { name: '导出 JSON' }).waitFor()
    // The wait for the download is set up before the click, so a fast download can't slip past it.
    const [json] = await Promise.all([first.page.waitForEvent('download'), first.page.getByRole('button', { name: '导出 JSON' }).click()])
    const jsonPath = await json.path()
    expect(json.suggestedFilename()).toMatch(/^训练记录-\d{4}-\d\d-\d\d\.json$/)
    const [csv] = await Promise.all([first.page.waitForEvent('download'), first.page.getByRole('button', { name: '导出 CSV' }).click()])
    const csvText = readFileSync(await csv.path(), 'utf8')
    expect(csvText.startsWith('\uFEFF记录编号,')).toBe(true)
    const csvRows = csvText.trimEnd().split('\r\n')
    // One line per record plus the header.
    expect(csvRows).toHaveLength(seeded.length + 1)
    // two samples a run are too few to measure: the figures' columns are there, their cells empty
    const header = csvRows[0].split(',')
    const smoothness = header.indexOf('动作平稳度')
    expect(smoothness).toBeGreaterThan(0)
    expect(csvRows.slice(1).map((row) => row.split(',')[smoothness])).toEqual(seeded.map(() => ''))
    const exported = JSON.parse(readFileSync(jsonPath!, 'utf8')) as { records: { movementQuality?: Record<string, unknown> }[] }
    // The same unmeasurable figure is null in the JSON where the CSV has an empty cell.
    expect(exported.records.map((record) => record.movementQuality?.smoothness)).toEqual(seeded.map(() => null))

    const second = await app.open('/mine/history')
    // This text confirms that the second app starts without the first one's records, so the
    // additions counted below come from the file.
    await second.page.getByText('暂无已保存训练记录。').waitFor()
    await second.page.locator('input[type="file"]').setInputFiles(jsonPath)
    await second.page.getByText(`导入完成：新增 ${seeded.length} 条，已存在跳过 0 条，无效未导入 0 条。`).waitFor()
    // Six weeks of two sessions make the 12 records.
    await second.page.getByRole('button', { name: /查看欢乐卡丁车的12条训练记录/ }).waitFor()
    // the figures are measured again from the replays, never taken from the file
    expect((await storedRecords(second.page)).filter((record) => 'movementQuality' in record)).toEqual([])
    // the same file again adds nothing
    await second.page.locator('input[type="file"]').setInputFiles(jsonPath)
    await second.page.getByText(`导入完成：新增 0 条，已存在跳过 ${seeded.length} 条，无效未导入 0 条。`).waitFor()
  })
})
