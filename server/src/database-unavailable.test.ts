/*
 * Pins down when a storage failure is answered as a passing outage, 503 with Retry-After, instead
 * of as a fault. The first two suites go through HTTP: one blocks a write with a second connection
 * to the same SQLite file, the other closes the repository under a running service. The last suite
 * feeds single errors to `isDatabaseUnavailable`, which decides between the two kinds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { isDatabaseUnavailable } from './storage/database-unavailable.ts'
import { SqliteAccountRepository } from './storage/sqlite-repository.ts'
import { testEngines } from './testing/engines.ts'
import { startTestService, type TestService } from './testing/test-service.ts'

const UNAVAILABLE = { code: 503, message: '服务暂时不可用，请稍后重试', data: null }

describe('a locked SQLite file', () => {
  let folder: string
  let service: TestService
  let holder: Database.Database

  afterEach(async () => {
    // Both connections must be closed before the folder goes, since Windows refuses to delete open
    // files. The optional calls cover a test that failed before it had opened everything.
    holder?.close()
    await service?.app.close()
    await service?.repository.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('turns the blocked write into 503 with Retry-After while other requests keep answering', async () => {
    folder = mkdtempSync(join(tmpdir(), 'account-lock-'))
    const path = join(folder, 'accounts.sqlite')
    // The service opens the file before the lock is taken, so its own opening cannot be what gets
    // blocked.
    service = await startTestService(new SqliteAccountRepository(path))
    // Another process holding the write lock (a backup, a migration, a stuck writer).
    holder = new Database(path)
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and the registration below would go through.
    holder.exec('BEGIN IMMEDIATE')

    const [write, health, missing] = await Promise.all([
      service.call('POST', '/auth/register', { phone: '13800138000', password: 'secret1' }),
      service.call('GET', '/health'),
      service.call('GET', '/no-such-endpoint'),
    ])
    expect(write.status).toBe(503)
    expect(write.body).toEqual(UNAVAILABLE)
    expect(Number(write.headers['retry-after'])).toBeGreaterThan(0)
    expect(health.status).toBe(200)
    expect(missing.status).toBe(404)

    holder.exec('ROLLBACK')
    // With the lock released the same service accepts the write, without a restart.
    expect((await service.call('POST', '/auth/register', { phone: '13800138000', password: 'secret1' })).status).toBe(200)
  })
})

describe.each(testEngines)('health on $name', (engine) => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const opened = await engine.open()
    const service = await startTestService(opened.repository)
    try {
      const up = await service.call('GET', '/health')
      expect(up.status).toBe(200)
      expect(up.body).toEqual({ code: 0, message: '', data: { database: 'reachable' } })

      // Closing only the repository leaves the HTTP side running, so the health route has to
      // report the lost database itself.
      await opened.repository.close()
      const down = await service.call('GET', '/health')
      expect(down.status).toBe(503)
      expect(down.body).toEqual(UNAVAILABLE)
      expect(down.headers['retry-after']).toBeDefined()
    } finally {
      await service.app.close()
      await opened.cleanup()
    }
  })
})

describe('which storage failures mean "try again shortly"', () => {
  // Database drivers put their error code in a `code` property, which this helper imitates.
  const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code })
  it.each([
    { failure: coded('SQLITE_BUSY'), unavailable: true },
    { failure: coded('SQLITE_BUSY_SNAPSHOT'), unavailable: true },
    { failure: coded('SQLITE_LOCKED'), unavailable: true },
    { failure: coded('57014', 'canceling statement due to statement timeout'), unavailable: true },
    { failure: coded('55P03', 'canceling statement due to lock timeout'), unavailable: true },
    { failure: coded('57P01', 'terminating connection due to administrator command'), unavailable: true },
    { failure: coded('08006'), unavailable: true },
    { failure: coded('ECONNREFUSED'), unavailable: true },
    { failure: new Error('Query read timeout'), unavailable: true },
    { failure: new Error('timeout exceeded when trying to connect'), unavailable: true },
    { failure: new Error('Connection terminated unexpectedly'), unavailable: true },
    // Faults in the request or the code stay 500s and show up as such.
    { failure: coded('SQLITE_CONSTRAINT_UNIQUE'), unavailable: false },
    { failure: coded('23505', 'duplicate key value'), unavailable: false },
    { failure: coded('42P01', 'relation does not exist'), unavailable: false },
    { failure: new TypeError('x is undefined'), unavailable: false },
    { failure: 'SQLITE_BUSY', unavailable: false },
  ])('$failure: $unavailable', ({ failure, unavailable }) => {
    // Some rows carry no code and are recognised by message alone. The last row is a bare string:
    // it equals a known code but is no error object, so it does not count.
    expect(isDatabaseUnavailable(failure)).toBe(unavailable)
  })
})
