/*
 * Drives the training history screens in a browser, from stored records to the replay dialog. A
 * simulated kart run is copied into records with different damage, written to storage once the
 * page has shown its empty state, and picked up by the app on reload. The long test keeps working
 * on that one set, so its order matters: rows are addressed by position, and the deletion changes
 * the counts that later steps expect. The phone test seeds one intact record, the last test none.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedHistory, simulateKartRecord } from './history-seed'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'

const app = useApp()

/** Texts of game-card figures wider than their column (they would run into the next one). */
function overflowingCardFigures(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it hands back plain strings, not elements. Returning the
  // texts instead of a count makes a failed comparison with [] name the figures that do not fit.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.game-history-card__figure > *')]
      .filter((element) => element.scrollWidth > element.clientWidth)
      .map((element) => element.textContent ?? ''),
  )
}

const kart = simulateKartRecord()
/**
 * The offset pins one instant, and the expected 14:05 holds when the page formats times in UTC+8.
 * The other dated records subtract from it: 3,600,000 ms gives 13:05, 7,200,000 ms gives 12:05 and
 * 86,400,000 ms the day before. Newest first, the kart rows are therefore good, garbage-replay,
 * no-replay, and then no-time.
 */
const completedAt = new Date('2024-05-03T14:05:00+08:00').getTime()

/** A played kart run plus stored records with every kind of damage. */
const records = [
  { ...kart, id: 'good', completedAt },
  { ...kart, id: 'garbage-replay', completedAt: completedAt - 3_600_000, replay: { samples: 'x', events: 7 } },
  { ...kart, id: 'no-replay', completedAt: completedAt - 7_200_000, replay: undefined, result: undefined },
  { ...kart, id: 'no-time', completedAt: undefined, result: { durationMs: Number.NaN } },
  { ...kart, id: 'retired', gameId: 'retired-game', gameName: '退役游戏', completedAt: completedAt - 86_400_000 },
]

