/*
 * Checks which address the sign-in limit counts when requests come through a load balancer, on
 * each storage engine in testEngines. Every test starts a service with one proxy setting, injects
 * wrong sign-ins from a fixed peer and compares the statuses: 400 while the address has attempts
 * left, 429 after that. Each test must call start first, because afterEach closes what it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'
import { testEngines } from './testing/engines.ts'
import { startTestService, type TestService } from './testing/test-service.ts'

// One load balancer at 10.0.0.2 that appends the address it saw to X-Forwarded-For.
const BALANCER = '10.0.0.2'
const ADDRESS_LIMIT = 3

describe.each(testEngines)('client addresses behind a load balancer on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>

  async function start(trust: string | undefined): Promise<void> {
    const opened = await engine.open()
    cleanup = opened.cleanup
    // The phone limit of 100 is far above what a test sends, so a 429 can only come from the
    // address limit of 3.
    service = await startTestService(opened.repository, {
      trustProxy: readConfig({ ACCOUNT_TRUST_PROXY: trust }).trustProxy,
      throttle: { perPhone: { limit: 100, windowMs: 60_000 }, perAddress: { limit: ADDRESS_LIMIT, windowMs: 60_000 } },
    })
  }
  afterEach(async () => {
    await service.app.close()
    await cleanup()
  })

  let phone = 13800000000
  /** A wrong sign-in for a fresh phone number, as the balancer forwards it. */
  async function wrongSignIn(forwardedFor: string): Promise<number> {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: BALANCER,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify({ phone: String((phone += 1)), password: 'not-it-123' }),
    })
    return response.statusCode
  }

  it.each(['1', BALANCER, '10.0.0.0/24'])(
    'ACCOUNT_TRUST_PROXY=%s: a client writing its own leftmost entries is still limited by its real address',
    async (trust) => {
      await start(trust)
      const real = '203.0.113.7'
      const answers = []
      for (let attempt = 0; attempt < ADDRESS_LIMIT + 2; attempt++) {
        // The leftmost entries change with every attempt. If one of them were taken as the client,
        // each attempt would have its own allowance and no 429 would appear.
        answers.push(await wrongSignIn(`198.51.100.${attempt}, 192.0.2.${attempt}, ${real}`))
      }
      expect(answers).toEqual([400, 400, 400, 429, 429])

      // Another client behind the same balancer keeps its own allowance.
      expect(await wrongSignIn('203.0.113.99')).toBe(400)
    },
  )

  it('without the setting, forwarded entries are ignored and the balancer is the client', async () => {
    await start(undefined)
    const answers = []
    for (let client = 0; client < ADDRESS_LIMIT + 1; client++) answers.push(await wrongSignIn(`203.0.113.${client}`))
    expect(answers).toEqual([400, 400, 400, 429])
  })

  it('a peer outside the trusted range cannot forward for anyone', async () => {
    await start('10.0.1.0/24')
    const answers = []
    for (let client = 0; client < ADDRESS_LIMIT + 1; client++) answers.push(await wrongSignIn(`203.0.113.${client}`))
    expect(answers).toEqual([400, 400, 400, 429])
  })
})
