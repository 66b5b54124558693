/*
 * Walks through the course list, the course page and the check-ins kept in `localStorage`.
 * `seedCheckins` writes a past relative to today, including damaged entries, and after a reload
 * `figures` reads the three summary numbers that the app derives from it. One test then checks in
 * for today and follows the change through the list, a reload and the stored data. The others
 * cover the category filter, an unknown course and accessibility at two screen sizes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'

const app = useApp()

const phone = { width: 390, height: 844 }
const desktop = { width: 1280, height: 800 }

/** The three summary figures as shown, e.g. ["1 次", "3 天", "4 次"]. */
async function figures(page: Page): Promise<string[]> {
  const summary = page.getByRole('region', { name: '训练打卡汇总' })
  // Runs of white space, including line breaks between number and unit, become one space so that
  // the texts can be compared literally.
  return (await summary.locator('dd').allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** Stores check-ins a given number of local days before today, beside a damaged member. */
async function seedCheckins(page: Page, daysAgo: Record<string, number[]>): Promise<void> {
  // The dates are worked out in the browser, so "today" follows the same clock and time zone as
  // the app under test.
  await page.evaluate((seed) => {
    const key = (offset: number): string => {
      const date = new Date()
      // `setDate` accepts zero and negative days and rolls back into the previous month: one day
      // before 1 March is the last day of February.
      date.setDate(date.getDate() - offset)
      const pad = (value: number): string => String(value).padStart(2, '0')
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    }
    // Two kinds of damage: a member that is no list at all, and a list holding a number and a date
    // without leading zeros. Neither may add to the figures or stop the page from loading.
    const stored: Record<string, unknown> = { broken: 'not a list', 'forearm-stretch-relax': [7, '2024-1-5'] }
    for (const [courseId, offsets] of Object.entries(seed)) stored[courseId] = offsets.map(key)
    localStorage.setItem('orvanta.course.checkins.v1', JSON.stringify(stored))
  }, daysAgo)
}

describe('courses and check-ins', () => {
  it('checks in a course: today, the streak and the total go up and stay after a reload', async () => {
    const { page } = await app.open('/courses')
    await page.getByText(/^打卡记录保存在本机/).waitFor()
    await seedCheckins(page, { 'finger-grip-release': [1, 2], 'retired-course': [2, 5] })
    await page.reload()
    await page.getByText(/日期以本机为准（\d{4}-\d{2}-\d{2}）/).waitFor()
    // Nothing today. Yesterday and the day before make a streak of 2, which today's missing
    // check-in does not break; the day five days back stands apart. The total counts every valid
    // entry, 2 + 2 = 4, although both courses share a day.
    expect(await figures(page)).toEqual(['0 次', '2 天', '4 次'])

    await page.getByRole('button', { name: '手腕灵活度练习，手腕入门课程，今日未打卡' }).click()
    await page.waitForURL('**/courses/wrist-mobility-routine')
    await page.getByRole('heading', { name: '手腕灵活度练习', level: 1 }).waitFor()
    await page.getByText('暂无打卡记录，完成本课程跟练即可点亮今日 ✔').waitFor()
    expect(await page.locator('.course-steps__item').count()).toBe(5)

    await page.getByRole('button', { name: '完成打卡' }).click()
    const done = page.getByRole('button', { name: '今日已完成 ✔' })
    await done.waitFor()
    expect(await done.isDisabled()).toBe(true)
    await page.getByText('今日已完成打卡').waitFor()
    await page.getByText('打卡历史 · 累计 1 次').waitFor()

    await page.getByRole('button', { name: '← 返回课程列表' }).click()
    await page.waitForURL('**/courses')
    await page.getByRole('button', { name: '手腕灵活度练习，手腕入门课程，今日已打卡' }).waitFor()
    // Today's check-in joins the two days before it: today 1, streak 3, total 4 + 1 = 5.
    await expect.poll(() => figures(page)).toEqual(['1 次', '3 天', '5 次'])

    await page.reload()
    await page.getByRole('button', { name: '手腕灵活度练习，手腕入门课程，今日已打卡' }).waitFor()
    await expect.poll(() => figures(page)).toEqual(['1 次', '3 天', '5 次'])
    // the damaged members went with the check-in's write; the valid ones stayed
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.course.checkins.v1') ?? '{}'))
    // "broken" and "forearm-stretch-relax" held nothing valid and are gone; the two seeded courses
    // with real dates remain beside the new one.
    expect(Object.keys(stored).sort()).toEqual(['finger-grip-release', 'retired-course', 'wrist-mobility-routine'])

    // opened directly, the back button leads to the list
    await page.goto('/courses/wrist-mobility-routine')
    await page.getByText('今日已完成打卡').waitFor()
    expect(await page.getByText(/^最近：\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    await page.getByRole('button', { name: '← 返回课程列表' }).click()
    await page.waitForURL('**/courses')
  })

  it('filters by category and shows an unknown course as not found', async () => {
    const { page } = await app.open('/courses')
    const filters = page.getByRole('group', { name: '按分类筛选课程' })
    await filters.getByRole('button', { name: '手指' }).click()
    expect(await filters.getByRole('button', { name: '手指' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => page.locator('.course-card').count()).toBe(2)
    await filters.getByRole('button', { name: '全部' }).click()
    // Back to the full list of 8, so the filter hides cards without losing them.
    await expect.poll(() => page.locator('.course-card').count()).toBe(8)

    await page.goto('/courses/no-such-course')
    await page.getByText('未找到课程「no-such-course」，它可能已下架或链接有误。').waitFor()
    await page.getByRole('button', { name: '返回课程列表', exact: true }).click()
    await page.waitForURL('**/courses')
  })

  // The first value is used just for the test's title; the second sets the screen size.
  it.each([
    ['phone', phone],
    ['desktop', desktop],
  ])('keeps both screens accessible on a %s', async (_size, viewport) => {
    const { page } = await app.open('/courses', { viewport })
    await page.getByText(/^打卡记录保存在本机/).waitFor()
    expect(await axeViolations(page, '.courses-home')).toEqual([])
    await page.goto('/courses/resistance-band-shoulder-back')
    // Checking in first puts the history and the disabled button on the screen, so the scan covers
    // them too.
    await page.getByRole('button', { name: '完成打卡' }).click()
    await page.getByText('打卡历史 · 累计 1 次').waitFor()
    expect(await axeViolations(page, '.course-detail')).toEqual([])
  })
})
