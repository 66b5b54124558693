/*
 * Sends malformed, mistyped and awkward input to the HTTP service and checks the exact status and
 * message of each refusal. One service and one registered user are shared by all cases of an
 * engine, so a case must not damage that user or its session. Most cases therefore end with
 * `stillAnswers`, which reads the user back with the token from the setup. Input that is unusual
 * but valid is covered as well and must be stored or matched without loss.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testEngines } from './testing/engines.ts'
import { bearer, startTestService, type TestService } from './testing/test-service.ts'

// Whatever arrives, the answer is a clear 4xx envelope, nothing is stored
// wrongly and the next ordinary request still works.
describe.each(testEngines)('hostile input on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>
  let accessToken: string

  beforeAll(async () => {
    const opened = await engine.open()
    cleanup = opened.cleanup
    // The suite sends 55 registrations to this one service, counting refused ones, so the limit is
    // set far above that. Otherwise a 429 could take the place of the answer a case expects.
    service = await startTestService(opened.repository, { registrationsPerHour: 1000 })
    const session = await service.call('POST', '/auth/register', { phone: '13800138000', password: 'secret1' })
    accessToken = (session.body.data as { tokens: { accessToken: string } }).tokens.accessToken
  })
  afterAll(async () => {
    await service.app.close()
    await cleanup()
  })

  // Uses the token issued in the setup, so it fails if a case has stopped the service, ended the
  // session or removed the user.
  async function stillAnswers(): Promise<void> {
    const me = await service.call('GET', '/me', undefined, bearer(accessToken))
    expect(me.body).toMatchObject({ code: 0, data: { phoneMasked: '138****8000' } })
  }

  // The payload is a string and is sent as it stands, which lets a case deliver broken JSON. The
  // bearer header goes along on each call so that PATCH /me is not refused with 401 before its
  // body is looked at.
  const raw = (method: 'POST' | 'PATCH', url: string, payload: string, contentType = 'application/json') =>
    service.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { 'content-type': contentType, ...bearer(accessToken) },
      payload,
    })

  it.each([
    ['a truncated object', '{"phone":"1380013', 400, '请求内容不是有效的 JSON'],
    ['a trailing comma', '{"phone":"13800138000",}', 400, '请求内容不是有效的 JSON'],
    ['a prototype key', '{"__proto__":{"admin":true},"phone":"13800138000"}', 400, '请求内容不是有效的 JSON'],
    ['an array', '[1,2,3]', 400, '请求内容必须是 JSON 对象'],
    ['a bare string', '"13800138000"', 400, '请求内容必须是 JSON 对象'],
    ['null', 'null', 400, '请求内容必须是 JSON 对象'],
    ['an empty body', '', 400, '请求内容必须是 JSON 对象'],
    ['a body over 8 KiB', JSON.stringify({ phone: '13800138000', password: 'x'.repeat(9000) }), 413, '请求内容过大'],
  ])('%s', async (_case, payload, status, message) => {
    // The body checks have to give the same answer on each route, whatever fields the route reads.
    // The oversized row holds 9000 password characters, which is more than the limit of 8 × 1024 =
    // 8192 bytes.
    for (const [method, url] of [['POST', '/auth/register'], ['POST', '/auth/login'], ['POST', '/auth/logout'], ['PATCH', '/me']] as const) {
      const response = await raw(method, url, payload)
      expect(response.statusCode, `${method} ${url}`).toBe(status)
      expect(response.json(), `${method} ${url}`).toEqual({ code: status, message, data: null })
    }
    await stillAnswers()
  })

  it('refuses bodies that are not JSON', async () => {
    // Fastify has no parser for form bodies by default and answers 415. It does parse text/plain,
    // into a string, so the request below gets past that point and fails with 400 even though its
    // text is valid JSON.
    const form = await raw('POST', '/auth/login', 'phone=13800138000&password=secret1', 'application/x-www-form-urlencoded')
    expect(form.statusCode).toBe(415)
    expect(form.json().code).toBe(415)
    const text = await raw('POST', '/auth/login', '{"phone":"13800138000","password":"secret1"}', 'text/plain')
    expect(text.statusCode).toBe(400)
    await stillAnswers()
  })

  it.each([
    ['phone as a number', { phone: 13800138001, password: 'secret1' }, '手机号必须是文本'],
    ['phone as an array', { phone: ['13800138001'], password: 'secret1' }, '手机号必须是文本'],
    ['phone missing', { password: 'secret1' }, '请输入正确的手机号'],
    ['phone with a second digit 2', { phone: '12800138001', password: 'secret1' }, '请输入正确的手机号'],
    ['phone of ten digits', { phone: '1380013800', password: 'secret1' }, '请输入正确的手机号'],
    ['phone in full-width digits', { phone: '１３８００１３８００１', password: 'secret1' }, '请输入正确的手机号'],
    ['phone in Arabic-Indic digits', { phone: '١٣٨٠٠١٣٨٠٠١', password: 'secret1' }, '请输入正确的手机号'],
    ['phone with SQL', { phone: "13800138001' OR '1'='1", password: 'secret1' }, '请输入正确的手机号'],
    ['phone with a line break inside', { phone: '138001\n38001', password: 'secret1' }, '请输入正确的手机号'],
    ['password missing', { phone: '13800138001' }, '请输入密码'],
    ['password as a number', { phone: '13800138001', password: 123456 }, '密码必须是文本'],
    ['password as an object', { phone: '13800138001', password: { $ne: '' } }, '密码必须是文本'],
    ['password of five', { phone: '13800138001', password: '12345' }, '密码至少 6 位'],
    ['password of 65', { phone: '13800138001', password: 'p'.repeat(65) }, '密码最长 64 位'],
    ['password with a lone surrogate', { phone: '13800138001', password: 'secret\ud800' }, '密码包含无法识别的字符'],
    ['nickname as a number', { phone: '13800138001', password: 'secret1', nickname: 7 }, '昵称必须是文本'],
    ['nickname of 21', { phone: '13800138001', password: 'secret1', nickname: '一'.repeat(21) }, '昵称最长 20 个字符'],
    ['nickname with a control character', { phone: '13800138001', password: 'secret1', nickname: 'a\u0007b' }, '昵称包含不支持的字符'],
    ['nickname with a bidi override', { phone: '13800138001', password: 'secret1', nickname: 'abc\u202egpj' }, '昵称包含不支持的字符'],
    ['nickname with a lone surrogate', { phone: '13800138001', password: 'secret1', nickname: 'x\udc00' }, '昵称包含不支持的字符'],
  ])('registration refuses %s', async (_case, body, message) => {
    const reply = await service.call('POST', '/auth/register', body)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, message, data: null })
    // This is the number most rows aim at. The full-width and Arabic-Indic rows spell the same
    // digits, so a service that converted them to ASCII would create this user and fail here.
    expect(await service.repository.findUserByPhone('13800138001')).toBeUndefined()
    await stillAnswers()
  })

  it.each([
    ['a refresh token as a number', 'POST', '/auth/logout', { refreshToken: 42 }, '刷新令牌必须是文本'],
    ['a refresh token as an object', 'POST', '/auth/logout', { refreshToken: { $gt: '' } }, '刷新令牌必须是文本'],
    ['a null refresh token', 'POST', '/auth/logout', { refreshToken: null }, '缺少刷新令牌'],
    ['a null nickname', 'PATCH', '/me', { nickname: null }, '昵称必须是文本'],
    ['no nickname', 'PATCH', '/me', {}, '昵称必须是文本'],
    ['a nickname as a list', 'PATCH', '/me', { nickname: ['阿明'] }, '昵称必须是文本'],
    ['a password as a boolean at sign-in', 'POST', '/auth/login', { phone: '13800138000', password: true }, '密码必须是文本'],
    ['a null password at sign-in', 'POST', '/auth/login', { phone: '13800138000', password: null }, '请输入密码'],
  ] as const)('refuses %s', async (_case, method, url, body, message) => {
    // Null is not treated alike for all fields: for a refresh token or a password it counts as
    // missing, while a null nickname gets the same "must be text" answer as an absent one.
    const response = await raw(method, url, JSON.stringify(body))
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    await stillAnswers()
  })

  it.each([
    ['SQL metacharacters', "');DROP TABLE users;"],
    ['quotes and percent signs', `"%_\\'`],
    ['an emoji sequence with joiners', '👩‍👩‍👧‍👦 家'],
    ['combining marks', 'e\u0301te\u0301'],
    ['right-to-left script', 'مرحبا'],
    ['twenty Chinese characters', '一二三四五六七八九十一二三四五六七八九十'],
  ])('stores a nickname with %s exactly', async (_case, nickname) => {
    const reply = await service.call('PATCH', '/me', { nickname }, bearer(accessToken))
    expect(reply.body.code).toBe(0)
    const stored = await service.repository.findUserByPhone('13800138000')
    // Exact storage means the NFC form of what was sent. The row with combining marks arrives as
    // five code units and is stored as three, each e and its accent having become one character.
    expect(stored?.nickname).toBe(nickname.normalize('NFC'))
    expect((reply.body.data as { nickname: string }).nickname).toBe(stored?.nickname)
    await stillAnswers()
  })

  it('accepts any password characters and signs in with the same characters in another normal form', async () => {
    const password = "'; DROP TABLE users;--\u00e9🔑"
    expect((await service.call('POST', '/auth/register', { phone: '13900139000', password })).status).toBe(200)
    const decomposed = password.normalize('NFD')
    // Guards the test itself: without a character that decomposes, both strings would be equal and
    // the sign-in below would prove nothing about normal forms.
    expect(decomposed).not.toBe(password)
    const login = await service.call('POST', '/auth/login', { phone: '13900139000', password: decomposed })
    expect(login.body.code).toBe(0)
  })

  it('keeps answering under a mixed burst of bad requests', async () => {
    const bad = ['{', '[]', 'null', '{"phone":1}', JSON.stringify({ phone: '1'.repeat(5000) })]
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => raw('POST', i % 2 ? '/auth/login' : '/auth/register', bad[i % bad.length])),
    )
    for (const reply of replies) {
      expect(reply.statusCode).toBeGreaterThanOrEqual(400)
      // Only the 4xx range is checked, because a burst may also run into the sign-in throttle and
      // get 429.
      expect(reply.statusCode).toBeLessThan(500)
      expect(reply.json().data).toBeNull()
    }
    await stillAnswers()
  })
})
