/*
 * Drives the syncing transport through whole deliveries against a scripted in-memory service, with
 * the real queue, ledger, consent store and HTTP client in between. A test submits payloads, lets
 * the background work settle, then compares three views: what the service stored, what is still
 * queued in the key-value store, and the state the transport reports. Tabs opened in one test
 * share a store, a lock and a manual clock, so they act as one device. Retry delays pass only when
 * a test advances that clock, while settling uses short real timeouts; a retry therefore needs an
 * advance first and a settle after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { ManualClock } from '../timing'
import { LocalReportQueue } from './local-report-queue'
import { inProcessLock, type QueueLock } from './queue-lock'
import { ReportConsent } from './report-consent'
import { buildReportPayload, type TrainingReportPayload } from './report-payload'
import { ReportSyncLedger } from './report-sync-ledger'
import { HttpReportUploadApi } from './report-upload-api'
import { SyncingReportTransport } from './syncing-report-transport'
import { TrainingReportService } from './training-report-service'
import { sampleRecord } from './test-records'

/**
 * The manual clock starts here too, so `shared.clock.now() - START` is the time elapsed in a test.
 * UTC keeps the value the same in whatever time zone the tests run.
 */
const START = Date.UTC(2026, 11, 25, 9, 0, 0)
/**
 * Goes through the real builder with a fixed `now`, so `uploadedAt` does not depend on the
 * machine's clock.
 */
const payload = (id: string) => buildReportPayload(sampleRecord({ id }), '0.1.3', () => START)

/**
 * 'unreachable' throws before anything is stored, 'answer-lost' throws after the batch is stored,
 * and 500 is an answered error. The HTTP client turns both throws into status 0, so the transport
 * cannot tell whether the batch arrived.
 */
type Failure = 'unreachable' | 'answer-lost' | 500

/**
 * The account service's report endpoints as a fetch: tokens name users, every
 * record id is stored once per user, and failures can be scripted per request.
 */
class FakeReportService {
  /**
   * Token → user id. Deleting an entry makes that session expire: the next request with the token
   * gets a 401.
   */
  readonly tokens = new Map<string, string>()
  /**
   * User id → record id → payload. The inner map is what keeps a resent report from counting
   * twice, and its size is the account's total.
   */
  readonly stored = new Map<string, Map<string, TrainingReportPayload>>()
  /** Every report each POST carried, in order. */
  readonly uploads: { token: string; recordIds: string[] }[] = []
  /**
   * Taken from the front, one per upload that gets past the token check; once the list is empty,
   * uploads succeed.
   */
  readonly failures: Failure[] = []
  /**
   * Ids refused one by one inside an otherwise successful answer, unlike `failures`, which fail
   * the whole request.
   */
  rejectIds = new Set<string>()
  /** Runs while a request is on its way, before the service answers. */
  onRequest: () => Promise<void> = async () => undefined

  /**
   * Adds a token without ending the user's earlier ones, so a test that needs an expired session
   * must delete the token itself.
   */
  signIn(token: string, userId: string): void {
    this.tokens.set(token, userId)
  }

  /**
   * Sorted, so expectations do not depend on arrival order; an account with nothing stored gives
   * an empty list.
   */
  storedIds(userId: string): string[] {
    return [...(this.stored.get(userId)?.keys() ?? [])].sort()
  }

