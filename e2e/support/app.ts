import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export interface OpenOptions {
  /** Runs on the fresh page before the first navigation (clock control, init scripts, seeding). */
  before?: (page: Page, context: BrowserContext) => Promise<void>
  viewport?: { width: number; height: number }
  /** Console errors matching one of these do not fail the test. */
  allowConsoleErrors?: RegExp[]
  /** Another served build than the shared one (a build made with other settings). */
  baseURL?: string
}

export interface AppPage {
  page: Page
  context: BrowserContext
  baseURL: string
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
  goto(path: string): Promise<void>
}

const resultsDir = fileURLToPath(new URL('../../test-results', import.meta.url))

/**
 * Gives a browser test file one Chromium and a clean profile per `open()`.
 * Every test fails on an uncaught page error or console error and leaves a
 * screenshot in test-results/ when it fails.
 */
export function useApp(): { open(path?: string, options?: OpenOptions): Promise<AppPage> } {
  let browser: Browser | undefined
  const opened: AppPage[] = []

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    })
  })

  afterEach(async () => {
    const pages = opened.splice(0)
    const errors = pages.flatMap((app) => app.errors)
    await Promise.all(pages.map((app) => app.context.close().catch(() => undefined)))
    if (errors.length > 0) {
      throw new Error(`page reported errors:\n${errors.join('\n')}`)
    }
  })

  afterAll(async () => {
    await browser?.close()
  })

  async function open(path = '/', options: OpenOptions = {}): Promise<AppPage> {
    if (!browser) throw new Error('useApp() must be called at the top of the test file')
    const baseURL = options.baseURL ?? inject('baseURL')
    const context = await browser.newContext({
      baseURL,
      viewport: options.viewport ?? { width: 1280, height: 720 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    const page = await context.newPage()
    const errors: string[] = []
    const allowed = options.allowConsoleErrors ?? []
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.stack ?? error.message}`))
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const text = message.text()
      if (allowed.some((pattern) => pattern.test(text))) return
      errors.push(`console.error: ${text}`)
    })
    // A blocked resource or eval fails the test like an error would.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`content security policy violation: ${event.violatedDirective} ${event.blockedURI}`)
      })
    })
    const app: AppPage = {
      page,
      context,
      baseURL,
      errors,
      async goto(target: string) {
        await page.goto(target)
      },
    }
    opened.push(app)
    onTestFailed(async ({ task }) => {
      mkdirSync(resultsDir, { recursive: true })
      const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: `${resultsDir}/${name}.png`, fullPage: true }).catch(() => undefined)
    })
    if (options.before) await options.before(page, context)
    await page.goto(path)
    return app
  }

  return { open }
}
