// Screenshots of a stills page's fixed scene frames on the production build, at 1280×720, 390×844 and
// 844×390, and their pixel difference from an earlier set. A stills page publishes `stillCount`,
// `showStill(n)` (draws still n, returns its name), `teardown()` and `benchReady`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium'
import { buildAndServe } from './bench-server'

const SIZES = [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]

/** Share of pixels whose colour differs by more than `tolerance` in a channel, and the largest difference. */
function difference(a: PNG, b: PNG, tolerance = 8): { share: number; largest: number } {
  if (a.width !== b.width || a.height !== b.height) return { share: 1, largest: 255 }
  let changed = 0
  let largest = 0
  for (let index = 0; index < a.data.length; index += 4) {
    let most = 0
    for (let channel = 0; channel < 3; channel += 1) most = Math.max(most, Math.abs(a.data[index + channel] - b.data[index + channel]))
    largest = Math.max(largest, most)
    if (most > tolerance) changed += 1
  }
  return { share: changed / (a.width * a.height), largest }
}

/** Writes the stills of the page (a path under the server's root) to `outDir`, compared with `earlierDir`. */
export async function takeStills(pagePath: string, outDir: string, earlierDir?: string): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: size })
      const problems: string[] = []
      page.on('pageerror', (error) => problems.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text())
      })
      await page.goto(`${server.baseURL}/${pagePath}`)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
      const count = await page.evaluate(() => (window as unknown as { stillCount: number }).stillCount)
      for (let index = 0; index < count; index += 1) {
        const name = await page.evaluate((n) => (window as unknown as { showStill(n: number): string }).showStill(n), index)
        const file = `${size.width}x${size.height}-${index}-${name}.png`
        const shot = await page.locator('canvas').screenshot()
        writeFileSync(join(outDir, file), shot)
        if (earlierDir && existsSync(join(earlierDir, file))) {
          const { share, largest } = difference(PNG.sync.read(shot), PNG.sync.read(readFileSync(join(earlierDir, file))))
          console.log(`${file}: ${(100 * share).toFixed(3)} % of pixels differ, largest channel difference ${largest}`)
        } else {
          console.log(`${file}`)
        }
      }
      await page.evaluate(() => (window as unknown as { teardown(): void }).teardown())
      if (problems.length > 0) console.log(`console at ${size.width}x${size.height}:\n  ${problems.join('\n  ')}`)
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
