import type { Page } from 'playwright-core'

/** Tilts the simulated wrist from its resting position (right and forward positive). */
export async function setTilt(page: Page, horizontalDeg: number, verticalDeg: number): Promise<void> {
  await page.evaluate(([h, v]) => window.sensorSimulator?.setTilt(h, v), [horizontalDeg, verticalDeg] as const)
}

/**
 * From the header's connection control: switches to the simulated sensor, connects it and puts off the
 * first-time range prompt (none comes when the range is measured). Works in browser tests and benchmarks alike (no test runner needed).
 */
export async function connectSimulatedSensor(page: Page, options: { rangeMeasured?: boolean } = {}): Promise<void> {
  await page.getByRole('button', { name: '设备未连接' }).click()
  await page.getByRole('button', { name: '更换设备' }).click()
  const dialog = page.getByRole('dialog', { name: '更换训练设备' })
  await dialog.waitFor()
  const select = dialog.getByRole('combobox', { name: '训练设备' })
  const deadline = Date.now() + 15_000
  while ((await select.inputValue()) === '') {
    if (Date.now() > deadline) throw new Error('no simulated device to choose within 15 s')
    await page.waitForTimeout(100)
  }
  await dialog.getByRole('button', { name: '连接此设备' }).click()
  await dialog.waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByRole('button', { name: /^设备已连接/ }).waitFor({ timeout: 15_000 })
  // Only a person without a measured range is asked to measure it.
  if (options.rangeMeasured) return
  const prompt = page.getByRole('dialog', { name: '完成个人活动范围测量' })
  await prompt.waitFor()
  await prompt.getByRole('button', { name: '稍后' }).click()
  await prompt.waitFor({ state: 'detached' })
}
