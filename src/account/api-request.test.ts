/*
 * Checks how `createApiRequest` builds a request and how it judges the answer. Real token storage
 * over in-memory stores is combined with a fake fetch, which plays back prepared replies and
 * records in `sent` what went out. A test therefore looks at both ends: the recorded request, and
 * the returned data or the `ApiError`. The last two tests also follow the stored tokens, since a
 * 401 changes them.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../storage'
import { ApiError } from './api-error'
import { createApiRequest } from './api-request'
import { AuthTokenStorage } from './auth-token-storage'
import { MemoryCredentialStore } from './credential-store'
import { FakeFetch, envelope, type FakeReply } from './fake-fetch'

async function setup(reply: FakeReply, accessToken = '') {
  const tokens = new AuthTokenStorage(new MemoryCredentialStore(), new MemoryKeyValueStore())
  await tokens.initialize()
  // An empty `accessToken` skips the save, so requests from such a setup carry no Authorization
  // header.
  if (accessToken) await tokens.save({ accessToken, refreshToken: 'r' })
  const fake = new FakeFetch().reply(reply)
  const request = createApiRequest({ baseUrl: 'http://127.0.0.1:8080', tokens, fetch: fake.fetch })
  return { tokens, fake, request }
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Success maps to undefined, so a request that unexpectedly succeeds fails the instance check
  // below instead of slipping through.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

describe('apiRequest', () => {
  it('sends JSON with the stored token and returns the envelope data', async () => {
    const { fake, request } = await setup(envelope({ nickname: 'n' }), 'tok')
    expect(await request('/api/v1/me', { method: 'PATCH', body: { nickname: 'n' } })).toEqual({ nickname: 'n' })
    expect(fake.sent[0]).toEqual({
      url: 'http://127.0.0.1:8080/api/v1/me',
      method: 'PATCH',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: { nickname: 'n' },
    })
  })

  it('sends {} for a POST without a body, nothing for a GET, and no Authorization without a token', async () => {
    const post = await setup(envelope(null))
    await post.request('/api/v1/auth/logout', { method: 'POST' })
    expect(post.fake.sent[0].body).toEqual({})
    expect(post.fake.sent[0].headers.Authorization).toBeUndefined()
    const get = await setup(envelope(null))
    await get.request('/api/v1/me')
    // A GET has no body at all, and the JSON content type is added only where there is one.
    expect(get.fake.sent[0].body).toBeUndefined()
    expect(get.fake.sent[0].headers['Content-Type']).toBeUndefined()
  })

  it('keeps a content type the caller set', async () => {
    const { fake, request } = await setup(envelope(null))
    await request('/x', { method: 'POST', headers: { 'content-type': 'application/merge-patch+json' } })
    expect(fake.sent[0].headers['content-type']).toBe('application/merge-patch+json')
    // Header names are compared in lower case, so the caller's spelling suppresses the default;
    // otherwise both spellings would sit in one headers object.
    expect(fake.sent[0].headers['Content-Type']).toBeUndefined()
  })

  // Success needs a 2xx status and a numeric `code` of 0 together, so the rows break one or both.
  // Code '0' fails the strict comparison, and a 500 fails despite code 0. Non-JSON text parses to
  // undefined, which leaves no message and gives the fallback built from the status.
  it.each<[string, FakeReply, number, string]>([
    ['the service is unreachable', 'unreachable', 0, '无法连接服务器，请确认网络或稍后重试'],
    ['a failure envelope', { status: 400, body: { code: 400, message: '手机号或密码错误', data: null } }, 400, '手机号或密码错误'],
    ['code 1 with an empty message at 200', { status: 200, body: { code: 1, message: '' } }, 200, '请求失败（200）'],
    ['code "0" as text', { status: 200, body: { code: '0', data: 1 } }, 200, '请求失败（200）'],
    ['a body without code', { status: 200, body: { data: 1 } }, 200, '请求失败（200）'],
    ['a 2xx page that is not JSON', { status: 200, text: '<html>portal</html>' }, 200, '请求失败（200）'],
    ['a 502 page', { status: 502, text: 'Bad Gateway' }, 502, '请求失败（502）'],
    ['a 500 with code 0', { status: 500, body: { code: 0, message: '', data: 1 } }, 500, '请求失败（500）'],
  ])('fails when %s', async (_case, reply, status, message) => {
    const { request } = await setup(reply)
    const error = await failure(request('/api/v1/me'))
    expect(error.status).toBe(status)
    expect(error.message).toBe(message)
  })

  it('clears the stored tokens on 401, so the next request carries none', async () => {
    const { tokens, fake, request } = await setup({ status: 401, body: { code: 401, message: '登录已失效，请重新登录' } }, 'tok')
    expect((await failure(request('/api/v1/me'))).message).toBe('登录已失效，请重新登录')
    expect(tokens.accessToken()).toBe('')
    // A second reply for the follow-up request, whose headers show that the token is read anew for
    // each request.
    fake.reply(envelope(null))
    await request('/api/v1/me')
    expect(fake.sent[1].headers.Authorization).toBeUndefined()
  })

  it('keeps the tokens on other failures', async () => {
    const { tokens, request } = await setup({ status: 403, body: { code: 403, message: 'no' } }, 'tok')
    await failure(request('/api/v1/me'))
    expect(tokens.accessToken()).toBe('tok')
  })
})
