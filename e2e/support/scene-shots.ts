import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator } from 'playwright-core'
import { onTestFailed } from 'vitest'
import { picture, type Picture } from './picture'

const resultsDir = fileURLToPath(new URL('../../test-results/scenes', import.meta.url))

/**
 * Scene pictures of one test, kept as files under test-results/scenes/ when the test fails, so that a
 * failed look can be seen rather than guessed from a share of pixels. Call once inside the test.
 */
export function keptSceneShots(test: string) {
  const shots: { label: string; png: Buffer }[] = []
  onTestFailed(() => {
    mkdirSync(resultsDir, { recursive: true })
    shots.forEach(({ label, png }, index) => writeFileSync(`${resultsDir}/${test}-${index}-${label}.png`, png))
  })
  return {
    async take(target: Locator, label: string): Promise<Picture> {
      const shot = await picture(target)
      shots.push({ label, png: shot.png })
      return shot
    },
  }
}

/** Share of the picture drawn in something other than the background colour. */
export const drawnShare = (shot: Picture, background: number): number => 1 - shot.share(background)