  /**
   * An arrow function held in a field, because it is handed to the HTTP client as a bare function
   * and still needs this instance.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    // Awaited before the token is looked up, so a hook that deletes the token gets this very
    // request refused, not just the next one.
    await this.onRequest()
    const token = String((init?.headers as Record<string, string>).Authorization ?? '').replace('Bearer ', '')
    const userId = this.tokens.get(token)
    // The message travels through the client's error and shows up as the transport's `lastError`.
    if (!userId) return reply(401, { code: 401, message: '登录已失效，请重新登录', data: null })
    if (String(input).endsWith('/api/v1/me')) return reply(200, { code: 0, message: '', data: { id: userId, nickname: '' } })
    // The other GET is the stored-count query. Its cursor and limit are ignored because the client
    // reads only `total` from the answer.
    if (init?.method === 'GET') {
      return reply(200, { code: 0, message: '', data: { reports: [], total: this.stored.get(userId)?.size ?? 0, nextSince: null } })
    }
    // Scripted failures hit uploads only.
    const failure = this.failures.shift()
    // Thrown before the body is read, so the attempt leaves no trace in `uploads` or `stored`. The
    // same holds for the 500 below.
    if (failure === 'unreachable') throw new TypeError('Failed to fetch')
    if (failure === 500) return reply(500, { code: 500, message: '服务器繁忙，请稍后重试', data: null })
    const reports = (JSON.parse(String(init?.body)) as { reports: TrainingReportPayload[] }).reports
    // Logged before refusals and lost answers are applied, so this tells what was sent, not what
    // was stored or confirmed.
    this.uploads.push({ token, recordIds: reports.map((each) => each.recordId) })
    const mine = this.stored.get(userId) ?? new Map<string, TrainingReportPayload>()
    this.stored.set(userId, mine)
    const accepted: string[] = []
    const rejected: { index: number; recordId: string; message: string }[] = []
    reports.forEach((each, index) => {
      if (this.rejectIds.has(each.recordId)) return rejected.push({ index, recordId: each.recordId, message: 'gameId 无效' })
      // The first copy wins, yet a repeated id is still accepted below. That lets a client whose
      // earlier answer was lost finally drop the report from its queue.
      if (!mine.has(each.recordId)) mine.set(each.recordId, each)
      accepted.push(each.recordId)
    })
    // Stored, but the connection drops before the answer arrives.
    if (failure === 'answer-lost') throw new TypeError('network connection was lost')
    return reply(200, { code: 0, message: '', data: { accepted, stored: 0, rejected, total: mine.size } })
  }
}

/**
 * A real Response, since the client relies on its `ok`, `status` and `text()`.
 */
function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** One tab of the app: its own transport over the device's shared store and lock. */
function openTab(
  service: FakeReportService,
  session: { token: string },
  shared: { store: MemoryKeyValueStore; lock: QueueLock; clock: ManualClock },
  options: { online?: () => boolean; batchSize?: number; warn?: (...data: unknown[]) => void } = {},
) {
  // Built anew for each tab over the shared store and lock, so tabs meet only through stored data,
  // as separate pages would.
  const queue = new LocalReportQueue(shared.store, shared.lock)
  const consent = new ReportConsent(shared.store, shared.lock)
  const rejected: string[] = []
  // The retry settings give waits of 1 s, 2 s, then 4 s for each later failure. Tests advance the
  // clock by these amounts.
  const transport = new SyncingReportTransport({
    queue,
    ledger: new ReportSyncLedger(shared.store, shared.lock),
    consent,
    api: new HttpReportUploadApi({ baseUrl: 'http://service', fetch: service.fetch }),
    // Read from the session object at each call, so a test switches account or signs out by
    // assigning `session.token`, without opening a new tab.
    accessToken: async () => session.token,
    online: options.online ?? (() => true),
    timers: shared.clock,
    // Collects the tokens the transport reports as refused, so a test can check that the right one
    // was named, and only once.
    onSessionRejected: (token) => rejected.push(token),
    warn: options.warn ?? (() => undefined),
    batchSize: options.batchSize ?? 20,
    retry: { firstMs: 1_000, maxMs: 4_000 },
  })
  return { transport, queue, consent, rejected }
}

/** A device where user A is signed in; A and B agreed to uploads unless `consenting` says otherwise. */
async function setUp(options: Parameters<typeof openTab>[3] & { consenting?: string[] } = {}) {
  const service = new FakeReportService()
  service.signIn('token-a', 'user-a')
  const session = { token: 'token-a' }
  const shared = { store: new MemoryKeyValueStore(), lock: inProcessLock(), clock: new ManualClock(START) }
  const tab = openTab(service, session, shared, options)
  // Only a missing `consenting` falls back to both users; an empty list means nobody has agreed.
  for (const id of options.consenting ?? ['user-a', 'user-b']) await tab.consent.set(id, true)
  // Agreeing sets off work of its own, such as asking who the token belongs to. Finishing it here
  // keeps those requests out of hooks a test installs later.
  await settle(tab.transport)
  return { service, session, shared, ...tab }
}

/**
 * Parses the stored text directly instead of asking the queue, so it shows what would survive a
 * restart, in queue order. A key never written reads as empty.
 */
const queuedIds = (store: MemoryKeyValueStore) =>
  (JSON.parse(store.peek(StorageKeys.reportQueue) ?? '[]') as { recordId: string }[]).map((each) => each.recordId)

/** Lets every started delivery, storage step and fetch run to its end, starting nothing itself. */
const settle = async (transport: SyncingReportTransport) => {
  // One round is not enough, because finished work can start more through callbacks. The timeouts
  // are real ones, so the manual clock stays put and no retry comes due.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 2))
    await transport.idle()
  }
}

