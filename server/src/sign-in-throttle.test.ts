/*
 * Fires bursts of parallel sign-ins and registrations at a running service and checks that the
 * limits hold exactly, without refusing people who did nothing wrong. `burst` sends the requests,
 * `tally` counts equal answers, and the tests compare those counts with the limits. The requests
 * of a test share one client address, so the address limits apply to them together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testEngines } from './testing/engines.ts'
import { startTestService, type TestService } from './testing/test-service.ts'
import type { ServiceConfig } from './config.ts'

interface Session {
  tokens: { accessToken: string }
}

/** Runs `count` requests with at most `parallel` in flight at once; the statuses and messages in order. */
async function burst(count: number, parallel: number, send: (i: number) => Promise<{ status: number; body: { message: string } }>) {
  const answers: { status: number; message: string }[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The workers share `next`. Taking an index and raising it happens with no await between, so
      // no two workers send the same one; each answer is stored under its index, whatever order
      // they arrive in.
      for (let i = next++; i < count; i = next++) {
        const reply = await send(i)
        answers[i] = { status: reply.status, message: reply.body.message }
      }
    }),
  )
  return answers
}

/**
 * Keys join status and message; a success has an empty message, hence the key '200 ' with its
 * trailing space.
 */
const tally = (answers: { status: number; message: string }[]) => {
  const counts: Record<string, number> = {}
  for (const { status, message } of answers) counts[`${status} ${message}`] = (counts[`${status} ${message}`] ?? 0) + 1
  return counts
}

describe.each(testEngines)('throttling under bursts on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>
  let repository: TestService['repository']

  // Only the repository is opened here. Each test calls `start` itself, since its limits may
  // differ, and `afterEach` relies on that having happened.
  beforeEach(async () => {
    const opened = await engine.open()
    cleanup = opened.cleanup
    repository = opened.repository
  })
  afterEach(async () => {
    await service.app.close()
    await cleanup()
  })

  const start = async (overrides: Partial<ServiceConfig> = {}) => {
    service = await startTestService(repository, {
      throttle: { perPhone: { limit: 3, windowMs: 60_000 }, perAddress: { limit: 30, windowMs: 60_000 } },
      ...overrides,
    })
  }
  const login = (phone: string, password: string) => service.call('POST', '/auth/login', { phone, password })
  const register = (phone: string, password = 'secret1') => service.call('POST', '/auth/register', { phone, password })

  it('checks no more passwords than the address limit in a parallel burst for many phone numbers', async () => {
    await start()
    // Each number is different (i = 7 gives 13900000007), so the limit of 3 per phone is never
    // reached and only the address limit of 30 decides: 30 checked, 170 refused.
    const answers = await burst(200, 50, (i) => login(`139${String(i).padStart(8, '0')}`, 'wrong-password'))
    expect(tally(answers)).toEqual({
      '400 手机号或密码错误': 30,
      '429 此网络的登录尝试过多，请 1 分钟后再试': 170,
    })
  })

  it('never refuses correct sign-ins of one phone number, however many arrive at once', async () => {
    await start()
    await register('13800138000')
    // Only 3 attempts can be reserved at once for this phone; the others must wait for those to be
    // given back instead of being refused.
    const answers = await burst(12, 12, () => login('13800138000', 'secret1'))
    expect(tally(answers)).toEqual({ '200 ': 12 })
    // Nothing of them was left counted against the phone number.
    for (let i = 0; i < 3; i++) expect((await login('13800138000', `guess${i}`)).status).toBe(400)
    // Three failures fill the limit, so even the right password is now refused.
    expect((await login('13800138000', 'secret1')).status).toBe(429)
  })

  it('creates one account and refuses none of 50 identical registrations at once', async () => {
    await start()
    const replies = await Promise.all(Array.from({ length: 50 }, () => register('13800138000')))
    expect(tally(replies.map((reply) => ({ status: reply.status, message: reply.body.message })))).toEqual({ '200 ': 50 })
    const tokens = new Set(replies.map((reply) => (reply.body.data as Session).tokens.accessToken))
    // Each caller gets a session of its own, though there is just one account.
    expect(tokens.size).toBe(50)
    const again = await register('13900139000')
    expect(again.status).toBe(200)
  })

  it('creates no more accounts than the registration limit in a parallel burst', async () => {
    await start({ registrationsPerHour: 10 })
    const answers = await burst(40, 20, (i) => register(`137${String(i).padStart(8, '0')}`))
    expect(tally(answers)).toEqual({ '200 ': 10, '429 注册过于频繁，请稍后再试': 30 })
    // Counts the accounts really stored, so a refused request that created one all the same would
    // show.
    let accounts = 0
    for (let i = 0; i < 40; i++) if (await repository.findUserByPhone(`137${String(i).padStart(8, '0')}`)) accounts++
    expect(accounts).toBe(10)
  })
})
