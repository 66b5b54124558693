import type { Page } from 'playwright-core'
import { runUntil } from './training-walk'

/** The arrow key a person presses for the direction the target-reach heading names. */
const KEYS: Record<string, string> = { 左: 'ArrowLeft', 右: 'ArrowRight', 前: 'ArrowUp', 后: 'ArrowDown' }

/**
 * On a running target-reach screen with the page clock paused: reads the direction off the heading and
 * holds its arrow key until the next target shows, as a person would, until the result opens.
 * `onStep` runs at every step with the page's heading.
 */
export async function playTargetReachWithKeys(page: Page, onStep?: (heading: string) => Promise<void>): Promise<void> {
  let held: string | undefined
  await runUntil(
    page,
    async () => {
      if (page.url().endsWith('/result')) return true
      const heading = await page.getByRole('heading', { level: 1 }).innerText().catch(() => '')
      await onStep?.(heading)
      const match = /^\d+ · ([左右前后])$/.exec(heading)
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
}
