/*
 * Runs the auth store against the real API and token classes, with only the network and the
 * storage replaced. `setup` builds a separate app and Pinia for each store, so one test can hold
 * two stores that act as two tabs. Tests prepare replies first, call the store, then compare three
 * things: the store's state, the tokens held by the storage, and the requests sent. Keeping those
 * apart matters because signing out of the store's state does not always clear the stored tokens.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { SharedTabStorage } from '../storage'
import { MemoryCredentialStore } from './credential-store'
import { createApp } from 'vue'
import { authDependenciesKey, useAuthStore } from './auth-store'
import { envelope, sampleSession } from './fake-fetch'
import { createTestAuth } from './test-auth'

async function setup(stored?: { accessToken: string; refreshToken: string }, backing?: Parameters<typeof createTestAuth>[1]) {
  const { api, tokens, fake } = await createTestAuth(stored, backing)
  const app = createApp({})
  const pinia = createPinia()
  app.use(pinia).provide(authDependenciesKey, { api, tokens })
  setActivePinia(pinia)
  // The store calls `inject` when it is first used, so it is created inside the app's context,
  // where the provided dependencies can be found.
  const auth = app.runWithContext(() => useAuthStore())
  return { auth, tokens, fake }
}

const failureReply = (status: number, message: string) => ({ status, body: { code: status, message, data: null } })

describe('auth store', () => {
  it('signs in with the phone trimmed and the password as typed, and keeps the session', async () => {
    const { auth, tokens, fake } = await setup()
    fake.reply(envelope(sampleSession))
    await auth.login(' 13800138000 ', ' pass word ')
    expect(fake.sent[0].body).toEqual({ phone: '13800138000', password: ' pass word ' })
    expect(auth.status).toBe('ready')
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.displayName).toBe('小明')
    expect([tokens.accessToken(), tokens.refreshToken()]).toEqual(['access-1', 'refresh-1'])
  })

  it.each([
    ['the service message', failureReply(400, '手机号或密码错误'), '手机号或密码错误'],
    ['the throttling message', failureReply(429, '尝试次数过多，请 15 分钟后再试'), '尝试次数过多，请 15 分钟后再试'],
    ['the fallback for a session without tokens', envelope({ user: {} }), '登录失败，请稍后重试'],
  ])('shows %s after a failed sign-in and passes the failure on', async (_case, reply, message) => {
    const { auth, fake } = await setup()
    fake.reply(reply)
    await expect(auth.login('13800138000', 'x')).rejects.toBeDefined()
    expect(auth.lastError).toBe(message)
    expect(auth.status).toBe('idle')
  })

  it('registers with phone and nickname trimmed; blanks-only nickname is sent empty', async () => {
    const { auth, fake } = await setup()
    // The second reply has an empty text, which is not valid JSON, so the message is built from
    // the status alone.
    fake.reply(envelope(sampleSession), { status: 500, text: '' })
    await auth.register(' 13800138000 ', 'secret1', '   ')
    expect(fake.sent[0].body).toEqual({ phone: '13800138000', password: 'secret1', nickname: '' })
    // A failed registration while a session is held returns to "ready".
    await expect(auth.register('13900139000', 'secret1', '')).rejects.toBeDefined()
    expect(auth.status).toBe('ready')
    expect(auth.lastError).toBe('请求失败（500）')
  })

  it('restores from storage without fetching, then loads the profile', async () => {
    const { auth, fake } = await setup({ accessToken: 'a', refreshToken: 'r' })
    auth.restoreFromStorage()
    expect(auth.status).toBe('ready')
    // Restoring sets the tokens but no user, so the default name shows until the profile arrives.
    expect(auth.displayName).toBe('澄跃健行用户')
    expect(fake.sent).toEqual([])
    fake.reply(envelope({ nickname: '', phoneMasked: '138****8000' }))
    await auth.ensureProfile()
    // An empty nickname is falsy, so the name falls through to the masked phone number.
    expect(auth.displayName).toBe('138****8000')
  })

  // `ensureProfile` empties only the store's own state on failure. Stored tokens are cleared one
  // layer down, by the request function on a 401, so a user who was merely offline can still be
  // restored at the next start.
  it('signs out in memory when the profile fails; only a 401 clears the stored tokens', async () => {
    const offline = await setup({ accessToken: 'a', refreshToken: 'r' })
    offline.auth.restoreFromStorage()
    offline.fake.reply('unreachable')
    await offline.auth.ensureProfile()
    expect(offline.auth.isLoggedIn).toBe(false)
    expect(offline.tokens.accessToken()).toBe('a')

    const expired = await setup({ accessToken: 'a', refreshToken: 'r' })
    expired.auth.restoreFromStorage()
    expired.fake.reply(failureReply(401, '登录已失效，请重新登录'))
    await expired.auth.ensureProfile()
    expect(expired.auth.status).toBe('idle')
    expect(expired.tokens.accessToken()).toBe('')
  })

  it('signs out locally first and then revokes the refresh token without an access token', async () => {
    const { auth, tokens, fake } = await setup()
    // The second reply is for the revocation. Its failure is swallowed, so signing out succeeds
    // even without a connection.
    fake.reply(envelope(sampleSession), 'unreachable')
    await auth.login('13800138000', 'secret1')
    await auth.logout()
    expect(auth.status).toBe('idle')
    expect(tokens.accessToken()).toBe('')
    expect(fake.sent[1].url).toBe('http://svc/api/v1/auth/logout')
    expect(fake.sent[1].body).toEqual({ refreshToken: 'refresh-1' })
    // `logout` clears the tokens before it sends the request, and the header is read at sending
    // time, so none is left to attach. The refresh token was taken aside beforehand.
    expect(fake.sent[1].headers.Authorization).toBeUndefined()
  })

  it('sends nothing when signing out with no refresh token anywhere', async () => {
    const { auth, fake } = await setup()
    await auth.logout()
    expect(fake.sent).toEqual([])
  })

  it('drops a profile answer that arrives after signing out', async () => {
    const { auth, fake } = await setup({ accessToken: 'a', refreshToken: 'r' })
    auth.restoreFromStorage()
    fake.reply(envelope(sampleSession.user))
    // Not awaited, so the sign-out overtakes it. `ensureProfile` takes generation 1, `logout`
    // raises the count to 2, and the late answer finds 1 !== 2 and is dropped; the failure path
    // makes the same comparison.
    const loading = auth.ensureProfile()
    await auth.logout()
    await loading
    expect(auth.user).toBeNull()
    expect(auth.status).toBe('idle')
  })

  it('follows another tab: its sign-out signs this tab out, its new session is used here', async () => {
    const credentials = new MemoryCredentialStore()
    const shared = new SharedTabStorage()
    // The two stores share the credentials, while each gets its own tab view of the key-value
    // store, through which changes are announced.
    const first = await setup({ accessToken: 'a', refreshToken: 'r' }, { credentials, keyValue: shared.tab() })
    const second = await setup(undefined, { credentials, keyValue: shared.tab() })
    // `restoreFromStorage` reads only the tokens in memory, so loading has to finish first.
    await second.tokens.initialize()
    second.auth.restoreFromStorage()
    second.fake.reply(envelope(sampleSession.user))
    await second.auth.ensureProfile()
    expect(second.auth.isLoggedIn).toBe(true)

    await first.auth.logout()
    // The second tab follows through its own queued re-read, which `first.auth.logout()` does not
    // wait for, so the test has to poll.
    await vi.waitFor(() => expect(second.auth.status).toBe('idle'))
    expect(second.auth.user).toBeNull()
    expect(second.tokens.accessToken()).toBe('')

    first.fake.reply(envelope(sampleSession))
    // Prepared before the first tab signs in, because the second tab requests the profile by
    // itself as soon as it notices the new session.
    second.fake.reply(envelope({ nickname: '新会话', phoneMasked: '138****8000' }))
    await first.auth.login('13800138000', 'secret1')
    await vi.waitFor(() => expect(second.auth.displayName).toBe('新会话'))
    expect(second.auth.accessToken).toBe(sampleSession.tokens.accessToken)
    // The profile was asked for with the other tab's new token.
    expect(second.fake.sent.at(-1)?.headers.Authorization).toBe(`Bearer ${sampleSession.tokens.accessToken}`)
  })
})
