/*
 * Tests the sign-in state a Pinia store keeps, from login and restore through profile loading to
 * sign-out and account erasure. Each setup builds its own app, Pinia and fake network; replies are
 * queued before the action that will use them, and fake.sent shows what went out. Many tests check
 * both the store and the token storage, since a 401 clears the tokens in the request layer while
 * other failures must leave the session alone.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { SharedTabStorage } from '../storage'
import { MemoryCredentialStore } from './credential-store'
import { createApp } from 'vue'
import { authDependenciesKey, useAuthStore } from './auth-store'
import { envelope, sampleSession, type FakeReply } from './fake-fetch'
import { createTestAuth } from './test-auth'

/**
 * `stored` gives the tokens present at the start; `backing` lets two setups work on the same
 * storage, as two browser tabs do.
 */
async function setup(stored?: { accessToken: string; refreshToken: string }, backing?: Parameters<typeof createTestAuth>[1]) {
  const { api, tokens, fake } = await createTestAuth(stored, backing)
  const app = createApp({})
  const pinia = createPinia()
  // Stands in for the browser's online event: the store's listeners collect here and backOnline
  // calls them.
  const network = new Set<() => void>()
  const forgotten: [string, string][] = []
  app.use(pinia).provide(authDependenciesKey, {
    api,
    tokens,
    onOnline: (listener) => {
      network.add(listener)
      return () => network.delete(listener)
    },
    // Records the call instead of deleting anything, so tests can check both whether it ran and
    // with which id and token.
    forgetAccount: async (accountId, accessToken) => {
      forgotten.push([accountId, accessToken])
    },
  })
  setActivePinia(pinia)
  // No component is being set up here, so inject() finds the dependencies provided above only
  // inside the app's context.
  const auth = app.runWithContext(() => useAuthStore())
  const backOnline = () => network.forEach((listener) => listener())
  return { auth, tokens, fake, backOnline, forgotten }
}

/**
 * The envelope's code repeats the HTTP status, so any non-zero status counts as a failure by
 * either check.
 */
const failureReply = (status: number, message: string) => ({ status, body: { code: status, message, data: null } })

