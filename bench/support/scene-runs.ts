// Browser side of the frame-rate benchmarks: one measured window of a bench page (fps and JS per whole
// animation-frame callback from the frame probe), and the summary lines over interleaved repetitions.
import type { Browser, Page } from 'playwright-core'
import { spread } from './bench-server'
import type { FrameWindow } from './frame-probe'

export const BUDGET_MS = 1000 / 60

export interface SceneRun {
  fps: number
  jsMedian: number
  jsP95: number
  renderer: string
  timer: string
}

interface Probed {
  frameProbe: { reset(): void; read(): FrameWindow; timerResolution(): { stepMs: number; isolated: boolean } }
  benchReady?: boolean
  rendererName?: string
}


/** What a game page publishes under its name on `window`. */
interface GameBench {
  playingMs: number
  state: string
  rendererName: string
}

export interface MeasureOptions {
  url: string
  /** The game page's object on `window` (`kartBench`, `riverBench`); none for the anchor. */
  game?: string
  /** Play time (for the anchor: time after it is ready) before the window opens. */
  warmMs: number
  measureMs: number
  /** Called right after the probe is reset; its result is passed to `after`. */
  before?(page: Page): Promise<unknown>
  /** Reads anything else of the window once it has closed. */
  after?(page: Page, fromBefore: unknown): Promise<void>
}

/** Resolves once the game on the page has played `ms`. */
export async function waitForPlaying(page: Page, game: string, ms: number): Promise<void> {
  await page.waitForFunction(
    ([name, target]) => ((window as unknown as Record<string, GameBench | undefined>)[name]?.playingMs ?? 0) >= target,
    [game, ms] as const,
    { timeout: 200_000, polling: 100 },
  )
}

/**
 * One window on a fresh 1280×720 page, past the countdown and the first seconds of play; throws on a
 * page error or when the game is no longer playing at the end of the window.
 */
export async function measureScenePage(browser: Browser, options: MeasureOptions): Promise<SceneRun> {
  const { game } = options
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  await page.goto(options.url)
  if (game) await waitForPlaying(page, game, options.warmMs)
  else {
    await page.waitForFunction(() => (window as unknown as Probed).benchReady === true)
    await page.waitForTimeout(options.warmMs)
  }
  const state = (name?: string) =>
    page.evaluate((key) => {
      const w = window as unknown as Record<string, GameBench | undefined> & Probed
      return { renderer: (key ? w[key]?.rendererName : w.rendererName) ?? '?', state: key ? w[key]?.state : 'playing' }
    }, name)
  const { renderer } = await state(game)
  const timer = await page.evaluate(() => (window as unknown as Probed).frameProbe.timerResolution())
  await page.evaluate(() => (window as unknown as Probed).frameProbe.reset())
  const fromBefore = await options.before?.(page)
  await page.waitForTimeout(options.measureMs)
  const probe = await page.evaluate(() => (window as unknown as Probed).frameProbe.read())
  await options.after?.(page, fromBefore)
  const end = await state(game)
  if (end.state !== 'playing') problems.push(`${game} not playing at the end of the window (${end.state})`)
  await page.close()
  if (problems.length > 0) throw new Error(problems.join('\n'))
  const js = spread(probe.jsMs)
  return {
    fps: ((probe.frames - 1) * 1000) / probe.spanMs,
    jsMedian: js.median,
    jsP95: js.p95,
    renderer,
    timer: `${(timer.stepMs * 1000).toFixed(0)} µs${timer.isolated ? ' (cross-origin isolated)' : ''}`,
  }
}

export const budgetShare = (ms: number): string => `${((100 * ms) / BUDGET_MS).toFixed(1)} %`

/** Frame rate, JS median and p95 over the runs of one page: median (min–max). */
export function sceneLine(label: string, runs: readonly SceneRun[]): string {
  const fps = spread(runs.map((run) => run.fps))
  const median = spread(runs.map((run) => run.jsMedian))
  const p95 = spread(runs.map((run) => run.jsP95))
  return (
    `${label.padEnd(12)} fps ${fps.median.toFixed(1)} (${fps.min.toFixed(1)}–${fps.max.toFixed(1)})  ` +
    `JS/frame median ${median.median.toFixed(2)} ms = ${budgetShare(median.median)} (${median.min.toFixed(2)}–${median.max.toFixed(2)})  ` +
    `p95 ${p95.median.toFixed(2)} ms = ${budgetShare(p95.median)} (${p95.min.toFixed(2)}–${p95.max.toFixed(2)})`
  )
}

/** A page's frame rate and JS median as ratios to the anchor's run of the same repetition. */
export function anchorRatioLine(label: string, runs: readonly SceneRun[], anchor: readonly SceneRun[]): string {
  const r = spread(runs.map((run, index) => run.fps / anchor[index].fps))
  const j = spread(runs.map((run, index) => run.jsMedian / anchor[index].jsMedian))
  return (
    `${label} / anchor: frame rate ${(100 * r.median).toFixed(1)} % (${(100 * r.min).toFixed(1)}–${(100 * r.max).toFixed(1)}), ` +
    `JS per frame ×${j.median.toFixed(2)} (${j.min.toFixed(2)}–${j.max.toFixed(2)})`
  )
}
