// JS heap held after GC during real kart runs in the app: the production build, the simulated sensor,
// the training screen with its replay recorder, the wrist fully back and weaving. Full brake is the
// slowest the kart goes (10 u/s over a 1000 u track), so one run reaches the finish at about 100 s and
// never its 120 s limit. So the page plays two runs back to back ("再来一次"): marks at 30, 60 and
// 90 s of each (the second's lie past 120 s of play in one page) and on each result screen, which
// shows whether a finished run's data is let go. Each mark is a heap snapshot split into
// what the runs must keep (replay and metric samples, replay events, found by their property names),
// the engine's own (compiled code and caches), and the rest; the trivial anchor scene gets the same marks.
// Run: npx tsx bench/kart-heap.bench.ts
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { connectSimulatedSensor, setTilt } from '../e2e/support/simulator'
import { BENCH_PAGES, buildAndServe } from './support/bench-server'
import { KEPT_SHAPES, otherGrowth, takeHeapSplit, type HeapSplit, type KeptKind } from './support/heap-snapshot'

const MARKS_S = [30, 60, 90]

interface Mark {
  label: string
  /** Seconds of play in this page so far (both runs). */
  playS: number
  usedBytes: number
  split: HeapSplit
}

/** Play time shown by the training screen's HUD (s), or −1 before it shows one. */
async function playSeconds(page: Page): Promise<number> {
  const text = (await page.locator('.training__score').textContent().catch(() => '')) ?? ''
  const match = /时间 (\d\d):(\d\d)/.exec(text)
  return match ? 60 * Number(match[1]) + Number(match[2]) : -1
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
const mib = (bytes: number): string => `${(bytes / 1048576).toFixed(2)} MiB`
const keptKinds = Object.keys(KEPT_SHAPES) as KeptKind[]
const keptBytes = (split: HeapSplit): number => keptKinds.reduce((sum, kind) => sum + split.kept[kind].bytes, 0)

/** Plays one run to its result screen, taking a mark at each of `marks` seconds of play and one on the result; returns the run's play seconds. */
async function playRun(page: Page, cdp: CDPSession, run: string, marks: number[], playedBefore: number, out: Mark[]): Promise<number> {
  const take = async (label: string, playS: number): Promise<void> => {
    const usedBytes = await usedHeap(cdp)
    out.push({ label, playS, usedBytes, split: await takeHeapSplit(cdp) })
    console.log(`  ${label}: ${mib(usedBytes)}`)
  }
  // The centre is taken where the wrist rests when the run is confirmed.
  await setTilt(page, 0, 0)
  await page.getByRole('button', { name: '开始确认' }).click({ timeout: 30_000 })
  const started = Date.now()
  const weave = setInterval(() => {
    void setTilt(page, 18 * Math.sin((Date.now() - started) / 1700), -80).catch(() => undefined)
  }, 250)
  let lastSecond = 0
  try {
    for (const mark of marks) {
      while ((await playSeconds(page)) < mark && !page.url().endsWith('/result')) await page.waitForTimeout(200)
      if (page.url().endsWith('/result')) {
        console.log(`  the ${run} run ended before ${mark} s of play`)
        break
      }
      await take(`${run} run, ${mark} s`, playedBefore + mark)
    }
    while (!page.url().endsWith('/result')) {
      lastSecond = Math.max(lastSecond, await playSeconds(page))
      await page.waitForTimeout(100)
    }
  } finally {
    clearInterval(weave)
  }
  await page.getByRole('link', { name: '再来一次' }).waitFor()
  await take(`${run} run's result (${lastSecond} s)`, playedBefore + lastSecond)
  return lastSecond
}

function printRestGrowth(from: HeapSplit, to: HeapSplit): void {
  const top = otherGrowth(from, to, 6).filter((entry) => entry.bytes > 1024)
  if (top.length > 0) console.log(`      the rest grew most in: ${top.map((entry) => `${entry.name} ${kib(entry.bytes)}`).join('; ')}`)
}

/** The same marks on the trivial anchor scene, to tell the engine's own growth from the app's. */
async function watchAnchor(page: Page, cdp: CDPSession, baseURL: string, out: Mark[]): Promise<void> {
  await page.goto(`${baseURL}/${BENCH_PAGES.anchor}`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
  const ready = Date.now()
  for (const mark of MARKS_S) {
    await page.waitForTimeout(Math.max(0, ready + 1000 * mark - Date.now()))
    const usedBytes = await usedHeap(cdp)
    out.push({ label: `anchor scene, ${mark} s`, playS: mark, usedBytes, split: await takeHeapSplit(cdp) })
    console.log(`  ${out[out.length - 1].label}: ${mib(usedBytes)}`)
  }
}

async function main(): Promise<void> {
  const server = await buildAndServe()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${server.baseURL}/?sensor=simulated`)
    await page.waitForURL('**/devices?sensor=simulated')
    await connectSimulatedSensor(page)
    await page.goto(`${server.baseURL}/training/kart-racing`)
    const cdp = await context.newCDPSession(page)
    const marks: Mark[] = []

    const firstRunS = await playRun(page, cdp, 'first', MARKS_S, 0, marks)
    await page.getByRole('link', { name: '再来一次' }).click()
    await playRun(page, cdp, 'second', MARKS_S, firstRunS, marks)

    const anchorContext = await browser.newContext({ viewport: { width: 1280, height: 720 } })
    const anchorPage = await anchorContext.newPage()
    const anchorMarks: Mark[] = []
    await watchAnchor(anchorPage, await anchorContext.newCDPSession(anchorPage), server.baseURL, anchorMarks)
    await anchorContext.close()
    report(marks)
    console.log('\nthe anchor scene in the same browser, the same marks:')
    report(anchorMarks)
  } finally {
    await browser.close()
    await server.close()
  }
}

function report(marks: Mark[]): void {
  console.log('\nheap after GC at each mark (V8 heap; the snapshot split: engine (compiled code and caches) / kept by the runs / the rest)')
  for (const mark of marks) {
    const counts = keptKinds.map((kind) => `${mark.split.kept[kind].count} ${kind}`).join(', ')
    console.log(
      `  ${mark.label.padEnd(28)} ${String(mark.playS).padStart(3)} s: ${mib(mark.usedBytes)}; engine ${kib(mark.split.engineBytes)}, ` +
        `kept ${kib(keptBytes(mark.split))} (${counts}), rest ${kib(mark.split.otherBytes)}`,
    )
  }
  console.log('\ngrowth between marks')
  for (let index = 1; index < marks.length; index += 1) {
    const [from, to] = [marks[index - 1], marks[index]]
    const kept = keptKinds
      .map((kind) => `${to.split.kept[kind].count - from.split.kept[kind].count} ${kind} ${kib(to.split.kept[kind].bytes - from.split.kept[kind].bytes)}`)
      .join(', ')
    console.log(
      `  ${from.label} → ${to.label}: heap ${kib(to.usedBytes - from.usedBytes)}; engine ${kib(to.split.engineBytes - from.split.engineBytes)}; ` +
        `kept ${kib(keptBytes(to.split) - keptBytes(from.split))} (${kept}); the rest ${kib(to.split.otherBytes - from.split.otherBytes)}`,
    )
    printRestGrowth(from.split, to.split)
  }
  const [firstAt30, secondAt30] = [marks[0], marks[MARKS_S.length + 1]]
  if (!secondAt30) return
  const rest = secondAt30.split.otherBytes - firstAt30.split.otherBytes
  console.log(`\n${firstAt30.label} → ${secondAt30.label}: heap ${kib(secondAt30.usedBytes - firstAt30.usedBytes)}; the rest ${kib(rest)}`)
  printRestGrowth(firstAt30.split, secondAt30.split)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