describe('auth store', () => {
  it('signs in with the phone trimmed and the password as typed, and keeps the session', async () => {
    const { auth, tokens, fake } = await setup()
    fake.reply(envelope(sampleSession))
    await auth.login(' 13800138000 ', ' pass word ')
    // Only the phone loses its outer spaces; spaces can belong to a password, so trimming it would
    // change what the user typed.
    expect(fake.sent[0].body).toEqual({ phone: '13800138000', password: ' pass word ' })
    expect(auth.status).toBe('ready')
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.displayName).toBe('小明')
    expect([tokens.accessToken(), tokens.refreshToken()]).toEqual(['access-1', 'refresh-1'])
  })

  // The last case is an envelope without tokens: readSession throws an error with no message, so
  // the store has to supply its own text.
  it.each([
    ['the service message', failureReply(400, '手机号或密码错误'), '手机号或密码错误'],
    ['the throttling message', failureReply(429, '尝试次数过多，请 15 分钟后再试'), '尝试次数过多，请 15 分钟后再试'],
    ['the fallback for a session without tokens', envelope({ user: {} }), '登录失败，请稍后重试'],
  ])('shows %s after a failed sign-in and passes the failure on', async (_case, reply, message) => {
    const { auth, fake } = await setup()
    fake.reply(reply)
    // The caller gets the rejection as well as lastError being set, and the status returns to idle
    // because no session was held before.
    await expect(auth.login('13800138000', 'x')).rejects.toBeDefined()
    expect(auth.lastError).toBe(message)
    expect(auth.status).toBe('idle')
  })

  it('registers with phone and nickname trimmed; blanks-only nickname is sent empty', async () => {
    const { auth, fake } = await setup()
    // The replies are used in order: the session for the first registration, the empty 500 for the
    // second. An empty body is no JSON and carries no message, hence the text built from the
    // status at the end.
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
    // Tokens alone make the session ready, but no user is loaded yet, so a general name is shown.
    expect(auth.displayName).toBe('澄跃健行用户')
    expect(fake.sent).toEqual([])
    fake.reply(envelope({ nickname: '', phoneMasked: '138****8000' }))
    await auth.ensureProfile()
    // With an empty nickname the masked phone number is the next choice.
    expect(auth.displayName).toBe('138****8000')
  })

  // None of these is a 401, so none says that the session is invalid; signing out here would cost
  // users their session whenever the service is down.
  it.each<[string, FakeReply]>([
    ['no network', 'unreachable'],
    ['a failing service', failureReply(500, '服务器繁忙，请稍后重试')],
    ['a gateway page that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a service that is not ready', failureReply(503, '服务暂不可用')],
  ])('keeps the session through %s and reads the profile again once the network is back', async (_case, failure) => {
    const { auth, tokens, fake, backOnline } = await setup({ accessToken: 'a', refreshToken: 'r' })
    auth.restoreFromStorage()
    fake.reply(failure)
    await auth.ensureProfile()
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.profileUnavailable).toBe(true)
    expect(tokens.accessToken()).toBe('a')

    fake.reply(envelope(sampleSession.user))
    backOnline()
    // backOnline returns nothing to await, so the test polls until the profile read it started has
    // arrived.
    await vi.waitFor(() => expect(auth.displayName).toBe('小明'))
    expect(auth.profileUnavailable).toBe(false)
    expect(fake.sent.map((request) => request.headers.Authorization)).toEqual(['Bearer a', 'Bearer a'])
  })

  it('signs out when the service refuses the session with a 401, and clears the stored tokens', async () => {
    const { auth, tokens, fake, backOnline } = await setup({ accessToken: 'a', refreshToken: 'r' })
    auth.restoreFromStorage()
    fake.reply(failureReply(401, '登录已失效，请重新登录'))
    await auth.ensureProfile()
    expect(auth.status).toBe('idle')
    // createApiRequest clears the tokens on a 401 before it throws.
    expect(tokens.accessToken()).toBe('')
    backOnline()
    // Coming back online after the sign-out must not ask for the profile again: the refused
    // request stays the only one.
    expect(fake.sent).toHaveLength(1)
  })

  it('signs out locally first and then revokes the refresh token without an access token', async () => {
    const { auth, tokens, fake } = await setup()
    // The second reply belongs to the sign-out request. It fails as unreachable, yet logout still
    // resolves and the user is signed out on the device.
    fake.reply(envelope(sampleSession), 'unreachable')
    await auth.login('13800138000', 'secret1')
    await auth.logout()
    expect(auth.status).toBe('idle')
    expect(tokens.accessToken()).toBe('')
    expect(fake.sent[1].url).toBe('http://svc/api/v1/auth/logout')
    expect(fake.sent[1].body).toEqual({ refreshToken: 'refresh-1' })
    // The request layer reads the access token when sending, so a missing header shows that the
    // tokens were cleared first. The refresh token in the body must therefore have been taken
    // before the clearing.
    expect(fake.sent[1].headers.Authorization).toBeUndefined()
  })

  it('erases the account with the password, then signs out and drops what the device kept for it', async () => {
    const { auth, tokens, fake, forgotten } = await setup()
    fake.reply(envelope(sampleSession), envelope(null))
    await auth.login('13800138000', 'secret1')
    await auth.deleteAccount('secret1')
    // The opposite order to logout: the access token is still sent, so it may be cleared only
    // after the service has confirmed the erasure.
    expect(fake.sent[1]).toMatchObject({
      url: 'http://svc/api/v1/me',
      method: 'DELETE',
      body: { password: 'secret1' },
      headers: { Authorization: 'Bearer access-1', 'Content-Type': 'application/json' },
    })
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.user).toBeNull()
    expect([tokens.accessToken(), tokens.refreshToken()]).toEqual(['', ''])
    // Both values have to be taken before signing out, which empties the user and the tokens.
    expect(forgotten).toEqual([['u1', 'access-1']])
    // The service ended every session itself: no sign-out request follows.
    expect(fake.sent).toHaveLength(2)
  })

  // A wrong password is answered with 400, not 401; a 401 would clear the tokens and end the
  // session over a typing mistake.
  it.each<[string, FakeReply, string]>([
    ['a wrong password', failureReply(400, '密码错误'), '密码错误'],
    ['too many attempts', failureReply(429, '尝试次数过多，请 15 分钟后再试'), '尝试次数过多，请 15 分钟后再试'],
    ['no network', 'unreachable', '无法连接服务器，请确认网络或稍后重试'],
  ])('changes nothing after %s when erasing, and passes the message on', async (_case, failure, message) => {
    const { auth, tokens, fake, forgotten } = await setup()
    fake.reply(envelope(sampleSession), failure)
    await auth.login('13800138000', 'secret1')
    await expect(auth.deleteAccount('wrong')).rejects.toThrow(message)
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.displayName).toBe('小明')
    expect(tokens.accessToken()).toBe('access-1')
    expect(forgotten).toEqual([])
  })

  it('signs out when erasing finds the session already void', async () => {
    const { auth, tokens, fake, forgotten } = await setup()
    fake.reply(envelope(sampleSession), failureReply(401, '登录已失效，请重新登录'))
    await auth.login('13800138000', 'secret1')
    // The 401 ends the session, but the caller still sees the rejection, because the account was
    // not erased. For the same reason forgetAccount is not called and the device keeps the
    // account's data.
    await expect(auth.deleteAccount('secret1')).rejects.toThrow('登录已失效，请重新登录')
    expect(auth.isLoggedIn).toBe(false)
    expect(tokens.accessToken()).toBe('')
    expect(forgotten).toEqual([])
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
    // Not awaited, so signing out begins while the profile load is still pending.
    const loading = auth.ensureProfile()
    await auth.logout()
    // Waits for the late answer to be handled; checking earlier could pass before it had a chance
    // to restore the user.
    await loading
    expect(auth.user).toBeNull()
    expect(auth.status).toBe('idle')
  })

  it('follows another tab: its sign-out signs this tab out, its new session is used here', async () => {
    const credentials = new MemoryCredentialStore()
    // Both setups share the credentials and the key-value storage, but each has its own store and
    // fake network, so replies are queued per tab.
    const shared = new SharedTabStorage()
    const first = await setup({ accessToken: 'a', refreshToken: 'r' }, { credentials, keyValue: shared.tab() })
    const second = await setup(undefined, { credentials, keyValue: shared.tab() })
    // This tab was given no tokens and must load the shared ones first; restoring before that
    // would find no session.
    await second.tokens.initialize()
    second.auth.restoreFromStorage()
    second.fake.reply(envelope(sampleSession.user))
    await second.auth.ensureProfile()
    expect(second.auth.isLoggedIn).toBe(true)

    await first.auth.logout()
    // The sign-out reaches this tab through the shared storage, with no promise to await here, so
    // the test polls for it.
    await vi.waitFor(() => expect(second.auth.status).toBe('idle'))
    expect(second.auth.user).toBeNull()
    expect(second.tokens.accessToken()).toBe('')

    first.fake.reply(envelope(sampleSession))
    // Queued before the first tab signs in, because that sign-in is what makes this tab request
    // the profile. The different nickname proves that the name came from this tab's own request.
    second.fake.reply(envelope({ nickname: '新会话', phoneMasked: '138****8000' }))
    await first.auth.login('13800138000', 'secret1')
    await vi.waitFor(() => expect(second.auth.displayName).toBe('新会话'))
    expect(second.auth.accessToken).toBe(sampleSession.tokens.accessToken)
    // The profile was asked for with the other tab's new token.
    expect(second.fake.sent.at(-1)?.headers.Authorization).toBe(`Bearer ${sampleSession.tokens.accessToken}`)
  })
})
