/*
 * Exercises uploading and listing training reports over HTTP, once for each storage engine in
 * testEngines. Before each test a new service is started on newly opened storage and one user
 * signs up; that user's token is what the upload and list helpers send unless another is passed.
 * The tests then compare whole reply envelopes, and mostly read the listing back to see what was
 * really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testEngines } from './testing/engines.ts'
import { bearer, startTestService, type TestService } from './testing/test-service.ts'
import { sampleReport } from './testing/sample-report.ts'

interface Session {
  tokens: { accessToken: string }
}

interface Upload {
  accepted: string[]
  stored: number
  rejected: { index: number; recordId: string | null; message: string }[]
  total: number
}

/**
 * nextSince goes into the next request's since parameter; null means there is no further page.
 */
interface Listing {
  reports: { recordId: string; receivedAt: number; statistics: Record<string, unknown> }[]
  total: number
  nextSince: number | null
}

const report = sampleReport

describe.each(testEngines)('training reports on $name', (engine) => {
  let service: TestService
  let cleanup: () => Promise<void>
  let token: string

  beforeEach(async () => {
    const opened = await engine.open()
    cleanup = opened.cleanup
    service = await startTestService(opened.repository, { registrationsPerHour: 1000 })
    // Has to come last: signUp posts to the service assigned just above.
    token = await signUp('13800138000')
  })
  afterEach(async () => {
    // The app closes first, while the storage it works on is still there.
    await service.app.close()
    await cleanup()
  })

  async function signUp(phone: string): Promise<string> {
    const reply = await service.call('POST', '/auth/register', { phone, password: 'secret1' })
    return (reply.body.data as Session).tokens.accessToken
  }
  // The default for `as` is evaluated at each call, so it picks up the token the latest beforeEach
  // stored.
  const upload = (reports: unknown, as = token) => service.call('POST', '/training-reports', { reports }, bearer(as))
  const list = (query = '', as = token) => service.call('GET', `/training-reports${query}`, undefined, bearer(as))

  it('stores each record once however often it arrives, and only for its user', async () => {
    // 'a' comes twice in one batch: accepted names it once and stored counts 2, not 3.
    const first = await upload([report('a'), report('b'), report('a')])
    expect(first.status).toBe(200)
    expect(first.body.data).toEqual({ accepted: ['a', 'b'], stored: 2, rejected: [], total: 2 })
    // The app retries a batch whose answer it never saw: confirmed again, stored once.
    const retry = (await upload([report('b'), report('c')])).body.data as Upload
    // accepted confirms 'b' although it was already there, while stored counts just the new 'c',
    // taking the total from 2 to 3.
    expect(retry).toEqual({ accepted: ['b', 'c'], stored: 1, rejected: [], total: 3 })

    const listing = (await list()).body.data as Listing
    expect(listing.reports.map((each) => each.recordId)).toEqual(['a', 'b', 'c'])
    // receivedAt comes from the service clock, not from the report's own uploadedAt; the clock has
    // not moved since the upload, so the two values are equal.
    expect(listing.reports[0]).toEqual({ ...report('a'), receivedAt: service.clock.now })
    expect(listing).toMatchObject({ total: 3, nextSince: null })

    const other = await signUp('13900139000')
    expect((await list('', other)).body.data).toEqual({ reports: [], total: 0, nextSince: null })
    // The same record id from another user is that user's own report.
    expect(((await upload([report('a')], other)).body.data as Upload).stored).toBe(1)
    expect(((await list()).body.data as Listing).total).toBe(3)
  })

  it('stores a record once when the same batch arrives several times at once', async () => {
    const batch = Array.from({ length: 20 }, (_, i) => report(`r-${i}`))
    // Six uploads of the same 20 records overlap. Each must confirm all 20, yet the stored counts
    // must add up to 20 rather than 120; which reply stored which record is left open.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(batch)))
    const answers = replies.map((reply) => reply.body.data as Upload)
    expect(answers.every((answer) => answer.accepted.length === 20)).toBe(true)
    expect(answers.reduce((sum, answer) => sum + answer.stored, 0)).toBe(20)
    expect(((await list()).body.data as Listing).total).toBe(20)
  })

  it('wants a valid, unexpired access token and stores nothing without one', async () => {
    // The first request has no authorization header at all, the second a made-up token; both must
    // get the same answer.
    for (const headers of [{}, bearer('A'.repeat(43))]) {
      const reply = await service.call('POST', '/training-reports', { reports: [report('a')] }, headers)
      expect(reply.status).toBe(401)
      expect(reply.body).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
    }
    // Seven days, 604,800,000 ms, after sign-up the token that beforeEach obtained no longer works
    // for uploading or listing.
    service.clock.advance(7 * 24 * 3_600_000)
    expect((await upload([report('a')])).status).toBe(401)
    expect((await list()).status).toBe(401)
    expect(await service.repository.countReports('nobody')).toBe(0)
  })

  // These faults concern the request as a whole, so the answer is a 400 instead of a rejected
  // list. The last batch is one over the limit of 50, and none of its reports may be stored even
  // though each has the usual valid form.
  it.each([
    ['a list body', [report('a')], '请求内容必须是 JSON 对象'],
    ['no reports member', { report: report('a') }, 'reports 必须是上报记录的列表'],
    ['reports as an object', { reports: { 0: report('a') } }, 'reports 必须是上报记录的列表'],
    ['an empty batch', { reports: [] }, '没有要上报的训练记录'],
    ['51 reports', { reports: Array.from({ length: 51 }, (_, i) => report(`r-${i}`)) }, '一次最多上报 50 条训练记录'],
  ])('refuses %s as a whole', async (_case, body, message) => {
    const reply = await service.call('POST', '/training-reports', body, bearer(token))
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, message, data: null })
    expect(((await list()).body.data as Listing).total).toBe(0)
  })

  it('stores the valid reports of a batch and names each refused one with its reason', async () => {
    const bad: [unknown, string | null, string][] = [
      ['text', null, '上报记录必须是 JSON 对象'],
      [report('x', { recordId: "x'; DROP TABLE training_reports;--" }), null, 'recordId 无效'],
      [report('x', { recordId: 'x'.repeat(101) }), null, 'recordId 无效'],
      [report('bad-game', { gameId: 'Kart Racing' }), 'bad-game', 'gameId 无效'],
      [report('bad-time', { completedAt: '2026-12-25' }), 'bad-time', 'completedAt 必须是毫秒时间戳'],
      [report('bad-schema', { schemaVersion: 2.5 }), 'bad-schema', 'schemaVersion 必须是 1 到 1000 的整数'],
      [report('bad-stat', { statistics: { hits: [1, 2] } }), 'bad-stat', 'statistics.hits 必须是数值、文本或 null'],
      [report('bad-bool', { statistics: { finished: true } }), 'bad-bool', 'statistics.finished 必须是数值、文本或 null'],
      [report('bad-device', { device: null }), 'bad-device', 'device 必须是对象'],
      [report('bad-name', { gameName: 'x\ud800' }), 'bad-name', 'gameName 必须是不超过 100 个字符的文本'],
    ]
    const reply = await upload([report('good-1'), ...bad.map(([payload]) => payload), report('good-2')])
    expect(reply.status).toBe(200)
    const answer = reply.body.data as Upload
    expect(answer.accepted).toEqual(['good-1', 'good-2'])
    // 'good-1' takes index 0, so bad[0] sits at index 1 of the batch; index refers to the position
    // in the upload, not among the refused ones.
    expect(answer.rejected).toEqual(bad.map(([, recordId, message], i) => ({ index: i + 1, recordId, message })))
    expect(((await list()).body.data as Listing).reports.map((each) => each.recordId)).toEqual(['good-1', 'good-2'])
  })

  it('keeps known members only, and takes a batch larger than the sign-in body limit', async () => {
    // The table texts alone make 50 × 3,000 = 150,000 characters, past the 100,000 checked below.
    const big = Array.from({ length: 50 }, (_, i) =>
      report(`big-${i}`, { statistics: { table: 'x'.repeat(3000) }, extra: { secret: 1 } }),
    )
    expect(JSON.stringify(big).length).toBeGreaterThan(100_000)
    expect(((await upload(big)).body.data as Upload).stored).toBe(50)
    const listing = (await list('?limit=1')).body.data as Listing
    expect(listing.reports[0]).not.toHaveProperty('extra')

    // Again 50 reports, so the count is allowed; the texts now add up to 50 × 6,000 = 300,000
    // characters, and the size alone brings the 413.
    const tooBig = Array.from({ length: 50 }, (_, i) => report(`huge-${i}`, { statistics: { a: 'x'.repeat(4000), b: 'y'.repeat(2000) } }))
    const reply = await upload(tooBig)
    expect(reply.status).toBe(413)
    expect(reply.body).toEqual({ code: 413, message: '请求内容过大', data: null })
  })

  it('pages through the reports received since a time, never skipping one', async () => {
    await upload([report('a'), report('b'), report('c')])
    // Three receive times follow, 1000 ms apart: a, b and c share the first, d and e the second, f
    // has the last.
    const firstAt = service.clock.now
    service.clock.advance(1000)
    await upload([report('d'), report('e')])
    service.clock.advance(1000)
    await upload([report('f')])

    // A set, because a report may turn up on two pages: three reports share one receive time but a
    // page holds two, so continuing from a time can repeat some. What must not happen is a gap.
    const seen = new Set<string>()
    let since: number | null = 0
    let pages = 0
    // The page limit ends the loop if nextSince never becomes null; the null check after it then
    // fails instead of the test hanging.
    while (since !== null && pages < 10) {
      const page: Listing = (await list(`?since=${since}&limit=2`)).body.data as Listing
      for (const each of page.reports) seen.add(each.recordId)
      since = page.nextSince
      pages++
    }
    expect([...seen].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(since).toBeNull()

    // One millisecond past the first batch leaves out a, b and c. The total still says 6, as it
    // counts the user's reports regardless of since.
    const later = (await list(`?since=${firstAt + 1}`)).body.data as Listing
    expect(later.reports.map((each) => each.recordId)).toEqual(['d', 'e', 'f'])
    expect(later.total).toBe(6)
  })

  // '1e3' is refused although Number() would read it as 1000, and a repeated since is refused
  // rather than one value being picked. 0 and 501 lie just outside the allowed limits.
  it.each([
    ['?since=-1', 'since 必须是不小于 0 的整数（毫秒时间戳）'],
    ['?since=1e3', 'since 必须是不小于 0 的整数（毫秒时间戳）'],
    ['?since=1&since=2', 'since 必须是不小于 0 的整数（毫秒时间戳）'],
    ['?limit=0', 'limit 必须是 1 到 500 的整数'],
    ['?limit=501', 'limit 必须是 1 到 500 的整数'],
  ])('refuses the query %s', async (query, message) => {
    const reply = await list(query)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, message, data: null })
  })
})
