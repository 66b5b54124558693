/*
 * Checks that the page holds one screen wake lock during a training and none before or after. The
 * browser's request method is wrapped before the app loads, so granted locks collect in a list on
 * the window, and the test counts those not yet released. The game is played by keys, with one
 * pause on the way.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { playTargetReachWithKeys } from './support/keyboard-play'
import { connectSimulatedSensor } from './support/simulator'
import { confirmCentreOnPausedClock, prepareFastForward } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }

declare global {
  interface Window {
    screenLocksSeen?: WakeLockSentinel[]
  }
}

/** Notes every screen wake lock the page is granted, so the test can see which are still held. */
async function watchWakeLocks(page: Page): Promise<void> {
  // An init script runs again on each page load, so the list starts empty after a navigation.
  await page.addInitScript(() => {
    // Kept before the method is replaced; the wrapper would otherwise call itself.
    const request = WakeLock.prototype.request
    window.screenLocksSeen = []
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      // A refused request throws here and is passed on to the app without being noted.
      const sentinel = await request.call(this, type)
      window.screenLocksSeen?.push(sentinel)
      return sentinel
    }
  })
}

function heldLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window.screenLocksSeen ?? []).filter((sentinel) => !sentinel.released).length)
}

describe('the screen during a training in the browser', () => {
  it('stays awake from the countdown through play and pauses, and may sleep again on the result', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', {
      viewport,
      before: async (page, context) => {
        await watchWakeLocks(page)
        await prepareFastForward(viewport)(page, context)
      },
    })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await page.goto('/training/target-reach')
    await page.getByRole('button', { name: '开始确认' }).waitFor({ timeout: 30_000 })
    // the centre guide asks for a touch: nothing to keep awake yet
    expect(await heldLocks(page)).toBe(0)
    await confirmCentreOnPausedClock(page)
    // Polled because a lock is granted asynchronously. A second lock held at once would fail too.
    await expect.poll(() => heldLocks(page)).toBe(1)

    let checkedPause = false
    await playTargetReachWithKeys(page, async (heading) => {
      // The heading may be reported more than once, so the flag limits the pause to one.
      if (checkedPause || !heading.startsWith('3 · ')) return
      checkedPause = true
      await page.getByRole('button', { name: '暂停' }).click()
      const resume = page.getByRole('button', { name: '继续' }).first()
      await expect.poll(() => resume.isVisible()).toBe(true)
      expect(await heldLocks(page)).toBe(1)
      await resume.click()
    })
    // Without this, a third prompt that never matched would skip the pause checks unnoticed.
    expect(checkedPause).toBe(true)

    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    expect(await heldLocks(page)).toBe(0)
  })
})
