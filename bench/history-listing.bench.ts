// Time to open /mine/history until the game cards show, and the JS heap held afterwards, with 10 and
// with 1000 stored kart records (each with a full 120 s replay), in headless Chromium against the
// production build. Run: npx tsx bench/history-listing.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext } from 'playwright-core'
import { build, preview } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { seedHistory, simulateKartRecord } from '../e2e/history-seed'

const COUNTS = [10, 1000]
// The first open after seeding builds the listing cache from the records; the later ones use it.
const WARM_RUNS = 3
const root = fileURLToPath(new URL('..', import.meta.url))

interface Sample {
  cardsAtMs: number
  heapMiB: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function openHistoryOnce(context: BrowserContext, baseURL: string): Promise<Sample> {
  const page = await context.newPage()
  // Stamps the moment the first game card enters the document, on the page's own clock.
  await page.addInitScript(() => {
    const state = window as unknown as { __cardsAt?: number }
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('.game-history-card')) {
        state.__cardsAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${baseURL}/mine/history`)
  await page.waitForSelector('.game-history-card', { timeout: 120_000 })
  const cardsAtMs = await page.evaluate(() => (window as unknown as { __cardsAt: number }).__cardsAt)
  await page.waitForTimeout(200)
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await page.close()
  return { cardsAtMs, heapMiB: heap.usedSize / 1024 / 1024 }
}

async function rawReadMs(context: BrowserContext, baseURL: string): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${baseURL}/robots.txt`)
  const ms = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orvanta-training', 1)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const started = performance.now()
    await new Promise((resolve, reject) => {
      const request = db.transaction('trainingRecords').objectStore('trainingRecords').getAll()
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const elapsed = performance.now() - started
    db.close()
    return elapsed
  })
  await page.close()
  return ms
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'history-bench-'))
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  const baseURL = `http://127.0.0.1:${address.port}`

  const template = simulateKartRecord({ trackLength: 2000 })
  const replay = template.replay!
  console.log(
    `record: ${(template.result.durationMs / 1000).toFixed(0)} s replay, ${replay.samples.length} samples, ` +
      `${replay.events.length} events, ${(JSON.stringify(template).length / 1024).toFixed(0)} KiB as JSON`,
  )

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const results: { count: number; cold: number; coldHeap: number; cards: number; heap: number; raw: number }[] = []
  try {
    for (const count of COUNTS) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'zh-CN' })
      const seeder = await context.newPage()
      await seeder.goto(`${baseURL}/robots.txt`)
      const seedStarted = Date.now()
      await seedHistory(seeder, [template], count)
      console.log(`seeded ${count} records in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`)
      await seeder.close()
      const cold = await openHistoryOnce(context, baseURL)
      const warm: Sample[] = []
      for (let run = 0; run < WARM_RUNS; run += 1) warm.push(await openHistoryOnce(context, baseURL))
      const raw = await rawReadMs(context, baseURL)
      results.push({
        count,
        cold: cold.cardsAtMs,
        coldHeap: cold.heapMiB,
        cards: median(warm.map((sample) => sample.cardsAtMs)),
        heap: median(warm.map((sample) => sample.heapMiB)),
        raw,
      })
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }

  console.log('\ntime from navigation start until the game cards show, and JS heap held after GC')
  console.log('records | first open (cache built) ms | heap MiB | later opens ms (median of 3) | heap MiB | raw getAll ms')
  for (const row of results) {
    console.log(
      [
        String(row.count).padStart(7),
        row.cold.toFixed(0).padStart(27),
        row.coldHeap.toFixed(1).padStart(8),
        row.cards.toFixed(0).padStart(28),
        row.heap.toFixed(1).padStart(8),
        row.raw.toFixed(0).padStart(13),
      ].join(' | '),
    )
  }
  const [small, large] = results
  console.log(
    `\n1000 vs 10 records, later opens: time x${(large.cards / small.cards).toFixed(1)}, heap x${(large.heap / small.heap).toFixed(1)}; ` +
      `first open: time x${(large.cold / small.cold).toFixed(1)}`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