describe('SyncingReportTransport', () => {
  it('delivers each new report, empties the queue and keeps the confirmed figures', async () => {
    const { service, shared, transport } = await setUp()
    const reports = new TrainingReportService(transport, { clientVersion: '0.1.3', now: () => START })
    const counts: number[] = []
    reports.onPendingCountChanged((count) => counts.push(count))
    for (const id of ['a', 'b', 'c']) await reports.report(sampleRecord({ id }))
    await settle(transport)

    expect(service.storedIds('user-a')).toEqual(['a', 'b', 'c'])
    expect(queuedIds(shared.store)).toEqual([])
    expect(reports.pendingCount).toBe(0)
    // Only the last count is checked; the ones before it depend on how submits and deliveries
    // interleave.
    expect(counts.at(-1)).toBe(0)
    expect(transport.current).toMatchObject({ phase: 'idle', pending: 0, syncedCount: 3, lastSyncedAt: START, lastError: '' })
    // Start-up of the next run reads the figures back.
    const next = openTab(service, { token: 'token-a' }, shared)
    // The queue is empty, so this flush uploads nothing and `lastSyncedAt` can only come from the
    // stored ledger.
    await next.transport.flush()
    expect(next.transport.current).toMatchObject({ syncedCount: 3, lastSyncedAt: START })
  })

  it('sends a batch again when its answer was lost, and the service keeps each report once', async () => {
    const { service, shared, transport } = await setUp({ batchSize: 2 })
    service.failures.push('answer-lost')
    for (const id of ['a', 'b', 'c']) await transport.submit(payload(id))
    await settle(transport)
    expect(transport.current.phase).toBe('waiting-retry')
    // The service already holds what the lost batch carried, but without an answer nothing may
    // leave the queue.
    expect(queuedIds(shared.store)).toEqual(['a', 'b', 'c'])

    shared.clock.advance(1_000)
    await settle(transport)
    // The first batch went out twice (its answer was lost), in batches of two.
    const sent = service.uploads.flatMap((upload) => upload.recordIds)
    // Only 'a' is counted, as the head of the queue is sure to be in both the lost batch and its
    // repeat.
    expect(sent.filter((id) => id === 'a')).toHaveLength(2)
    expect(service.uploads.every((upload) => upload.recordIds.length <= 2)).toBe(true)
    expect(service.storedIds('user-a')).toEqual(['a', 'b', 'c'])
    expect(queuedIds(shared.store)).toEqual([])
  })

  it('waits longer after each failure, up to the cap, and starts again short after a success', async () => {
    const { service, shared, transport } = await setUp()
    const attempts: number[] = []
    service.onRequest = async () => {
      attempts.push(shared.clock.now() - START)
    }
    // Answered errors and broken connections are mixed to show that both lengthen the same wait.
    service.failures.push(500, 'unreachable', 500, 500, 'unreachable')
    await transport.submit(payload('a'))
    await settle(transport)
    // Small steps let each attempt finish and set its next timer at the right moment; a single 20
    // s jump would blur the times. The steps also run past the success at 15 s, so a surplus
    // request would show.
    for (let i = 0; i < 20; i++) {
      shared.clock.advance(1_000)
      await settle(transport)
    }
    // Uploads 1, 2, 4 and 4 s (the cap) apart, then the success (who is signed in was asked at set-up).
    expect(attempts).toEqual([0, 1_000, 3_000, 7_000, 11_000, 15_000])
    expect(service.storedIds('user-a')).toEqual(['a'])

    service.failures.push(500)
    await transport.submit(payload('b'))
    await settle(transport)
    // One second is enough only if the success reset the wait; at the 4 s cap, 'b' would still be
    // queued below.
    shared.clock.advance(1_000)
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['a', 'b'])
  })

  it('pauses on a session that expired between batches and goes on after the next sign-in', async () => {
    const { service, session, shared, transport, rejected } = await setUp({ batchSize: 2 })
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => transport.submit(payload(id))))
    service.onRequest = async () => {
      // No upload is logged yet when the first batch leaves, so it passes. The second finds one
      // logged and loses its token just before the lookup.
      if (service.uploads.length === 1) service.tokens.delete('token-a')
    }
    await settle(transport)
    expect(transport.current.phase).toBe('paused')
    expect(transport.current.lastError).toBe('登录已失效，请重新登录')
    expect(rejected).toEqual(['token-a'])
    expect(service.storedIds('user-a')).toEqual(['a', 'b'])
    expect(queuedIds(shared.store)).toEqual(['c', 'd', 'e'])
    // Paused: later flushes and timers send nothing with the refused token.
    shared.clock.advance(60_000)
    await settle(transport)
    expect(service.uploads).toHaveLength(1)

    service.onRequest = async () => undefined
    service.signIn('token-a2', 'user-a')
    session.token = 'token-a2'
    void transport.flush()
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(queuedIds(shared.store)).toEqual([])
    // Each id once and in order: the refused batch had stayed in the queue untouched.
    expect(service.uploads.flatMap((upload) => upload.recordIds)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it("never sends one account's reports, or those queued signed out, with another account's session", async () => {
    const { service, session, shared, transport } = await setUp()
    session.token = ''
    await transport.submit(payload('signed-out'))
    await settle(transport)
    expect(transport.current.phase).toBe('signed-out')

    session.token = 'token-a'
    await transport.submit(payload('of-a'))
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['of-a'])
    // Signing in does not take over the report queued while signed out. It counts as pending but
    // stays unclaimed.
    expect(transport.current).toMatchObject({ pending: 1, unclaimed: 1 })

    service.failures.push('unreachable')
    await transport.submit(payload('a-unsent'))
    await settle(transport)
    expect(queuedIds(shared.store)).toEqual(['signed-out', 'a-unsent'])

    // User B signs in on the same device: A's waiting report is not B's, nor is the signed-out one until B takes it.
    service.signIn('token-b', 'user-b')
    session.token = 'token-b'
    void transport.retryNow()
    await settle(transport)
    expect(service.storedIds('user-b')).toEqual([])
    // One, not two: 'a-unsent' is also waiting, but it has an owner and so cannot be claimed.
    expect(await transport.claimUnowned()).toBe(1)
    await settle(transport)
    expect(service.storedIds('user-b')).toEqual(['signed-out'])
    expect(queuedIds(shared.store)).toEqual(['a-unsent'])

    session.token = 'token-a'
    void transport.retryNow()
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['a-unsent', 'of-a'])
    // An upload without A's token must carry exactly the one report B claimed.
    expect(service.uploads.every((upload) => upload.token === 'token-a' || upload.recordIds.join() === 'signed-out')).toBe(true)
  })

  it('shows the reports an account already holds from another device before its first upload here', async () => {
    const { service, shared, transport, consent } = await setUp({ consenting: [] })
    service.stored.set('user-a', new Map([['elsewhere', payload('elsewhere')]]))
    await consent.set('user-a', true)
    await settle(transport)
    // The count comes from the service, while `lastSyncedAt` stays null because this device has
    // not uploaded anything yet.
    expect(transport.current).toMatchObject({ phase: 'idle', syncedCount: 1, lastSyncedAt: null })
    await transport.submit(payload('here'))
    await settle(transport)
    expect(transport.current).toMatchObject({ syncedCount: 2, lastSyncedAt: shared.clock.now() })
  })

  it('joins a flush asked for while one runs', async () => {
    const { service, transport } = await setUp()
    await transport.submit(payload('a'))
    await Promise.all([transport.flush(), transport.flush(), transport.flush()])
    await settle(transport)
    expect(service.uploads).toHaveLength(1)
  })

  it('delivers every report once when two tabs flush at once while both keep reporting', async () => {
    const { service, session, shared, transport } = await setUp({ batchSize: 3 })
    const other = openTab(service, session, shared, { batchSize: 3 })
    const ids = Array.from({ length: 12 }, (_, i) => `r-${i}`)
    // Yielding inside every request lets the tabs' storage steps interleave with their uploads.
    service.onRequest = () => new Promise((resolve) => setTimeout(resolve, 1))
    // Even indices go through the first tab and odd ones through the other, all into the one
    // shared queue.
    await Promise.all(ids.map((id, i) => (i % 2 ? other.transport : transport).submit(payload(id))))
    await Promise.all([settle(transport), settle(other.transport)])

    expect(service.storedIds('user-a')).toEqual([...ids].sort())
    expect(queuedIds(shared.store)).toEqual([])
    // The tabs may both carry a report; the service kept it once.
    expect(new Set(service.uploads.flatMap((upload) => upload.recordIds)).size).toBe(12)
  })

  it('drops a report the service refuses for good, with a warning, and keeps delivering the rest', async () => {
    const warn = vi.fn()
    const { service, shared, transport } = await setUp({ warn })
    service.rejectIds.add('bad')
    await transport.submit(payload('bad'))
    await transport.submit(payload('good'))
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['good'])
    expect(queuedIds(shared.store)).toEqual([])
    // The refusal came in a successful answer, so it causes no retry; the report leaves the queue
    // and this warning names it and the reason.
    expect(warn).toHaveBeenCalledWith('[report] 训练记录被服务拒收，已保留在本地记录库：', 'bad', 'gameId 无效')
  })

  it('keeps everything local while offline and delivers it, after a restart too, once the account is known', async () => {
    let online = false
    const { service, session, shared, transport } = await setUp({ online: () => online })
    await transport.submit(payload('a'))
    await settle(transport)
    expect(transport.current.phase).toBe('offline')
    expect(service.uploads).toHaveLength(0)
    // The account id could not be asked for while offline, so the ledger has to mark the owner
    // some other way, and that mark must not contain the token.
    expect(shared.store.peek(StorageKeys.reportSync)).not.toContain('token-a')
    online = true
    const restarted = openTab(service, session, shared)
    void restarted.transport.flush()
    await settle(restarted.transport)
    expect(service.storedIds('user-a')).toEqual(['a'])
    expect(queuedIds(shared.store)).toEqual([])
  })
})

