/*
 * Checks that leaving the training screen during the save does not leave a half-written record. A
 * helper blocks the record store from inside the page, plays a kart run until the app issues its
 * write, and performs the leaving action while that write is stuck. One test goes Back and
 * releases the store by hand; the other reloads, which ends the block along with the document.
 * Both then read the stored records and open the history.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { seedMeasuredRange } from './support/seed-profile'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { storedRecords } from './support/stored-records'
import { confirmCentreOnPausedClock, prepareFastForward, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 720, height: 480 }

/** Lets the history open its database first, so the test's own look at it never creates an empty one. */
async function openHistoryOnce(page: Page): Promise<void> {
  await page.goto('/mine/history')
  await page.getByText('暂无已保存训练记录。').waitFor()
}

describe('leaving while the record is being saved', () => {
  /**
   * Runs a kart game to its end while the test holds the records' store open, so the app's save has
   * begun but cannot commit; `during` acts then, and the store is let go afterwards.
   */
  async function finishWithSaveHeld(page: Page, during: () => Promise<void>): Promise<void> {
    await page.evaluate(() => {
      // Wrapping put shows the moment the app asks for the write, before it can commit; writes to
      // other stores are not counted. The original is still called with the same receiver and
      // arguments, so the save proceeds as usual once the store is free.
      const put = IDBObjectStore.prototype.put
      const w = window as unknown as { savesStarted: number; holding: boolean }
      w.savesStarted = 0
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.name === 'trainingRecords') w.savesStarted++
        return put.apply(this, args)
      }
      w.holding = true
      const open = indexedDB.open('orvanta-training')
      open.onsuccess = () => {
        const store = open.result.transaction('trainingRecords').objectStore('trainingRecords')
        // A transaction stays open while it has requests; the app's write waits behind it.
        const again = () => {
          // Each finished count issues the next one, so this read transaction does not complete. A
          // readwrite transaction on the same store has to wait for it, until holding turns false
          // and no further request is made.
          if (w.holding) store.count().onsuccess = again
        }
        again()
      }
    })
    await setTilt(page, 0, 40)
    await runUntil(page, () => page.evaluate(() => (window as unknown as { savesStarted: number }).savesStarted > 0), 2500, 130_000)
    await during()
  }

  // Works on the flag in the current document, so it must be called before a full page load. Going
  // Back inside the app keeps the document, and with it the flag.
  function release(page: Page): Promise<void> {
    return page.evaluate(() => {
      ;(window as unknown as { holding: boolean }).holding = false
    })
  }

  it('Back while the record is being saved keeps the record, and Forward then starts nothing by itself', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', {
      viewport,
      before: async (page, context) => {
        await prepareFastForward(viewport)(page, context)
        await seedMeasuredRange(page)
      },
    })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page, { rangeMeasured: true })
    await openHistoryOnce(page)
    await page.goto('/games')
    // Into the game from the list, so Back and Forward move within the app.
    await page.locator('article', { hasText: '欢乐卡丁车' }).getByRole('button', { name: '开始训练' }).click()
    await page.waitForURL(/\/training\/kart-racing$/)
    await confirmCentreOnPausedClock(page)
    await finishWithSaveHeld(page, async () => {
      await page.goBack()
      await page.waitForURL((url) => !url.pathname.startsWith('/training'))
      await release(page)
    })
    await page.clock.resume()
    await expect.poll(async () => (await storedRecords(page)).length).toBe(1)
    const [record] = await storedRecords(page)
    // A record with its replay shows that the save finished whole although the screen that started
    // it was gone.
    expect(record?.replay).toBeTruthy()

    await page.goForward()
    await page.getByRole('button', { name: '开始确认' }).waitFor({ timeout: 30_000 })
    expect(page.url()).toMatch(/\/training\/kart-racing$/)
    expect(await storedRecords(page)).toHaveLength(1)
    await page.goto('/mine/history')
    await page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }).waitFor()
  })

  it('a reload while the record is being saved leaves it whole or absent, and the history reads fine', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    await openHistoryOnce(page)
    await startGameAndConfirmCentre(page, 'kart-racing')
    await finishWithSaveHeld(page, async () => {
      await page.reload()
    })
    await page.clock.resume()
    const records = await storedRecords(page)
    // Zero records is a valid outcome: the reload may cut the transaction off before it commits.
    // What is ruled out is a second record or one without its replay.
    expect(records.length).toBeLessThanOrEqual(1)
    for (const record of records) expect(record.replay).toBeTruthy()
    await page.goto('/mine/history')
    await page
      .getByText('暂无已保存训练记录。')
      .or(page.getByRole('button', { name: '查看欢乐卡丁车的1条训练记录' }))
      .waitFor()
    expect(await page.getByRole('alert').count()).toBe(0)
  })
})
