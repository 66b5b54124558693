import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import { prepareFastForward, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 720, height: 480 }

async function storedRecordCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('orvanta-training')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('trainingRecords')) {
            db.close()
            resolve(0)
            return
          }
          const count = db.transaction('trainingRecords').objectStore('trainingRecords').count()
          count.onsuccess = () => {
            db.close()
            resolve(count.result)
          }
          count.onerror = () => reject(count.error)
        }
      }),
  )
}

describe('nothing lost', () => {
  it('keeps a finished run when the disk is full, shows its result and stores it on a retry', { timeout: 300_000 }, async () => {
    const { page, context, baseURL } = await app.open('/?sensor=simulated', {
      viewport,
      before: prepareFastForward(viewport),
      // The browser logs the refused write itself.
      allowConsoleErrors: [/quota/i],
    })
    await page.waitForURL(/\/devices/)
    await connectSimulatedSensor(page)
    const cdp = await context.newCDPSession(page)
    const origin = new URL(baseURL).origin
    // Room for the empty database, not for a run's replay.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4096 })

    await startGameAndConfirmCentre(page, 'kart-racing')
    await setTilt(page, 0, 40)
    await runUntil(page, async () => page.url().endsWith('/result'), 5000, 130_000)
    await page.clock.resume()

    const alert = page.getByRole('alert')
    await alert.waitFor()
    expect(await alert.innerText()).toContain('训练已完成，但保存历史失败：设备存储空间已满')
    const body = await page.locator('body').innerText()
    expect(body).toContain('欢乐卡丁车')
    expect(body).toContain('赛道进度')
    expect(await storedRecordCount(page)).toBe(0)

    // Still full: the reason stays and the run is still held.
    await page.getByRole('button', { name: '重试保存' }).click()
    await page.getByRole('button', { name: '重试保存' }).waitFor()
    expect(await alert.innerText()).toContain('设备存储空间已满')

    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
    await page.getByRole('button', { name: '重试保存' }).click()
    await page.getByText('训练记录已保存。').waitFor()
    expect(await storedRecordCount(page)).toBe(1)
  })
})
