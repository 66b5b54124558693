/*
 * Turns the training sound off on the kart screen and checks that the choice outlives a page
 * reload, reading the button's aria-pressed state each time.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'

const app = useApp()

describe('training sounds', () => {
  it('keeps the mute switch across a reload', async () => {
    const { page } = await app.open('/training/kart-racing?sensor=simulated', { viewport: { width: 390, height: 844 } })
    const toggle = page.getByRole('button', { name: '训练声音' })
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true')
    await toggle.click()
    // Reloading before the switch reads false could race the click's effect.
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false')
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: '训练声音' }).getAttribute('aria-pressed')).toBe('false')
  })
})
