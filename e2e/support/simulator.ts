import type { Page } from 'playwright-core'

/** Tilts the simulated wrist from its resting position (right and forward positive). */
export async function setTilt(page: Page, horizontalDeg: number, verticalDeg: number): Promise<void> {
  await page.evaluate(([h, v]) => window.sensorSimulator?.setTilt(h, v), [horizontalDeg, verticalDeg] as const)
}
