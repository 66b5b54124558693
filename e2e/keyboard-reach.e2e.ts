import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { prepareFastForward, runUntil, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }

/** The arrow key a person presses for the direction the heading names. */
const KEYS: Record<string, string> = { 左: 'ArrowLeft', 右: 'ArrowRight', 前: 'ArrowUp', 后: 'ArrowDown' }

function heading(page: Page): Promise<string> {
  return page.getByRole('heading', { level: 1 }).innerText()
}

describe('the simulated sensor played with the keyboard', () => {
  it('wins a target-reach run by holding the arrow key the prompt names', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'target-reach')

    // Read the direction off the screen, hold its key until the next target shows, as a person would.
    let held: string | undefined
    await runUntil(
      page,
      async () => {
        if (page.url().endsWith('/result')) return true
        const match = /^\d+ · ([左右前后])$/.exec(await heading(page).catch(() => ''))
        const wanted = match ? KEYS[match[1]] : undefined
        if (wanted !== held) {
          if (held) await page.keyboard.up(held)
          if (wanted) await page.keyboard.down(wanted)
          held = wanted
        }
        return false
      },
      100,
      150_000,
    )
    if (held) await page.keyboard.up(held)

    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    const result = await page.locator('body').innerText()
    const [, successes, failures] = /成功 \/ 失败\s*(\d+) \/ (\d+)/.exec(result) ?? []
    expect(Number(successes) + Number(failures)).toBe(20)
    expect(Number(successes)).toBeGreaterThanOrEqual(18)
  })
})
