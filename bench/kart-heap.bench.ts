// JS heap held after GC during a real kart run in the app: the production build, the simulated sensor,
// the training screen with its replay recorder, the wrist braking and weaving (the slowest run the
// track allows, about 100 s). Taken at 30, 60 and 90 s of play and after the result; the growth is set
// against what the run must keep: one replay sample and one metric sample every 40 ms.
// Run: npx tsx bench/kart-heap.bench.ts
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { connectSimulatedSensor, setTilt } from '../e2e/support/simulator'
import { buildAndServe } from './support/bench-server'

const MARKS_S = [30, 60, 90]
const SAMPLES_PER_S = 1000 / 40

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

/** Play time shown by the training screen's HUD (s), or −1 before it shows one. */
async function playSeconds(page: Page): Promise<number> {
  const text = (await page.locator('.training__score').textContent().catch(() => '')) ?? ''
  const match = /时间 (\d\d):(\d\d)/.exec(text)
  return match ? 60 * Number(match[1]) + Number(match[2]) : -1
}

/** Bytes one sample of each kind takes in this browser's heap (2000 of each, measured after GC). */
async function sampleBytes(page: Page, cdp: CDPSession): Promise<{ replay: number; metric: number }> {
  const measure = async (kind: 'replay' | 'metric'): Promise<number> => {
    const before = await heapAfterGc(cdp)
    await page.evaluate((which) => {
      const kept: unknown[] = []
      for (let index = 0; index < 2000; index += 1) {
        const x = Math.round(1000 * Math.sin(index / 7)) / 1000
        const y = Math.round(1000 * Math.cos(index / 9)) / 1000
        kept.push(which === 'replay' ? { elapsedMs: 40 * index, x, y } : { x: x + 1e-9, y: y + 1e-9, speedRatio: 0.5 + x / 3, distance: index * 0.57 })
      }
      ;(window as unknown as { kept: unknown[] }).kept = kept
    }, kind)
    const after = await heapAfterGc(cdp)
    await page.evaluate(() => delete (window as unknown as { kept?: unknown[] }).kept)
    return (after - before) / 2000
  }
  return { replay: await measure('replay'), metric: await measure('metric') }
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
    await page.getByRole('button', { name: '开始确认' }).click({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const started = Date.now()
    const weave = setInterval(() => {
      void setTilt(page, 18 * Math.sin((Date.now() - started) / 1700), -30).catch(() => undefined)
    }, 250)
    const heaps: { at: number; bytes: number }[] = []
    try {
      for (const mark of MARKS_S) {
        while ((await playSeconds(page)) < mark) {
          if (page.url().endsWith('/result')) throw new Error(`the run ended before ${mark} s of play`)
          await page.waitForTimeout(200)
        }
        heaps.push({ at: mark, bytes: await heapAfterGc(cdp) })
        console.log(`  ${mark} s of play: ${(heaps[heaps.length - 1].bytes / 1048576).toFixed(2)} MiB`)
      }
      await page.waitForURL('**/result', { timeout: 120_000 })
      await page.waitForTimeout(1000)
    } finally {
      clearInterval(weave)
    }
    const afterResult = await heapAfterGc(cdp)
    const per = await sampleBytes(page, cdp)
    const perSecond = SAMPLES_PER_S * (per.replay + per.metric)
    console.log(`\nheap after GC (MiB): ${heaps.map((heap) => `${heap.at} s ${(heap.bytes / 1048576).toFixed(2)}`).join(', ')}, after the result ${(afterResult / 1048576).toFixed(2)}`)
    console.log(
      `what the run keeps: ${SAMPLES_PER_S} replay samples (${per.replay.toFixed(0)} B each) and ${SAMPLES_PER_S} metric samples ` +
        `(${per.metric.toFixed(0)} B each) a second = ${(perSecond / 1024).toFixed(2)} KiB/s`,
    )
    for (let index = 1; index < heaps.length; index += 1) {
      const seconds = heaps[index].at - heaps[index - 1].at
      const growth = heaps[index].bytes - heaps[index - 1].bytes
      console.log(
        `  ${heaps[index - 1].at}–${heaps[index].at} s: grew ${(growth / 1024).toFixed(1)} KiB, the samples ${((seconds * perSecond) / 1024).toFixed(1)} KiB, ` +
          `beyond them ${((growth - seconds * perSecond) / 1024).toFixed(1)} KiB`,
      )
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
