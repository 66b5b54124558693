/*
 * Plays one whole run of a target game in a real page with a simulated sensor. The page clock is
 * stepped while the level 1 heading is polled for prompts, and each new prompt is answered by a
 * tilt looked up in a table. Screenshots taken on the way are judged by how much of them has a
 * given colour. The clock is then resumed, because the result, history and replay checks wait in
 * real time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'
import { picture, usesWebGl } from './support/picture'
import { drawnShare, keptSceneShots } from './support/scene-shots'
import { connectSimulatedSensor, setTilt } from './support/simulator'
import {
  openFirstRecord,
  prepareFastForward,
  runUntil,
  startGameAndConfirmCentre,
} from './support/training-walk'

const app = useApp()
const viewport = { width: 960, height: 600 }

/** Degrees of tilt that bring the dot onto a target 0.7 out with the default 20° range and 0.5° dead zone. */
const REACH_DEG = 14
/**
 * Pairs are horizontal then vertical degrees, keyed by the character the prompt ends with. By the
 * 20° range and 0.5° dead zone, 14° gives (14 - 0.5) / 19.5, about 0.69 out.
 */
const TILTS: Record<string, [number, number]> = {
  左: [-REACH_DEG, 0],
  右: [REACH_DEG, 0],
  前: [0, REACH_DEG],
  后: [0, -REACH_DEG],
}
/**
 * These must match the colours the scene draws, since the picture checks look for them. The dot's
 * green also marks successes in the full replay.
 */
const BACKGROUND = 0x08111f
const DOT = 0x68d391
const RING = 0x4da3ff
/** The tick that pops on a target just reached. */
const TICK = 0xffffff

/**
 * Waits for the heading to exist and throws if it never does, so the polling loop below catches
 * that itself.
 */
function heading(page: Page): Promise<string> {
  return page.getByRole('heading', { level: 1 }).innerText()
}

describe('target reach', () => {
  it('reaches targets in every direction by tilting toward each prompt, shows the result and replays it', { timeout: 300_000 }, async () => {
    const shots = keptSceneShots('target-reach')
    const { page } = await app.open('/?sensor=simulated', { viewport, before: prepareFastForward(viewport) })
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await startGameAndConfirmCentre(page, 'target-reach')

    const host = page.getByTestId('game-host')
    const canvas = host.locator('canvas')
    await runUntil(page, async () => (await heading(page)) === '准备开始', 100)
    expect(await usesWebGl(canvas)).toBe(true)

    // Tilt toward each prompt as it appears until the run has its 20 targets.
    const reached = new Set<string>()
    // Number of the last prompt answered. Prompts count from 1, so 0 lets the first one through,
    // and a prompt still on screen at the next poll is not answered twice.
    let lastIndex = 0
    let sawRing = false
    // Tried only while the score reads exactly one success: the word boundary in the pattern keeps
    // 10 to 19 from matching.
    let sawTick = false
    let firstTarget: Awaited<ReturnType<typeof picture>> | undefined
    await runUntil(
      page,
      async () => {
        // Checked first, because the result page has no prompt left to read.
        if (page.url().endsWith('/result')) return true
        // The frame after the first success, while its effect plays.
        if (firstTarget && !sawTick && /成功 1\b/.test(await page.locator('.training__score').innerText().catch(() => ''))) {
          sawTick = (await shots.take(host, 'first-success')).share(TICK) > 0.0002
        }
        // A heading missing between screens becomes an empty string, which matches no prompt, and
        // polling goes on.
        const title = await heading(page).catch(() => '')
        // A heading of "3 · 左" yields index 3 and direction 左.
        const match = /^(\d+) · ([左右前后])$/.exec(title)
        if (match && Number(match[1]) !== lastIndex) {
          lastIndex = Number(match[1])
          reached.add(match[2])
          const [h, v] = TILTS[match[2]]
          await setTilt(page, h, v)
          // Retried at each new prompt until one shot shows both ring and dot, so firstTarget ends
          // as the shot that passed.
          if (!sawRing) {
            firstTarget = await shots.take(host, 'first-target')
            sawRing = firstTarget.share(RING) > 0.0002 && firstTarget.share(DOT) > 0.0005
          }
        }
        return false
      },
      100,
      120_000,
    )
    expect(lastIndex).toBe(20)
    expect(reached).toEqual(new Set(['左', '右', '前', '后']))
    expect(sawRing).toBe(true)
    // A drawn playfield (grid, arena, lanes, slots, glows), not a bare field with a ring and a dot.
    expect(drawnShare(firstTarget!, BACKGROUND)).toBeGreaterThan(0.2)
    expect(firstTarget!.distinctColours).toBeGreaterThan(40)
    expect(sawTick).toBe(true)

    await page.clock.resume()
    await page.getByText('训练完成').first().waitFor()
    const result = await page.locator('body').innerText()
    expect(result).toContain('四方挥腕挑战')
    expect(result).toMatch(/成功率\s*100%/)
    expect(result).toMatch(/目标总数\s*20/)
    expect(result).toContain('四方向表现')
    expect(result).toMatch(/平均到达 \d+\.\d\d s/)
    expect(result).not.toMatch(/undefined|NaN/)

    await page.getByRole('link', { name: '查看历史' }).or(page.getByRole('button', { name: '查看历史' })).click()
    const dialog = await openFirstRecord(page, '四方挥腕挑战')
    const replayHost = dialog.locator('[data-replay-host]')
    expect(await usesWebGl(replayHost.locator('canvas'))).toBe(true)
    await dialog.getByRole('button', { name: '2x' }).click()
    await dialog.getByRole('button', { name: '播放' }).click()
    const clock = dialog.locator('.replay-panel__clock')
    // Waits for 00:02 to 00:09, so the picture below is taken well after playback began.
    await expect.poll(() => clock.textContent(), { timeout: 15_000 }).toMatch(/^\s*00:0[2-9]/)
    const moving = await picture(replayHost)
    expect(moving.share(BACKGROUND)).toBeGreaterThan(0.5)
    expect(moving.share(DOT)).toBeGreaterThan(0.0005)

    // The whole run: twenty rings marked green for their successes.
    await dialog.getByRole('button', { name: '完整轨迹' }).click()
    await expect.poll(async () => (await picture(replayHost)).share(DOT), { timeout: 120_000 }).toBeGreaterThan(0.002)
  })
})
