/*
 * Puts the app through what goes wrong in daily use: a full disk, double clicks, a link lost while
 * connecting, and leaving a run early. Each test acts through the visible controls and then counts
 * what is really stored, in the record store or in the device library, so a correct-looking page
 * alone is not enough. The tests that play a run drive the page's clock themselves and resume it
 * before reading the outcome.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { useApp } from './support/app'
import { storedRecords } from './support/stored-records'
import { seedHistory, simulateKartRecord } from './history-seed'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { prepareFastForward, putOffRangePrompt, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 720, height: 480 }

async function storedRecordCount(page: Page): Promise<number> {
  return (await storedRecords(page)).length
}

describe('nothing lost', () => {
  it('keeps a finished run when the disk is full, shows its result and stores it on a retry', { timeout: 300_000 }, async () => {
    // Assigned inside the before hook but needed again at the end to lift the quota, so it lives
    // outside both.
    let cdp: CDPSession | undefined
    // The quota command takes an origin, so any path in the base URL is cut off.
    const origin = new URL(inject('baseURL')).origin
    const { page } = await app.open('/?sensor=simulated', {
      viewport,
      // The small quota is in force before the page's first write. Chromium lets a database grant room
      // from an allowance it looked up during the previous 30 s, so a quota lowered after the app had
      // written once was not always enforced.
      before: async (page, context) => {
        await prepareFastForward(viewport)(page, context)
        cdp = await context.newCDPSession(page)
        // The size is in bytes: 4 KB leaves too little room for a training record.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4096 })
      },
      // The browser logs the refused writes itself (the offline cache among them).
      allowConsoleErrors: [/quota/i],
    })
    // Stops at once if the hook did not run, and narrows the type for the later send.
    if (!cdp) throw new Error('no CDP session')
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)

    await startGameAndConfirmCentre(page, 'kart-racing')
    await setTilt(page, 0, 40)
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 130_000)
    await page.clock.resume()

    const alert = page.getByRole('alert')
    await alert.waitFor()
    expect(await alert.innerText()).toContain('训练已完成，但保存历史失败：设备存储空间已满')
    const body = await page.locator('body').innerText()
    // The result must still be readable although nothing could be stored.
    expect(body).toContain('欢乐卡丁车')
    expect(body).toContain('赛道进度')
    expect(await storedRecordCount(page)).toBe(0)

    // Still full: the reason stays and the run is still held.
    await page.getByRole('button', { name: '重试保存' }).click()
    // The button being there again shows that the run can be saved once more after the failed
    // retry.
    await page.getByRole('button', { name: '重试保存' }).waitFor()
    expect(await alert.innerText()).toContain('设备存储空间已满')
    expect(await storedRecordCount(page)).toBe(0)

    // Leaving out quotaSize removes the override and gives the origin its normal quota back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
    await page.getByRole('button', { name: '重试保存' }).click()
    await page.getByText('训练记录已保存。').waitFor()
    // Three attempts were made for one run, and they must end in exactly one record.
    expect(await storedRecordCount(page)).toBe(1)
  })
})

/**
 * Opens the dialog by way of the device menu and returns it once the device list has settled on a
 * choice, because the connect button acts on the selected device.
 */
async function openChangeDeviceDialog(page: Page) {
  await page.getByRole('button', { name: '设备未连接' }).click()
  await page.getByRole('button', { name: '更换设备' }).click()
  const dialog = page.getByRole('dialog', { name: '更换训练设备' })
  await dialog.waitFor()
  await expect.poll(() => dialog.getByRole('combobox', { name: '训练设备' }).inputValue(), { timeout: 15_000 }).not.toBe('')
  return dialog
}

function libraryIds(page: Page): Promise<string[]> {
  // Reads the library straight from localStorage. A key that was never written counts as an empty
  // list, so the result is an array before the first connection too.
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('orvanta.device-library.v1') ?? '[]') as Array<{ deviceId: string }>).map(
      (item) => item.deviceId,
    ),
  )
}