describe('training history', () => {
  it('lists stored records, opens and replays one in both modes, and deletes it after confirming', async () => {
    const { page } = await app.open('/mine/history')
    await page.getByText('暂无已保存训练记录。').waitFor()
    await seedHistory(page, records)
    await page.reload()

    // Four of the five records keep the kart's game, damaged ones included; the fifth has its own
    // gameId and so gets a separate card.
    const kartCard = page.getByRole('button', { name: '查看欢乐卡丁车的4条训练记录' })
    await kartCard.waitFor()
    await page.getByRole('button', { name: '查看退役游戏的1条训练记录' }).waitFor()
    expect(await kartCard.textContent()).toContain('2024/05/03 14:05')
    expect(await overflowingCardFigures(page)).toEqual([])
    expect(await axeViolations(page, '.history-view')).toEqual([])

    await kartCard.click()
    await page.getByRole('heading', { name: '训练历史 / 欢乐卡丁车' }).waitFor()
    const rows = page.locator('table tbody tr')
    await expect.poll(() => rows.count()).toBe(4)
    expect(await axeViolations(page, '.history-view')).toEqual([])
    // No completion time and no valid duration: listed last, with placeholders.
    expect((await rows.nth(3).locator('td').allTextContents()).slice(0, 2)).toEqual(['--', '--'])

    // The played run: its replay loads and plays in the animated scene and as the full path.
    await rows.nth(0).getByRole('button', { name: '详情' }).click()
    // A locator is looked up again at each use, so this one serves for the records opened later
    // too. That is why closing waits until the dialog is detached before the next row is opened.
    const dialog = page.getByRole('dialog', { name: '训练详情' })
    await dialog.waitFor()
    await dialog.getByText('2024/5/3 14:05:00').waitFor()
    const play = dialog.getByRole('button', { name: '播放' })
    await play.waitFor({ timeout: 30_000 })
    expect(await dialog.locator('[data-replay-host] canvas').count()).toBe(1)
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await dialog.getByRole('button', { name: '2x' }).click()
    await play.click()
    await dialog.getByRole('button', { name: '暂停' }).waitFor()
    const clock = dialog.locator('.replay-panel__clock')
    // At double speed the clock reaches 00:02 after about one second. The pattern stops at 00:09,
    // so a reading matches for about four seconds of real time.
    await expect.poll(() => clock.textContent(), { timeout: 15_000 }).toMatch(/^\s*00:0[2-9]/)
    await dialog.getByRole('button', { name: '暂停' }).click()
    const pausedAt = await clock.textContent()

    await dialog.getByRole('button', { name: '完整轨迹' }).click()
    await dialog.getByText('完整轨迹展示训练当时保存的二维运动事实，不重新执行游戏判定。').waitFor()
    expect(await dialog.getByRole('button', { name: '完整轨迹' }).getAttribute('aria-pressed')).toBe('true')
    expect(await dialog.getByRole('slider', { name: '回放进度' }).count()).toBe(0)
    await dialog.getByRole('button', { name: '动态回放' }).click()
    await dialog.getByRole('button', { name: '播放' }).waitFor()
    // Switching to the full path and back must keep the paused position, so the text has to equal
    // the one read before.
    expect(await clock.textContent()).toBe(pausedAt)

    await dialog.getByRole('button', { name: '关闭训练详情' }).click()
    await dialog.waitFor({ state: 'detached' })

    // A damaged replay and a record without one still open.
    await rows.nth(1).getByRole('button', { name: '详情' }).click()
    await dialog.getByText(/^回放数据加载失败/).waitFor({ timeout: 30_000 })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await rows.nth(2).getByRole('button', { name: '详情' }).click()
    await dialog.getByText('该训练记录创建于轨迹回放功能启用前，暂无训练轨迹数据。').waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    // Delete the played run: cancel once, then confirm.
    const deleteButton = rows.nth(0).getByRole('button', { name: '删除' })
    await deleteButton.click()
    const confirm = page.getByRole('dialog', { name: '删除训练记录' })
    expect(await confirm.textContent()).toContain('确认删除“欢乐卡丁车”\n2024/05/03 14:05 的训练记录吗？')
    await confirm.getByRole('button', { name: '取消' }).click()
    await confirm.waitFor({ state: 'detached' })
    // Cancelling has to give keyboard focus back to a delete button instead of dropping it on the
    // page body.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('删除')
    await deleteButton.click()
    await confirm.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.getByText('训练次数 3').count()).toBe(1)

    const storedIds = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Reading the database directly proves that the deletion reached storage and not just
          // the list. Opening with a version lower than the stored one fails, so raising the app's
          // database version means changing this number too.
          const open = indexedDB.open('orvanta-training', 1)
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const request = open.result.transaction('trainingRecords').objectStore('trainingRecords').getAllKeys()
            request.onsuccess = () => resolve((request.result as string[]).sort())
            request.onerror = () => reject(request.error)
          }
        }),
    )
    expect(storedIds).toEqual(['garbage-replay', 'no-replay', 'no-time', 'retired'])

    await page.getByRole('button', { name: '← 返回全部游戏' }).click()
    await page.getByRole('button', { name: '查看欢乐卡丁车的3条训练记录' }).waitFor()

    // A game this version does not know still lists and opens.
    await page.getByRole('button', { name: '查看退役游戏的1条训练记录' }).click()
    // The rows locator now resolves to the retired game's table, whose third cell shows a fallback
    // text instead of figures.
    expect(await rows.nth(0).locator('td').nth(2).textContent()).toBe('详细指标不可解析')
    await rows.nth(0).getByRole('button', { name: '详情' }).click()
    await dialog.getByText('当前版本无法解析该游戏的详细结果。').waitFor()
    await dialog.getByText('当前版本无法识别该游戏，暂不能播放历史轨迹。').waitFor()
  })

  it('uses record cards and a full-screen detail on a phone', async () => {
    const { page } = await app.open('/mine/history', { viewport: { width: 390, height: 844 } })
    await page.getByText('暂无已保存训练记录。').waitFor()
    await seedHistory(page, [records[0]])
    await page.reload()
    await page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }).waitFor()
    expect(await overflowingCardFigures(page)).toEqual([])
    await page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }).click()
    expect(await page.locator('table').isVisible()).toBe(false)
    await page.getByRole('button', { name: '查看详情' }).click()
    const dialog = page.getByRole('dialog', { name: '训练详情' })
    await dialog.getByRole('button', { name: '播放' }).waitFor({ timeout: 30_000 })
    // The panel has to span the whole 390 px viewport, which is what full-screen means here.
    expect(await dialog.evaluate((panel) => panel.getBoundingClientRect().width)).toBe(390)
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
  })

  it('shows the empty history', async () => {
    const { page } = await app.open('/mine/history')
    await page.getByText('暂无已保存训练记录。').waitFor()
    expect(await page.getByRole('heading', { name: '训练历史' }).count()).toBe(1)
  })
})
