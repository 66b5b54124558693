import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'

const app = useApp()

describe('a browser without Web Bluetooth', () => {
  it('says on the device page which browsers connect, and offers the simulated sensor to try the app', async () => {
    // Debian's Chromium has no Web Bluetooth without its flag, as Firefox and Safari have none.
    const { page } = await app.open('/devices', { viewport: { width: 390, height: 844 } })
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false)
    const note = page.getByRole('note', { name: '当前浏览器无法连接蓝牙设备' })
    await note.waitFor()
    expect(await note.innerText()).toContain('Windows、macOS 或 Android 上用 Chrome 或 Edge 浏览器')

    await note.getByRole('button', { name: '使用模拟设备体验' }).click()
    await page.waitForURL('**/devices?sensor=simulated')
    await page.getByRole('button', { name: '模拟设备' }).waitFor()
    expect(await note.count()).toBe(0)

    // The choice is remembered: the next start without the query keeps the simulated sensor.
    await page.goto('/devices')
    await page.getByRole('button', { name: '模拟设备' }).waitFor()
    expect(await note.count()).toBe(0)
  })
})