describe('what a person’s day produces', () => {
  it('a double click on connect connects once and lists the device once', async () => {
    const { page } = await app.open('/?sensor=simulated')
    await page.waitForURL(/\/devices/)
    const dialog = await openChangeDeviceDialog(page)
    // The second click arrives while the first is still being handled, which is the moment a
    // second connection or a second library entry could arise.
    await dialog.getByRole('button', { name: '连接此设备' }).dblclick()
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 15_000 })
    await putOffRangePrompt(page)
    expect(await libraryIds(page)).toHaveLength(1)
  })

  it('a link dropped while connecting leaves nothing stuck: connecting again succeeds', async () => {
    const { page } = await app.open('/?sensor=simulated')
    await page.waitForURL(/\/devices/)
    const dialog = await openChangeDeviceDialog(page)
    await dialog.getByRole('button', { name: '连接此设备' }).click()
    // Sent right after the click, with no wait between, so that the drop can fall into the
    // connection attempt. How far the attempt has come varies, hence the two outcomes accepted
    // below.
    await page.evaluate(() => window.sensorSimulator?.dropLink())
    // Either the connection came through after the drop, or the person can ask again.
    const connected = page.getByRole('button', { name: /^设备已连接/ })
    await expect
      .poll(async () => (await connected.count()) > 0 || (await dialog.getByRole('button', { name: '连接此设备' }).isEnabled().catch(() => false)), {
        timeout: 20_000,
      })
      .toBe(true)
    // A second request is made just when the first did not come through; otherwise there is
    // nothing left to click.
    if ((await connected.count()) === 0) {
      await dialog.getByRole('button', { name: '连接此设备' }).click()
      await connected.waitFor({ timeout: 15_000 })
    }
    await putOffRangePrompt(page)
    expect(await libraryIds(page)).toHaveLength(1)
  })

  it('Back during the countdown leaves the run without a record and without an error', { timeout: 120_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await page.goto('/games')
    await startGameAndConfirmCentre(page, 'kart-racing')
    await page.goBack()
    // Waits until the address has left the training pages, so the clock below advances with the
    // run already abandoned.
    await page.waitForURL((url) => !url.pathname.startsWith('/training'))
    // Ten seconds of page time give a countdown that survived the navigation the chance to fire
    // and start the run after all.
    await page.clock.runFor(10_000)
    await page.clock.resume()
    expect(page.url()).not.toMatch(/\/result/)
    expect(await storedRecordCount(page)).toBe(0)
  })

  it('double clicks on delete and on its confirmation remove exactly one record', async () => {
    const { page } = await app.open('/mine/history')
    await page.getByText('暂无已保存训练记录。').waitFor()
    const base = simulateKartRecord()
    await seedHistory(
      page,
      [0, 1, 2].map((index) => ({ ...base, id: `run-${index}`, completedAt: 1_714_716_300_000 - index * 3_600_000 })),
    )
    await page.reload()
    const card = page.getByRole('button', { name: '查看欢乐卡丁车的3条训练记录' })
    await card.waitFor()
    await putOffRangePrompt(page)
    await card.click()
    const rows = page.locator('table tbody tr')
    await rows.first().getByRole('button', { name: '删除' }).dblclick()
    const confirm = page.getByRole('dialog', { name: '删除训练记录' })
    await confirm.waitFor()
    // The second click must not have stacked another dialog on the first.
    expect(await page.getByRole('dialog').count()).toBe(1)
    // After the first click removes a record, the second must not reach the next one: three
    // records become two, not one.
    await confirm.getByRole('button', { name: '删除' }).dblclick()
    await expect.poll(() => rows.count()).toBe(2)
    // The table could drop a row on its own, so the store is counted as well.
    expect(await storedRecordCount(page)).toBe(2)
  })
})
