/*
 * Plays a whole target-reach run on the simulated sensor with arrow keys, then checks the success
 * and failure counts printed on the result page.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { playTargetReachWithKeys } from './support/keyboard-play'
import { connectSimulatedSensor } from './support/simulator'
import { prepareFastForward, startGameAndConfirmCentre } from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }

describe('the simulated sensor played with the keyboard', () => {
  it('wins a target-reach run by holding the arrow key the prompt names', { timeout: 300_000 }, async () => {
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'target-reach')
    await playTargetReachWithKeys(page)

    // Timers run at normal speed from here, so the waits below can see the result page arrive.
    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    const result = await page.locator('body').innerText()
    // If the text doesn't match, both counts become NaN and the checks fail; 18 / 2 passes, 17 / 3
    // does not.
    const [, successes, failures] = /成功 \/ 失败\s*(\d+) \/ (\d+)/.exec(result) ?? []
    expect(Number(successes) + Number(failures)).toBe(20)
    expect(Number(successes)).toBeGreaterThanOrEqual(18)
  })
})
