/*
 * Tests that deleting an account removes everything stored about it and nothing of anyone else.
 * The first group runs over HTTP calls and direct repository reads on each storage engine, with a
 * fresh store and service per test. The second searches the raw bytes of a SQLite database folder,
 * since deleted rows can linger in a file that queries no longer show. The last checks the CORS
 * preflight a browser sends before DELETE. Accounts come from seedAccount, whose password the
 * deletions must repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testEngines } from './testing/engines.ts'
import { bearer, startTestService, type TestService } from './testing/test-service.ts'
import { SqliteAccountRepository } from './storage/sqlite-repository.ts'
import { sampleReport as report } from './testing/sample-report.ts'

/**
 * Just the parts of the sign-in answer that these tests read.
 */
interface Session {
  tokens: { accessToken: string }
  user: { id: string }
}

const PHONE = '13912345678'

/** A user with two signed-in devices and two uploaded reports. */
async function seedAccount(service: TestService, phone: string, prefix: string) {
  // Registering already opens a session, so the login below adds the second device. The prefix
  // goes into the nickname and the report ids, which lets the file search tell one account's
  // traces from another's.
  const register = await service.call('POST', '/auth/register', { phone, password: 'secret1', nickname: `${prefix}昵称` })
  const first = register.body.data as Session
  const second = (await service.call('POST', '/auth/login', { phone, password: 'secret1' })).body.data as Session
  const tokens = [first.tokens.accessToken, second.tokens.accessToken]
  const upload = await service.call('POST', '/training-reports', { reports: [report(`${prefix}-1`), report(`${prefix}-2`)] }, bearer(tokens[0]))
  // Stops here if the upload was refused; otherwise a later count of 0 could pass with nothing
  // ever stored.
  expect(upload.body.code).toBe(0)
  return { id: first.user.id, tokens }
}

