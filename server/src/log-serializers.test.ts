/*
 * Runs a register, read, failed login and logout with logging at debug level, collects the log
 * output in memory, and searches it for secrets and for the expected paths.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { SqliteAccountRepository } from './storage/sqlite-repository.ts'
import { bearer, startTestService } from './testing/test-service.ts'

describe('log lines', () => {
  it('name requests by method and path, and never carry a password or token', async () => {
    const lines: string[] = []
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const repository = new SqliteAccountRepository(':memory:')
    const service = await startTestService(repository, { logLevel: 'debug' }, sink)
    const password = 'pa55-word-in-the-clear'
    const registered = await service.call('POST', '/auth/register', { phone: '13800138000', password })
    const { accessToken, refreshToken } = (registered.body.data as { tokens: Record<string, string> }).tokens
    // The token in the query is made up; it checks that the logged path stops at the question
    // mark.
    await service.call('GET', '/me?access_token=query-secret', undefined, bearer(accessToken))
    // The wrong password contains the right one, so logging a failed attempt would trip the same
    // check.
    await service.call('POST', '/auth/login', { phone: '13800138000', password: `${password}!` })
    await service.call('POST', '/auth/logout', { refreshToken })
    // Closed before the lines are read, so shutdown output is searched as well.
    await service.app.close()
    await repository.close()

    const log = lines.join('')
    expect(log).toContain('"path":"/api/v1/auth/register"')
    expect(log).toContain('"path":"/api/v1/me"')
    for (const secret of [password, accessToken, refreshToken, 'query-secret', '13800138000']) {
      expect(log).not.toContain(secret)
    }
  })
})
