// Builds the production app together with the benchmark pages in bench/ and serves the result on
// loopback, cross-origin isolated so that performance.now() runs at its finest resolution.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Paths of the pages in bench/pages/, relative to the server's root. */
export const BENCH_PAGES = {
  anchor: 'bench/pages/index.html?page=anchor-scene',
  kart: 'bench/pages/index.html?page=kart-scene',
  river: 'bench/pages/index.html?page=river-scene',
  kartStills: 'bench/pages/index.html?page=kart-stills',
  riverStills: 'bench/pages/index.html?page=river-stills',
  targetReach: 'bench/pages/index.html?page=target-reach-scene',
  trajectory: 'bench/pages/index.html?page=trajectory-scene',
  targetReachStills: 'bench/pages/index.html?page=target-reach-stills',
  trajectoryStills: 'bench/pages/index.html?page=trajectory-stills',
  replayLoad: 'bench/pages/index.html?page=replay-load',
  movementQuality: 'bench/pages/index.html?page=movement-quality',
} as const

export interface BenchServer {
  baseURL: string
  close(): Promise<void>
}

/**
 * Serves on BENCH_PORT when set (a machine shared by several people hands out port ranges), else on any
 * free port. `pages` picks what is built: the app with the benchmark pages (the default), or either
 * alone, as a first-load comparison needs (built together they share chunks).
 */
export async function buildAndServe(pages: 'app' | 'bench' | 'both' = 'both'): Promise<BenchServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'))
  const input = {
    ...(pages !== 'bench' ? { app: join(root, 'index.html') } : {}),
    ...(pages !== 'app' ? { bench: join(root, 'bench/pages/index.html') } : {}),
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input } } })
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.BENCH_PORT ?? 0),
      strictPort: process.env.BENCH_PORT !== undefined,
      open: false,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  return {
    baseURL: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** Median, the 5th and 95th percentiles and the extremes of a sample. */
export function spread(values: readonly number[]): { median: number; p5: number; p95: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => (sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))])
  return { median: at(0.5), p5: at(0.05), p95: at(0.95), min: sorted[0] ?? Number.NaN, max: sorted[sorted.length - 1] ?? Number.NaN }
}
