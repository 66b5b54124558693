/*
 * Checks that clumsy input and a lost link leave exactly one connection, one registered device or
 * one deleted record. The connect tests wrap the simulated transport's `connect` with a counter
 * kept on the page's `window`, then compare it with the screen and the stored device library. The
 * delete test counts calls to IndexedDB's own `delete` in the same way. Both counters live in the
 * page and are lost or reset when a document is loaded, so they are read before any reload.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedHistory, simulateKartRecord } from './history-seed'
import { useApp } from './support/app'
import { storedRecords } from './support/stored-records'

const app = useApp()
const phone = { width: 390, height: 844 }

/** Counts every connection attempt the simulated transport is asked for. */
async function countConnects(page: Page): Promise<void> {
  // The app puts the simulator on `window` during start-up; wrapping earlier would find nothing to
  // wrap.
  await page.waitForFunction(() => window.sensorSimulator !== undefined)
  await page.evaluate(() => {
    const transport = window.sensorSimulator!.transport
    // Bound to the transport before the property is replaced, so the wrapper can call the original
    // with the right `this` and does not call itself.
    const connect = transport.connect.bind(transport)
    const w = window as unknown as { connectAttempts: number }
    w.connectAttempts = 0
    transport.connect = (deviceId: string) => {
      // Counted before the call goes through, so an attempt that fails counts too. The retry test
      // relies on this.
      w.connectAttempts++
      return connect(deviceId)
    }
  })
}

function connectAttempts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { connectAttempts: number }).connectAttempts)
}

function storedDeviceIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // With nothing stored the result is an empty list, which is how the dropped-link test sees
    // that no device was registered.
    const raw = localStorage.getItem('orvanta.device-library.v1')
    if (!raw) return []
    const parsed = JSON.parse(raw) as unknown
    // Accepts a bare array as well as an object with a `devices` list. An entry without a known id
    // becomes "?" and still counts, so a malformed extra entry cannot hide from the length checks.
    const list = Array.isArray(parsed) ? parsed : ((parsed as { devices?: unknown[] }).devices ?? [])
    return (list as Array<{ deviceId?: string; id?: string }>).map((device) => device.deviceId ?? device.id ?? '?')
  })
}

/**
 * The invitation to measure opens after a first connection. It has to be gone before the page
 * behind it is used or its dialogs are counted.
 */
async function putOffPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
  await prompt.getByRole('button', { name: '稍后' }).click()
  await prompt.waitFor({ state: 'detached' })
}

describe('double clicks on connect', () => {
  it('the device page connects once and lists one device', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: phone })
    await page.waitForURL(/\/devices/)
    await countConnects(page)
    await page.getByRole('button', { name: '连接新设备' }).first().dblclick()
    const dialog = page.getByRole('dialog', { name: '连接新设备' })
    expect(await dialog.count()).toBe(1)
    const row = dialog.getByRole('button', { name: /QR-MT57 模拟设备/ })
    await row.waitFor({ timeout: 15_000 })
    // The second click lands while the first connection is still being made or has just been made;
    // it must not start another one.
    await row.dblclick()
    await page.getByText('设备已连接并登记到设备库，已设为当前运行设备。').waitFor({ timeout: 15_000 })
    await putOffPrompt(page)
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor()
    expect(await connectAttempts(page)).toBe(1)
    await page.getByText('共 1 台 · 数据保存在本机').waitFor()
    expect(await page.locator('.device-card').count()).toBe(1)
    expect(await storedDeviceIds(page)).toHaveLength(1)
    expect(await page.getByRole('alert').count()).toBe(0)
  })

  it('the switch dialog connects once and lists one device', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: phone })
    await page.waitForURL(/\/devices/)
    await countConnects(page)
    await page.getByRole('button', { name: '设备未连接' }).click()
    await page.getByRole('button', { name: '更换设备' }).click()
    const dialog = page.getByRole('dialog', { name: '更换训练设备' })
    // The picker is empty until the search has found a device, so a value other than "" means
    // there is something to connect to.
    await expect.poll(() => dialog.getByRole('combobox', { name: '训练设备' }).inputValue(), { timeout: 15_000 }).not.toBe('')
    await dialog.getByRole('button', { name: '连接此设备' }).dblclick()
    await dialog.waitFor({ state: 'detached', timeout: 15_000 })
    await putOffPrompt(page)
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor()
    expect(await connectAttempts(page)).toBe(1)
    await page.getByText('共 1 台 · 数据保存在本机').waitFor()
    expect(await storedDeviceIds(page)).toHaveLength(1)
    expect(await page.getByRole('alert').count()).toBe(0)
  })
})

