// Opening the personal page (我的), the history and the progress page by in-app navigation, with 10 and
// with 1000 distinct stored trainings of the four games (each with its full replay, stored as the app
// stores them), in headless Chromium against the production build. Each round starts on the device
// page, taps the 我的 tab, then 训练数据历史, the 我的 tab again, then 训练进展: the time from the tap
// until the screen shows what it reads, and the longest main-thread task in that time. The personal
// page is also opened at 4× CPU slowdown (a modest phone). Rounds interleave the two counts.
// Run: npx tsx bench/personal-page.bench.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { buildAndServe, spread } from './support/bench-server'
import { recordTemplates, seedDistinctHistory } from './support/history-records'

const ROUNDS = Number(process.argv[2] ?? 5)
const COUNTS = [10, 1000]

type Screen = 'mine' | 'history' | 'progress'
interface Opened {
  ms: number
  longestTaskMs: number
}

/** Taps the link to `href` and waits until `screen` shows its figures; timed on the page's own clock. */
async function open(page: Page, href: string, screen: Screen, count: number): Promise<Opened> {
  await page.waitForSelector(`a[href="${href}"]`)
  return page.evaluate(
    ({ href, screen, count }) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
        const shown = () => {
          if (screen === 'mine') return document.querySelector('.figure-value')?.textContent?.trim() === String(count)
          if (screen === 'history') return document.querySelector('.game-history-card') !== null
          const charts = [...document.querySelectorAll('.progress-chart')]
          return charts.length > 0 && charts.every((chart) => chart.querySelector('canvas') !== null)
        }
        let longest = 0
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
        })
        tasks.observe({ type: 'longtask' })
        const started = performance.now()
        const finish = () => {
          const ms = performance.now() - started
          // long-task entries arrive after their task; let the last ones in
          setTimeout(() => {
            tasks.disconnect()
            resolve({ ms, longestTaskMs: longest })
          }, 500)
        }
        const watcher = new MutationObserver(() => {
          if (!shown()) return
          watcher.disconnect()
          finish()
        })
        watcher.observe(document.body, { childList: true, subtree: true, characterData: true })
        ;(document.querySelector(`a[href="${href}"]`) as HTMLElement).click()
      }),
    { href, screen, count },
  )
}

interface Round {
  mine: Opened
  history: Opened
  progress: Opened
  mineSlow: Opened
}

async function round(context: BrowserContext, baseURL: string, count: number): Promise<Round> {
  const page = await context.newPage()
  await page.goto(`${baseURL}/devices`)
  await page.getByRole('heading', { name: '我的设备' }).first().waitFor({ timeout: 60_000 })
  const mine = await open(page, '/mine', 'mine', count)
  const history = await open(page, '/mine/history', 'history', count)
  await open(page, '/mine', 'mine', count)
  const progress = await open(page, '/mine/progress', 'progress', count)
  // the personal page again from a fresh start, on a CPU four times slower
  await page.goto(`${baseURL}/devices`)
  await page.getByRole('heading', { name: '我的设备' }).first().waitFor({ timeout: 60_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const mineSlow = await open(page, '/mine', 'mine', count)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return { mine, history, progress, mineSlow }
}

async function main(): Promise<void> {
  const templates = recordTemplates()
  const server = await buildAndServe()
  const profiles: string[] = []
  const contexts = new Map<number, BrowserContext>()
  const rounds = new Map<number, Round[]>(COUNTS.map((count) => [count, []]))
  try {
    for (const count of COUNTS) {
      const profile = mkdtempSync(join(tmpdir(), 'personal-page-bench-'))
      profiles.push(profile)
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      // tsx keeps function names through a helper the page does not have
      await context.addInitScript('globalThis.__name = (target) => target')
      const seeder = await context.newPage()
      await seeder.goto(`${server.baseURL}/robots.txt`)
      await seedDistinctHistory(seeder, templates, count)
      await seeder.close()
      // a first round warms the disk cache of the app's files, as any earlier use of the app did
      await round(context, server.baseURL, count)
      contexts.set(count, context)
    }
    for (let index = 0; index < ROUNDS; index += 1) {
      for (const count of COUNTS) rounds.get(count)!.push(await round(contexts.get(count)!, server.baseURL, count))
    }
  } finally {
    for (const context of contexts.values()) await context.close()
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
    await server.close()
  }

  const figure = (values: number[]) => {
    const { median, min, max } = spread(values)
    return `${median.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)})`
  }
  const screens: [keyof Round, string][] = [
    ['mine', 'personal page'],
    ['history', 'history'],
    ['progress', 'progress'],
    ['mineSlow', 'personal, 4x CPU'],
  ]
  console.log(`in-app navigation, ${ROUNDS} rounds; median (min–max) ms`)
  console.log('screen           | records | open ms            | longest task ms    | open 1000 / 10')
  for (const [key, label] of screens) {
    const medians = COUNTS.map((count) => spread(rounds.get(count)!.map((entry) => entry[key].ms)).median)
    for (const count of COUNTS) {
      const entries = rounds.get(count)!.map((entry) => entry[key])
      console.log(
        `${label.padEnd(16)} | ${String(count).padStart(7)} | ${figure(entries.map((entry) => entry.ms)).padStart(18)} | ` +
          `${figure(entries.map((entry) => entry.longestTaskMs)).padStart(18)} | ${count === COUNTS[1] ? `x${(medians[1] / medians[0]).toFixed(2)}` : ''}`,
      )
    }
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
