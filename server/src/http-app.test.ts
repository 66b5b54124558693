/*
 * Runs the account service end to end over HTTP for each storage engine: registration, sign-in,
 * sessions, throttling and CORS. Requests are injected into the app, and time moves only when a
 * test advances the service's clock, which makes expiry and waiting times exact. Each test gets
 * its own service with low throttle limits, three failures per phone and five per address within a
 * minute. Tests that need other limits close that service and start another on the same
 * repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testEngines } from './testing/engines.ts'
import { bearer, startTestService, type TestService } from './testing/test-service.ts'

/**
 * Only the fields these tests read. Response bodies are cast to it, so nothing checks the shape at
 * run time.
 */
interface Session {
  tokens: { accessToken: string; refreshToken: string }
  user: { nickname: string; phoneMasked: string }
}

describe.each(testEngines)('account service on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>

  beforeEach(async () => {
    const opened = await engine.open()
    cleanup = opened.cleanup
    // The limits are small enough to reach with a few requests. Starting over for each test also
    // keeps failure counts from carrying over between tests that use the same phone number and
    // address.
    service = await startTestService(opened.repository, {
      throttle: { perPhone: { limit: 3, windowMs: 60_000 }, perAddress: { limit: 5, windowMs: 60_000 } },
    })
  })
  afterEach(async () => {
    await service.app.close()
    await cleanup()
  })

  const register = (phone = '13800138000', password = 'secret1', nickname = '小明') =>
    service.call('POST', '/auth/register', { phone, password, nickname })

  it('registers, reads and renames the user, and signs out', async () => {
    // The spaces around the number are deliberate: the masked number and the later lookups show
    // that it is trimmed before use.
    const registered = await register(' 13800138000 ')
    expect(registered.status).toBe(200)
    expect(registered.body).toMatchObject({ code: 0, message: '' })
    const session = registered.body.data as Session
    expect(session.user).toMatchObject({ nickname: '小明', phoneMasked: '138****8000' })
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(session.tokens.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(session.tokens.refreshToken).not.toBe(session.tokens.accessToken)

    const me = await service.call('GET', '/me', undefined, bearer(session.tokens.accessToken))
    expect(me.body).toMatchObject({ code: 0, data: { nickname: '小明', phoneMasked: '138****8000' } })
    expect(JSON.stringify(me.body)).not.toContain('13800138000')

    const renamed = await service.call('PATCH', '/me', { nickname: ' 阿明 ' }, bearer(session.tokens.accessToken))
    expect(renamed.body).toMatchObject({ code: 0, data: { nickname: '阿明' } })

    // Signing out takes the refresh token alone, without a bearer header, and ends the whole
    // session: the access token issued with it stops working at once, long before it would expire.
    const out = await service.call('POST', '/auth/logout', { refreshToken: session.tokens.refreshToken })
    expect(out.body).toEqual({ code: 0, message: '', data: null })
    const after = await service.call('GET', '/me', undefined, bearer(session.tokens.accessToken))
    expect(after.status).toBe(401)
    expect(after.body).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  it('signs in with the registered password only, and each sign-in is its own session', async () => {
    await register()
    const wrong = await service.call('POST', '/auth/login', { phone: '13800138000', password: 'secret2' })
    expect(wrong.status).toBe(400)
    expect(wrong.body).toEqual({ code: 400, message: '手机号或密码错误', data: null })
    const nobody = await service.call('POST', '/auth/login', { phone: '13900139000', password: 'secret1' })
    // An unknown number gets the same message as a wrong password, so the answer does not tell
    // whether a number is registered.
    expect(nobody.body.message).toBe('手机号或密码错误')

    const first = (await service.call('POST', '/auth/login', { phone: '13800138000', password: 'secret1' })).body.data as Session
    const second = (await service.call('POST', '/auth/login', { phone: '13800138000', password: 'secret1' })).body.data as Session
    await service.call('POST', '/auth/logout', { refreshToken: first.tokens.refreshToken })
    expect((await service.call('GET', '/me', undefined, bearer(first.tokens.accessToken))).status).toBe(401)
    expect((await service.call('GET', '/me', undefined, bearer(second.tokens.accessToken))).status).toBe(200)
  })

  it('refuses a phone number registered already, but signs in a repeated registration with the same password', async () => {
    // The three requests race for one phone number. Whichever creates the account, the others must
    // find the same password and be signed in, so none may end in a conflict error.
    const results = await Promise.all([register(), register(), register()])
    expect(results.map((result) => result.status)).toEqual([200, 200, 200])
    const tokens = results.map((result) => (result.body.data as Session).tokens.accessToken)
    // Three different tokens mean three separate sessions on one account.
    expect(new Set(tokens).size).toBe(3)
    expect(await service.repository.findUserByPhone('13800138000')).toMatchObject({ nickname: '小明' })

    const other = await register('13800138000', 'another1', '别人')
    expect(other.status).toBe(409)
    expect(other.body).toEqual({ code: 409, message: '该手机号已注册，请直接登录', data: null })
  })

  it('lets the access token expire', async () => {
    const session = (await register()).body.data as Session
    // The access token lives for seven days, 604,800,000 ms. It still works one millisecond before
    // that and is refused at exactly that age, so the end is exclusive.
    service.clock.advance(7 * 24 * 3_600_000 - 1)
    expect((await service.call('GET', '/me', undefined, bearer(session.tokens.accessToken))).status).toBe(200)
    service.clock.advance(1)
    expect((await service.call('GET', '/me', undefined, bearer(session.tokens.accessToken))).status).toBe(401)
  })

  // The headers are built by a function because the refresh token row needs the session that is
  // registered inside the test. That row shows that a genuine token of the wrong kind is refused
  // too.
  it.each<[string, (session: Session) => Record<string, string>]>([
    ['no header', () => ({})],
    ['another scheme', () => ({ authorization: 'Basic dXNlcjpwYXNz' })],
    ['an unknown token', () => bearer('A'.repeat(43))],
    ['a refresh token', (session) => bearer(session.tokens.refreshToken)],
  ])('answers 401 to %s', async (_case, headers) => {
    const session = (await register()).body.data as Session
    const reply = await service.call('GET', '/me', undefined, headers(session))
    expect(reply.status).toBe(401)
    expect(reply.body.code).toBe(401)
  })

  it('takes signing out of an unknown or revoked session quietly, but wants a refresh token', async () => {
    // Signing out can be repeated without an error, so a client need not know whether its session
    // still exists. Only a missing token is a mistake.
    expect((await service.call('POST', '/auth/logout', { refreshToken: 'x'.repeat(43) })).body.code).toBe(0)
    const missing = await service.call('POST', '/auth/logout', {})
    expect(missing.body).toEqual({ code: 400, message: '缺少刷新令牌', data: null })
  })

  describe('throttling of failed sign-ins', () => {
    // Injects directly so that a test can choose the client address, which the per-address count
    // depends on.
    const attempt = (phone: string, password: string, address = '127.0.0.1') =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: { phone, password },
          remoteAddress: address,
        })
        .then((response) => ({ status: response.statusCode, headers: response.headers, body: response.json() }))

    it('stops guessing one phone number, even with the right password, until the window ends', async () => {
      await register()
      for (let i = 0; i < 3; i++) expect((await attempt('13800138000', `guess${i}`)).status).toBe(400)
      // Three failures have used up the limit, so even the right password is refused: a correct
      // guess must not be recognisable while the phone is blocked.
      const blocked = await attempt('13800138000', 'secret1')
      expect(blocked.status).toBe(429)
      expect(blocked.body).toEqual({ code: 429, message: '尝试次数过多，请 1 分钟后再试', data: null })
      // The clock has not moved since the first failure, so the full window of 60,000 ms remains:
      // 60 seconds here, one minute in the message.
      expect(blocked.headers['retry-after']).toBe('60')
      // Another address is refused as well: the phone's count is shared.
      expect((await attempt('13800138000', 'secret1', '10.0.0.9')).status).toBe(429)

      service.clock.advance(60_000)
      expect((await attempt('13800138000', 'secret1')).status).toBe(200)
    })

    it('checks no more guesses than the limit when they arrive all at once', async () => {
      await register()
      const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt('13800138000', `guess${i}`)))
      const statuses = replies.map((reply) => reply.status).sort()
      // Exactly three guesses may reach the password check. Each attempt has to be counted before
      // its password is verified; if counting waited for the result, all ten could pass the limit
      // together. Sorting removes the order of arrival, which does not matter here.
      expect(statuses).toEqual([400, 400, 400, 429, 429, 429, 429, 429, 429, 429])
    })

    it('counts a registration of a taken number with another password as a failed sign-in', async () => {
      await register()
      for (let i = 0; i < 3; i++) expect((await register('13800138000', `guess-${i}`)).status).toBe(409)
      // The right password would normally turn a repeated registration into a sign-in. It gets 429
      // because the three conflicts above used up the phone's failures, so registering is no way
      // around the throttle.
      expect((await register('13800138000', 'secret1')).status).toBe(429)
    })

    it('clears the phone count after a correct password', async () => {
      await register()
      for (let i = 0; i < 2; i++) await attempt('13800138000', `guess${i}`)
      expect((await attempt('13800138000', 'secret1')).status).toBe(200)
      // Without the reset these would be the third and fourth failures, and the last would get
      // 429. Four failures also stay below the address limit of five, so only the phone count is
      // tested.
      for (let i = 0; i < 2; i++) expect((await attempt('13800138000', `again${i}`)).status).toBe(400)
    })

    it('stops one address trying many phone numbers, and only that address', async () => {
      // Five different numbers with one failure each leave each phone under its limit of three,
      // while the shared address reaches five. None of them is registered, so failures for unknown
      // numbers count too.
      for (let i = 0; i < 5; i++) expect((await attempt(`1390013900${i}`, 'whatever')).status).toBe(400)
      expect((await attempt('13700137000', 'whatever')).status).toBe(429)
      expect((await attempt('13700137000', 'whatever', '10.0.0.9')).status).toBe(400)
    })
  })

  // Each row holds a name, option overrides, a function that runs into the limit and returns the
  // refused reply, and the message and Retry-After it must carry.
  it.each<[string, Record<string, number>, (service: TestService) => Promise<{ status: number; headers: Record<string, unknown>; body: unknown }>, string, string]>([
    [
      'failed sign-ins of one phone',
      {},
      async (service) => {
        await service.call('POST', '/auth/register', { phone: '13800138000', password: 'secret1' })
        for (let i = 0; i < 3; i++) await service.call('POST', '/auth/login', { phone: '13800138000', password: `guess${i}` })
        return service.call('POST', '/auth/login', { phone: '13800138000', password: 'secret1' })
      },
      '尝试次数过多，请 1 分钟后再试',
      '60',
    ],
    [
      'failed sign-ins from one address',
      {},
      async (service) => {
        for (let i = 0; i < 5; i++) await service.call('POST', '/auth/login', { phone: `1390013900${i}`, password: 'whatever' })
        return service.call('POST', '/auth/login', { phone: '13700137000', password: 'whatever' })
      },
      '此网络的登录尝试过多，请 1 分钟后再试',
      '60',
    ],
    [
      'registrations from one address',
      { registrationsPerHour: 1 },
      async (service) => {
        await service.call('POST', '/auth/register', { phone: '13800138001', password: 'secret1' })
        return service.call('POST', '/auth/register', { phone: '13800138002', password: 'secret1' })
      },
      '注册过于频繁，请稍后再试',
      '3600',
    ],
  ])('answers the limit of %s with its own message and wait', async (_case, overrides, provoke, message, retryAfter) => {
    // The options are fixed when a service starts, so the one from the setup is replaced.
    // Assigning the new one to `service` lets the teardown close it.
    await service.app.close()
    service = await startTestService(service.repository, {
      throttle: { perPhone: { limit: 3, windowMs: 60_000 }, perAddress: { limit: 5, windowMs: 60_000 } },
      ...overrides,
    })
    const reply = await provoke(service)
    expect(reply.status).toBe(429)
    expect(reply.body).toEqual({ code: 429, message, data: null })
    expect(reply.headers['retry-after']).toBe(retryAfter)
  })

  it('answers browsers of the app origins only', async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
    const allowed = await preflight('http://127.0.0.1:5173')
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // PATCH is not among the methods browsers allow across origins by default, so renaming from
    // the app's pages depends on it being listed.
    expect(String(allowed.headers['access-control-allow-methods'])).toContain('PATCH')
    const foreign = await preflight('https://evil.example')
    // Without this header the browser refuses to send the real request; the status of the
    // preflight is left unchecked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('limits registrations per address', async () => {
    await service.app.close()
    service = await startTestService(service.repository, { registrationsPerHour: 2 })
    expect((await register('13800138001')).status).toBe(200)
    expect((await register('13800138002')).status).toBe(200)
    // The number is new, so only the address limit of two can refuse it.
    const third = await register('13800138003')
    expect(third.status).toBe(429)
    expect(third.body).toEqual({ code: 429, message: '注册过于频繁，请稍后再试', data: null })
  })
})
