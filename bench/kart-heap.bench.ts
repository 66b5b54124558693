// JS heap held after GC during a real kart run in the app: the production build, the simulated sensor,
// the training screen with its replay recorder, the wrist fully back and weaving. Full brake is the
// slowest the kart goes (10 u/s over a 1000 u track), so a run reaches the finish at about 100 s and
// never its 120 s limit: the heap is taken at 30, 60 and 90 s of play, at the last second before the
// finish, and at 120 s after the start (on the result screen, the finished run still held). The growth
// is set against what the run must keep: one replay sample and one metric sample every 40 ms.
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
      void setTilt(page, 18 * Math.sin((Date.now() - started) / 1700), -80).catch(() => undefined)
    }, 250)
    const heaps: { at: number; bytes: number }[] = []
    const record = async (at: number): Promise<void> => {
      heaps.push({ at, bytes: await heapAfterGc(cdp) })
      console.log(`  ${at} s of play: ${(heaps[heaps.length - 1].bytes / 1048576).toFixed(2)} MiB`)
    }
    let lastSecond = -1
    try {
      for (const mark of MARKS_S) {
        while ((await playSeconds(page)) < mark) {
          if (page.url().endsWith('/result')) throw new Error(`the run ended before ${mark} s of play`)
          await page.waitForTimeout(200)
        }
        await record(mark)
      }
      // The finish is near: wait for each new second and keep the heap of the last one before the result.
      let lastHeap = 0
      while (!page.url().endsWith('/result')) {
        const second = await playSeconds(page)
        if (second > lastSecond && second > MARKS_S[MARKS_S.length - 1]) {
          lastSecond = second
          lastHeap = await heapAfterGc(cdp)
        }
        await page.waitForTimeout(100)
      }
      if (lastSecond > 0) {
        heaps.push({ at: lastSecond, bytes: lastHeap })
        console.log(`  ${lastSecond} s of play (the last before the finish): ${(lastHeap / 1048576).toFixed(2)} MiB`)
      }
    } finally {
      clearInterval(weave)
    }
    await page.waitForTimeout(Math.max(1000, 120_000 - (Date.now() - started)))
    const afterResult = await heapAfterGc(cdp)
    console.log(`  120 s after the start, on the result screen: ${(afterResult / 1048576).toFixed(2)} MiB`)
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
      const count = seconds * SAMPLES_PER_S
      const kept = count * (per.replay + per.metric)
      console.log(
        `  ${heaps[index - 1].at}–${heaps[index].at} s: grew ${(growth / 1024).toFixed(1)} KiB; the samples ${count} × (${per.replay.toFixed(0)} + ` +
          `${per.metric.toFixed(0)}) B = ${(kept / 1024).toFixed(1)} KiB; beyond them ${((growth - kept) / 1024).toFixed(1)} KiB`,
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