describe('SyncingReportTransport under the consent switch', () => {
  it('keeps an account’s reports on the device until its person agrees, then sends the queued ones too', async () => {
    const { service, shared, transport, consent } = await setUp({ consenting: [] })
    for (const id of ['a', 'b']) await transport.submit(payload(id))
    await settle(transport)
    // Far beyond the 4 s cap, so a retry left scheduled would have fired by now.
    shared.clock.advance(60_000)
    await settle(transport)
    expect(service.uploads).toEqual([])
    expect(queuedIds(shared.store)).toEqual(['a', 'b'])
    expect(transport.current).toMatchObject({ phase: 'consent-off', pending: 2 })

    // No flush is requested here; the change of consent alone starts the delivery.
    await consent.set('user-a', true)
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['a', 'b'])
    expect(transport.current).toMatchObject({ phase: 'idle', pending: 0, syncedCount: 2 })
  })

  it('holds back the next batch once the switch is turned off, in this tab or another, and keeps it queued', async () => {
    const { service, session, shared, transport } = await setUp({ batchSize: 2 })
    const otherTab = openTab(service, session, shared)
    service.onRequest = async () => {
      // Runs while the first batch is on its way, before it is logged, so the switch goes off with
      // one request already in flight.
      if (service.uploads.length === 0) await otherTab.consent.set('user-a', false)
    }
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => transport.submit(payload(id))))
    await settle(transport)
    await settle(otherTab.transport)
    // The batch already on its way when the switch went off arrives; nothing after it is sent.
    expect(service.uploads).toHaveLength(1)
    const sent = service.uploads[0].recordIds
    // How many reports the first batch held depends on timing, so the expected rest is worked out
    // from what was actually sent.
    expect(queuedIds(shared.store)).toEqual(['a', 'b', 'c', 'd', 'e'].filter((id) => !sent.includes(id)))
    expect(transport.current.phase).toBe('consent-off')
    shared.clock.advance(60_000)
    await settle(transport)
    expect(service.uploads).toHaveLength(1)
  })

  it('asks each account for itself: one account’s agreement sends nothing of another’s', async () => {
    const { service, session, shared, transport } = await setUp({ consenting: ['user-a'] })
    service.signIn('token-b', 'user-b')
    session.token = 'token-b'
    await transport.submit(payload('of-b'))
    await settle(transport)
    expect(service.storedIds('user-b')).toEqual([])
    expect(transport.current.phase).toBe('consent-off')

    session.token = 'token-a'
    await transport.submit(payload('of-a'))
    await settle(transport)
    expect(service.storedIds('user-a')).toEqual(['of-a'])
    // A's delivery works around B's report and leaves it queued under B.
    expect(queuedIds(shared.store)).toEqual(['of-b'])
  })

  it('forgets an erased account: its agreement and figures go, its queued reports stay unowned', async () => {
    const { service, session, shared, transport, consent } = await setUp({ consenting: ['user-a', 'user-b'] })
    await transport.submit(payload('sent'))
    await settle(transport)
    service.failures.push('unreachable')
    await transport.submit(payload('waiting'))
    await settle(transport)
    expect(queuedIds(shared.store)).toEqual(['waiting'])

    // Kept aside because the session is emptied before the account is forgotten, so the transport
    // could no longer read the token itself.
    const token = session.token
    session.token = ''
    await transport.forgetAccount('user-a', token)
    expect(await consent.allows('user-a')).toBe(false)
    expect(await consent.allows('user-b')).toBe(true)
    // Covers both halves of the ledger: the account's figures and its ownership of queued records.
    expect(shared.store.peek(StorageKeys.reportSync)).not.toContain('user-a')
    expect(queuedIds(shared.store)).toEqual(['waiting'])

    // The next account on the device sees the report as one of a signed-out time, sent only when taken over.
    service.signIn('token-b', 'user-b')
    session.token = 'token-b'
    await transport.retryNow()
    await settle(transport)
    // B has uploaded nothing, so there is no sync time, and the erased account's report appears as
    // unclaimed instead of being sent.
    expect(transport.current).toMatchObject({ phase: 'idle', unclaimed: 1, lastSyncedAt: null })
    expect(service.storedIds('user-b')).toEqual([])
  })
})