describe.each(testEngines)('account deletion on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>

  beforeEach(async () => {
    const opened = await engine.open()
    cleanup = opened.cleanup
    // Three tries per phone number let a test reach the limit quickly, while 30 per address keeps
    // the address limit from answering first.
    service = await startTestService(opened.repository, {
      throttle: { perPhone: { limit: 3, windowMs: 60_000 }, perAddress: { limit: 30, windowMs: 60_000 } },
    })
  })
  afterEach(async () => {
    // The service closes before the store it reads from is cleaned up.
    await service.app.close()
    await cleanup()
  })

  const erase = (token: string, body: unknown) => service.call('DELETE', '/me', body, bearer(token))

  it('erases the user, every session and every report, and frees the phone number', async () => {
    const account = await seedAccount(service, PHONE, 'gone')
    const other = await seedAccount(service, '13800138000', 'kept')

    // Sent from the second device, yet the first device's session must end as well.
    const reply = await erase(account.tokens[1], { password: 'secret1' })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, message: '', data: null })

    for (const token of account.tokens) expect((await service.call('GET', '/me', undefined, bearer(token))).status).toBe(401)
    // Asks the repository directly, because over HTTP the 401 would hide rows left behind.
    expect(await service.repository.findUserByPhone(PHONE)).toBeUndefined()
    expect(await service.repository.findUserById(account.id)).toBeUndefined()
    expect(await service.repository.listReports(account.id, 0, 10)).toEqual([])
    expect(await service.repository.countReports(account.id)).toBe(0)
    // Nothing of anyone else goes with it.
    expect(await service.repository.countReports(other.id)).toBe(2)
    expect((await service.call('GET', '/me', undefined, bearer(other.tokens[0]))).status).toBe(200)

    // Uses a new password on purpose: were the old user still there, registering would check this
    // password against the old hash and answer 409.
    const again = await service.call('POST', '/auth/register', { phone: PHONE, password: 'another1' })
    expect(again.status).toBe(200)
    const fresh = again.body.data as Session
    expect(fresh.user.id).not.toBe(account.id)
    // A new id and an empty list show that the next owner of the number inherits no reports.
    const listing = await service.call('GET', '/training-reports', undefined, bearer(fresh.tokens.accessToken))
    expect(listing.body.data).toEqual({ reports: [], total: 0, nextSince: null })
    // The number exists again but belongs to the new account, so the erased password gets the 400
    // of wrong credentials.
    expect((await service.call('POST', '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(400)
  })

  // Absent and empty passwords share one message, and a number is refused rather than turned into
  // text. All four answer 400, not 401, because the session stays valid.
  it.each([
    ['a wrong password', { password: 'secret2' }, '密码错误，账号未注销'],
    ['no password', {}, '请输入密码'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password as a number', { password: 123456 }, '密码必须是文本'],
  ])('changes nothing given %s', async (_case, body, message) => {
    const account = await seedAccount(service, PHONE, 'kept')
    const reply = await erase(account.tokens[0], body)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, message, data: null })
    for (const token of account.tokens) expect((await service.call('GET', '/me', undefined, bearer(token))).status).toBe(200)
    expect(await service.repository.countReports(account.id)).toBe(2)
  })

  it('counts wrong passwords against the sign-in throttle of the phone number', async () => {
    const account = await seedAccount(service, PHONE, 'kept')
    // Three wrong guesses use up the limit of 3, so the fourth try gets 429 even with the right
    // password.
    for (let i = 0; i < 3; i++) expect((await erase(account.tokens[0], { password: `guess${i}` })).status).toBe(400)
    const blocked = await erase(account.tokens[0], { password: 'secret1' })
    expect(blocked.status).toBe(429)
    // One minute matches the 60,000 ms window given to the service above.
    expect(blocked.body.message).toBe('尝试次数过多，请 1 分钟后再试')
    // Deletion and sign-in share one count per phone number, so guessing cannot move from one to
    // the other.
    expect((await service.call('POST', '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(429)
    expect(await service.repository.findUserByPhone(PHONE)).toBeDefined()
  })

  it('wants the bearer token of the account', async () => {
    const account = await seedAccount(service, PHONE, 'kept')
    // One request without a token and one with a token that belongs to no session.
    for (const headers of [{}, bearer('A'.repeat(43))]) {
      const reply = await service.call('DELETE', '/me', { password: 'secret1' }, headers)
      expect(reply.status).toBe(401)
    }
    expect(await service.repository.countReports(account.id)).toBe(2)
  })
})

describe('account deletion in a SQLite file', () => {
  let folder: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'accounts-erase-'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  /** The names of the database's files (main file, write-ahead log, shared memory) that hold any of `texts`. */
  const filesHolding = (texts: string[]) =>
    readdirSync(folder).filter((name) => {
      // Compares raw bytes instead of querying, so remains in freed pages or the write-ahead log
      // are found too.
      const bytes = readFileSync(join(folder, name))
      return texts.some((text) => bytes.includes(Buffer.from(text, 'utf8')))
    })

  it('leaves no byte of the account readable, while running and after the service stops', async () => {
    const repository = new SqliteAccountRepository(join(folder, 'accounts.sqlite'))
    const service = await startTestService(repository)
    const account = await seedAccount(service, PHONE, '独一无二')
    // A wrong password, so the phone number also sits in the failure count.
    await service.call('POST', '/auth/login', { phone: PHONE, password: 'wrong-one' })
    await seedAccount(service, '13800138000', 'kept')
    // Both the old and the new nickname are searched for, as the rename may leave the old text in
    // the files.
    await service.call('PATCH', '/me', { nickname: '改过的名字' }, bearer(account.tokens[0]))
    const traces = [PHONE, '独一无二昵称', '改过的名字', '独一无二-1', '独一无二-2']
    // Proves the search can find these traces at all; without it the empty results below would
    // mean nothing.
    expect(filesHolding(traces)).not.toEqual([])

    expect((await service.call('DELETE', '/me', { password: 'secret1' }, bearer(account.tokens[0]))).body.code).toBe(0)
    expect(filesHolding(traces)).toEqual([])
    // The other account's data is still found, so the files were not simply emptied.
    expect(filesHolding(['13800138000', 'kept-1'])).not.toEqual([])

    await service.app.close()
    await repository.close()
    // Searched again because closing can move write-ahead log content into the main file.
    expect(filesHolding(traces)).toEqual([])
  })
})

describe('account deletion from a browser', () => {
  it('lets the app origins send DELETE with a JSON body', async () => {
    const service = await startTestService(new SqliteAccountRepository(':memory:'))
    // A cross-origin DELETE with an authorization header and JSON makes the browser ask first with
    // OPTIONS; if DELETE is not in the answer, it never sends the request.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/me',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('DELETE')
    await service.app.close()
    await service.repository.close()
  })
})
