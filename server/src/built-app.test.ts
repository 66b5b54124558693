/*
 * Checks how the service hands out a production build of the app next to its API. A small
 * imitation build is written to a temporary folder, and one service started on it is shared by the
 * tests, which only read from it. Requests are injected without a network port, and the answers
 * are compared by status, type, caching and security headers. The last test starts services on
 * unfit folders and expects them to refuse.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SqliteAccountRepository } from './storage/sqlite-repository.ts'
import { startTestService, type TestService } from './testing/test-service.ts'

// A build as Vite writes it: the policy in a meta element (HTML-escaped), hashed assets, a service worker.
const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self'; object-src 'none'"
/**
 * The apostrophes are escaped as in a real build, so the service must decode them before the
 * policy can serve as a header.
 */
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>`

describe('the built app served beside the API', () => {
  let folder: string
  let service: TestService

  // The files must exist before the service starts, since it refuses a folder without a build.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'built-app-'))
    mkdirSync(join(folder, 'assets'))
    writeFileSync(join(folder, 'index.html'), INDEX)
    writeFileSync(join(folder, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)\n')
    writeFileSync(join(folder, 'sw.js'), 'self.skipWaiting()\n')
    service = await startTestService(new SqliteAccountRepository(':memory:'), { appDir: folder })
  })
  afterAll(async () => {
    await service.app.close()
    await service.repository.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => service.app.inject({ method, url })

  // Paths without a file, such as /mine/history, get the page so that the app's own router can
  // take over. A missing asset gets a plain 404 instead, because HTML in place of a script would
  // fail confusingly, and an unknown API path answers in JSON. Hashed assets may be cached for a
  // year (31,536,000 seconds); the page and sw.js are checked again each time.
  it.each([
    { url: '/', status: 200, type: /^text\/html/, cache: 'no-cache', body: '<div id="app">' },
    { url: '/mine/history', status: 200, type: /^text\/html/, cache: 'no-cache', body: '<div id="app">' },
    { url: '/training/kart-racing?from=games', status: 200, type: /^text\/html/, cache: 'no-cache', body: '<div id="app">' },
    { url: '/assets/index-Ab12Cd34.js', status: 200, type: /javascript/, cache: 'public, max-age=31536000, immutable', body: 'console.log(1)' },
    { url: '/sw.js', status: 200, type: /javascript/, cache: 'no-cache', body: 'skipWaiting' },
    { url: '/assets/index-gone0000.js', status: 404, type: /^text\/plain/, body: 'Not Found' },
    { url: '/api/v1/no-such-endpoint', status: 404, type: /^application\/json/, body: '"接口不存在"' },
    { url: '/api/v1/health', status: 200, type: /^application\/json/, body: '"reachable"' },
  ])('GET $url: $status', async ({ url, status, type, cache, body }) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(type)
    // Rows without a cache value leave the header unchecked.
    if (cache) expect(response.headers['cache-control']).toBe(cache)
    expect(response.body).toContain(body)
  })

  it('sends the page its own policy as a header, with framing refused', async () => {
    const response = await get('/mine')
    const header = String(response.headers['content-security-policy'])
    // Directive by directive, so the order is free and the header may hold more. It has to:
    // browsers ignore frame-ancestors in a meta element.
    for (const directive of POLICY.split('; ')) expect(header).toContain(directive)
    expect(header).toContain("frame-ancestors 'none'")
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers only reads with the page: other methods on a page path are not found', async () => {
    expect((await get('/mine', 'POST')).statusCode).toBe(404)
    expect((await get('/mine', 'HEAD')).statusCode).toBe(200)
  })

  it('refuses to start from a folder that holds no production build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'built-app-empty-'))
    try {
      await expect(startTestService(new SqliteAccountRepository(':memory:'), { appDir: empty })).rejects.toThrow(/no built app/)
      // The second refusal needs a page that exists but carries no policy, so the same folder goes
      // from empty to holding a bare index.html.
      writeFileSync(join(empty, 'index.html'), '<!doctype html><title>dev</title>')
      await expect(startTestService(new SqliteAccountRepository(':memory:'), { appDir: empty })).rejects.toThrow(/Content-Security-Policy/)
    } finally {
      rmSync(empty, { recursive: true, force: true })
    }
  })
})
