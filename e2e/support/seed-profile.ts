/*
 * Plants a finished range measurement in localStorage before the app's scripts run.
 */
import type { Page } from 'playwright-core'

/** A user who has measured the range already. */
export async function seedMeasuredRange(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run on every navigation; this mark keeps a reload from overwriting what the app
    // stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Each active limit below is 0.8 of these: 26 becomes 20.8.
    const range = { leftMax: 26, rightMax: 30, forwardMax: 28, backwardMax: 24 }
    localStorage.setItem(
      'orvanta.motion-profile.v1',
      JSON.stringify({
        schemaVersion: 1,
        id: 'default',
        name: '默认运动配置',
        horizontalDeadZone: 0.5,
        verticalDeadZone: 0.5,
        measuredRange: range,
        activeRange: { leftMax: 20.8, rightMax: 24, forwardMax: 22.4, backwardMax: 19.2 },
        trainingRatio: 0.8,
        createdAt: 1,
        updatedAt: 1,
      }),
    )
  })
}
