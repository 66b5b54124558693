/*
 * Checks the update card of the settings page where online updating is unsupported: what it says,
 * which controls it offers and that the chosen policy is stored. The policy is changed twice with
 * a reload after each change, so both values have to come back from storage. The page's clock is
 * installed before the first load, which lets the end of the test run past the delayed start-up
 * check without waiting.
 */
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'

const app = useApp()

describe('update settings in the browser build', () => {
  it('says updating is unsupported, offers no update operation, and keeps a chosen policy across a reload', async () => {
    const { page } = await app.open('/mine/settings', { before: (page) => page.clock.install() })
    const card = page.locator('section', { has: page.getByRole('heading', { name: '关于与更新' }) })
    await card.waitFor()
    await expect.poll(() => card.textContent()).toContain('更新状态：当前环境不支持在线更新')
    expect(await card.textContent()).toContain('V0.1.3')
    expect(await card.textContent()).toContain('内部验证版')
    expect(await card.getByRole('button', { name: '检查更新' }).isDisabled()).toBe(true)
    // Together with the line above, this proves that the disabled check button is the card's sole
    // button, so no download or install action is on offer.
    expect(await card.getByRole('button').count()).toBe(1)
    expect(await card.textContent()).not.toContain('安装更新权限')

    const policy = card.getByRole('group', { name: '更新方式' })
    expect(await policy.getByRole('radio', { name: '提醒更新' }).isChecked()).toBe(true)
    await policy.getByRole('radio', { name: '手动检查' }).check()
    expect(await axeViolations(page, '.update-card')).toEqual([])

    await page.reload()
    // Locators look their element up again on use, so `card` and `policy` still work on the
    // reloaded page.
    await card.waitFor()
    await expect.poll(() => policy.getByRole('radio', { name: '手动检查' }).isChecked()).toBe(true)
    await policy.getByRole('radio', { name: '自动检查并下载' }).check()
    await expect.poll(() => card.textContent()).toContain('自动下载后在训练或标定结束时安装')
    await page.reload()
    await card.waitFor()
    await expect.poll(() => policy.getByRole('radio', { name: '自动检查并下载' }).isChecked()).toBe(true)

    // The start-up check runs 3000 ms after start-up; in the browser build it must stay quiet.
    await page.clock.runFor(3500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await card.textContent()).toContain('更新状态：当前环境不支持在线更新')
  })
})