describe('a link dropped while the sensor is being set up', () => {
  it('says so in Chinese, registers nothing, and a retry connects and registers one device', async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport: phone })
    await page.waitForURL(/\/devices/)
    await countConnects(page)
    // Armed before connecting: the link itself comes up, and the first write of the sensor's
    // set-up breaks it.
    await page.evaluate(() => window.sensorSimulator?.dropLinkAtNextWrite())
    await page.getByRole('button', { name: '连接新设备' }).first().click()
    const dialog = page.getByRole('dialog', { name: '连接新设备' })
    const row = dialog.getByRole('button', { name: /QR-MT57 模拟设备/ })
    await row.waitFor({ timeout: 15_000 })
    await row.click()
    await dialog.getByText('设备初始化失败，请重试或重新连接。').waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => window.sensorSimulator?.connected)).toBe(false)
    expect(await storedDeviceIds(page)).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('orvanta.last-device.v1'))).toBeNull()
    await page.getByText('还没有绑定设备，点击下方连接设备').waitFor()
    expect(await page.getByText('设备已连接并登记到设备库').count()).toBe(0)

    // The dialog is still open with the same row, so the retry needs no new search.
    await row.click()
    await page.getByText('设备已连接并登记到设备库，已设为当前运行设备。').waitFor({ timeout: 15_000 })
    await putOffPrompt(page)
    await page.getByRole('button', { name: /^设备已连接/ }).waitFor()
    // One failed attempt plus one successful retry.
    expect(await connectAttempts(page)).toBe(2)
    await page.getByText('共 1 台 · 数据保存在本机').waitFor()
    expect(await storedDeviceIds(page)).toHaveLength(1)
  })
})

describe('a double click on delete', () => {
  const kart = simulateKartRecord()
  const completedAt = new Date('2024-05-03T14:05:00+08:00').getTime()
  // Completion times an hour apart, 14:05, 13:05 and 12:05, give the rows a definite order with
  // "first" as the newest.
  const records = ['first', 'second', 'third'].map((id, index) => ({ ...kart, id, completedAt: completedAt - index * 3_600_000 }))

  it('deletes exactly one record, without an error, and the list agrees with what is stored', async () => {
    const { page } = await app.open('/mine/history', {
      viewport: { width: 1280, height: 800 },
      before: async (page) => {
        // An init script runs before the app's own code in every document, so the app uses the
        // patched `delete` from the start. It also sets the counter back to 0 on each load.
        await page.addInitScript(() => {
          const remove = IDBObjectStore.prototype.delete
          const w = window as unknown as { recordDeletes: number }
          w.recordDeletes = 0
          // A plain `function`, because `this` has to be the object store the app called `delete`
          // on; it supplies the store's name and is passed on to the original.
          IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
            if (this.name === 'trainingRecords') w.recordDeletes++
            return remove.call(this, query)
          }
        })
      },
    })
    // Seeding waits until the empty list is shown, which means the app has already read its record
    // storage.
    await page.getByText('暂无已保存训练记录。').waitFor()
    await seedHistory(page, records)
    await page.reload()
    await page.getByRole('button', { name: '查看欢乐卡丁车的3条训练记录' }).click()
    const rows = page.locator('table tbody tr')
    await expect.poll(() => rows.count()).toBe(3)

    await rows.nth(0).getByRole('button', { name: '删除' }).dblclick()
    const confirm = page.getByRole('dialog', { name: '删除训练记录' })
    await confirm.waitFor()
    expect(await confirm.count()).toBe(1)
    // After the first click the dialog closes and the list moves up, so the second click must
    // neither repeat the deletion nor start one for the next record.
    await confirm.getByRole('button', { name: '删除' }).dblclick()
    await confirm.waitFor({ state: 'detached' })
    await expect.poll(() => rows.count()).toBe(2)
    expect(await page.evaluate(() => (window as unknown as { recordDeletes: number }).recordDeletes)).toBe(1)
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.getByRole('dialog').count()).toBe(0)
    // Sorted because storage order does not matter here. The missing id is "first", the top row
    // that was clicked.
    expect((await storedRecords(page)).map((record) => record.id).sort()).toEqual(['second', 'third'])

    // The list read afresh shows the same.
    await page.reload()
    await page.getByRole('button', { name: '查看欢乐卡丁车的2条训练记录' }).waitFor()
  })
})
