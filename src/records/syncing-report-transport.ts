import type { Timers } from '../timing'
import type { LocalReportQueue } from './local-report-queue'
import type { ReportConsent } from './report-consent'
import type { TrainingReportPayload } from './report-payload'
import type { ReportSyncLedger } from './report-sync-ledger'
import type { ReportSubmitAnswer, ReportTransport } from './report-transport'
import { ReportUploadError, type ReportAccount, type ReportUploadApi } from './report-upload-api'
import { Emitter } from '../events'

export type ReportSyncPhase =
  /** No session: payloads stay local. */
  | 'signed-out'
  /** Offline: waits for the network. */
  | 'offline'
  /** The account has not agreed to uploads on this device: its reports stay queued here. */
  | 'consent-off'
  /** Nothing of this account is waiting. */
  | 'idle'
  | 'sending'
  /** The last attempt failed; the next one is scheduled. */
  | 'waiting-retry'
  /** The service refused the session; waits for a new sign-in. */
  | 'paused'

export interface ReportSyncSnapshot {
  phase: ReportSyncPhase
  /** Every payload in the local queue, whoever it belongs to. */
  pending: number
  /** Payloads queued while signed out, which the signed-in user may take over. */
  unclaimed: number
  /** The signed-in account's reports on the service, as last confirmed; none before the first upload. */
  syncedCount: number | null
  lastSyncedAt: number | null
  /** The reason of the last failed attempt, empty after a success. */
  lastError: string
}

export interface SyncingReportTransportOptions {
  queue: LocalReportQueue
  ledger: ReportSyncLedger
  /** Asked before every upload: nothing of an account leaves the device without its agreement. */
  consent: ReportConsent
  api: ReportUploadApi
  /** The signed-in session's access token, empty when signed out. */
  accessToken: () => Promise<string>
  online: () => boolean
  timers: Timers
  /** The service answered 401 to this token. */
  onSessionRejected?: (accessToken: string) => void
  warn?: (...data: unknown[]) => void
  batchSize?: number
  retry?: { firstMs: number; maxMs: number }
}

const DEFAULT_BATCH = 20
const DEFAULT_RETRY = { firstMs: 2_000, maxMs: 5 * 60_000 }

/**
 * Keeps every payload in the local queue and delivers the signed-in account's
 * ones to the account service in batches. A payload leaves the queue only once
 * the service confirmed it; the service stores each record id once, so a batch
 * sent again after a lost answer, or by two tabs at once, arrives once.
 */
export class SyncingReportTransport implements ReportTransport {
  readonly kind = 'account'
  private snapshot: ReportSyncSnapshot = {
    phase: 'signed-out',
    pending: 0,
    unclaimed: 0,
    syncedCount: null,
    lastSyncedAt: null,
    lastError: '',
  }
  private readonly changed = new Emitter<ReportSyncSnapshot>()
  private running: Promise<{ flushed: number }> | undefined
  private again = false
  private retryTimer: unknown
  private retryDelay: number
  private batchSize: number
  /** Token → account id, so each flush does not ask who is signed in. */
  private readonly accountIds = new Map<string, string>()
  private readonly storedCounts = new Map<string, Promise<number | null>>()
  /** The token the service refused; nothing is sent with it again. */
  private rejectedToken = ''
  private readonly retry: { firstMs: number; maxMs: number }
  private readonly warn: (...data: unknown[]) => void

  constructor(private readonly options: SyncingReportTransportOptions) {
    this.retry = options.retry ?? DEFAULT_RETRY
    this.retryDelay = this.retry.firstMs
    this.batchSize = options.batchSize ?? DEFAULT_BATCH
    this.warn = options.warn ?? ((...data) => console.warn(...data))
    // Turned on: what waits goes at once; turned off: the phase says so at once. Lives as long as the app.
    options.consent.onChanged(() => void this.retryNow())
  }

  get current(): ReportSyncSnapshot {
    return { ...this.snapshot }
  }

  /** Calls back at once with the current snapshot and after every change. */
  subscribe(listener: (snapshot: ReportSyncSnapshot) => void): () => void {
    const subscription = this.changed.event(listener)
    listener(this.current)
    return subscription
  }

  /** Queues the payload under the signed-in account (none when signed out), then starts a delivery. */
  async submit(payload: TrainingReportPayload): Promise<ReportSubmitAnswer> {
    const token = await this.options.accessToken().catch(() => '')
    const account = token ? await this.account().catch(() => undefined) : undefined
    if (account) await this.options.ledger.assign([payload.recordId], account.userId)
    // Signed in but the account is not known yet (offline): kept under the session, adopted once it is.
    else if (token && token !== this.rejectedToken) await this.options.ledger.assign([payload.recordId], await sessionOwner(token))
    const answer = await this.options.queue.submit(payload)
    this.update({ pending: answer.queueLength ?? this.snapshot.pending })
    void this.flush()
    return answer
  }

  /** The queue's length, published too, so the snapshot never lags behind a fresh read. */
  async pendingCount(): Promise<number> {
    const pending = await this.options.queue.pendingCount()
    this.update({ pending })
    return pending
  }

  watchPending(listener: (count: number) => void): () => void {
    let last = -1
    return this.subscribe(({ pending }) => {
      if (pending !== last) listener((last = pending))
    })
  }

  /**
   * Delivers the signed-in account's queued payloads, batch after batch. A call
   * while one runs joins it, and it goes round once more for what came meanwhile;
   * while a retry is scheduled it waits for that (see `retryNow`).
   */
  flush(): Promise<{ flushed: number }> {
    if (this.retryTimer !== undefined) return Promise.resolve({ flushed: 0 })
    return this.start()
  }

  /** Delivers at once, without waiting for a scheduled retry: the network came back, or a user signed in. */
  retryNow(): Promise<{ flushed: number }> {
    this.retryDelay = this.retry.firstMs
    return this.start()
  }

  /** Resolves once no delivery is running. */
  async idle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined)
  }

  private start(): Promise<{ flushed: number }> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.options.timers.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    const run = this.deliver().finally(() => {
      this.running = undefined
    })
    this.running = run
    return run
  }

  /** Hands the payloads queued while signed out to the signed-in account and delivers them. */
  async claimUnowned(): Promise<number> {
    const account = await this.account().catch(() => undefined)
    if (!account) return 0
    const [entries, owners] = await Promise.all([this.options.queue.entries(), this.options.ledger.owners()])
    const unowned = entries.filter((payload) => !owners[payload.recordId]).map((payload) => payload.recordId)
    if (unowned.length > 0) await this.options.ledger.assign(unowned, account.userId)
    void this.retryNow()
    return unowned.length
  }

  /**
   * Drops what this device keeps for an account that no longer exists: its consent, its figures and
   * its claim on queued reports (they stay queued, like reports of a signed-out time).
   */
  async forgetAccount(accountId: string, accessToken: string): Promise<void> {
    // A delivery still running for it ends first, so it cannot write the figures back afterwards.
    await this.idle()
    await this.options.ledger.forget(accountId, accessToken ? await sessionOwner(accessToken) : undefined)
    for (const [token, id] of this.accountIds) {
      if (id !== accountId) continue
      this.accountIds.delete(token)
      this.storedCounts.delete(token)
    }
    await this.options.consent.forget(accountId)
  }

  private async deliver(): Promise<{ flushed: number }> {
    let flushed = 0
    do {
      this.again = false
      flushed += await this.deliverOnce()
      // After a failure the scheduled retry (or a new sign-in) goes on, not a request made meanwhile.
    } while (this.again && this.snapshot.phase !== 'waiting-retry' && this.snapshot.phase !== 'paused')
    return { flushed }
  }

  private async deliverOnce(): Promise<number> {
    let flushed = 0
    for (;;) {
      const token = await this.options.accessToken().catch(() => '')
      if (!token) {
        await this.show('signed-out')
        return flushed
      }
      if (token === this.rejectedToken) {
        await this.show('paused')
        return flushed
      }
      if (!this.options.online()) {
        await this.show('offline')
        return flushed
      }
      let account: ReportAccount
      try {
        account = { userId: await this.userIdOf(token), accessToken: token }
      } catch (error) {
        this.failed(token, error)
        return flushed
      }
      await this.options.ledger.adopt(await sessionOwner(token), account.userId)
      const mine = await this.batchOf(account)
      // Asked last, right before sending, so a switch turned off meanwhile holds this batch back.
      if (!(await this.options.consent.allows(account.userId))) {
        await this.show('consent-off', account)
        return flushed
      }
      if (mine.length === 0) {
        await this.show('idle', account)
        return flushed
      }
      this.update({ phase: 'sending' })
      try {
        const answer = await this.options.api.upload(account, mine)
        const done = new Set(answer.accepted.filter((id) => mine.some((payload) => payload.recordId === id)))
        for (const rejection of answer.rejected) {
          const payload = mine[rejection.index]
          if (!payload) continue
          // Sending it again would be refused again; the training itself stays in the local history.
          this.warn('[report] 训练记录被服务拒收，已保留在本地记录库：', payload.recordId, rejection.message)
          done.add(payload.recordId)
        }
        if (done.size === 0) throw new ReportUploadError(200, '服务未确认任何上报记录')
        // Whole milliseconds: a page's controlled clock may run in fractions.
        const figures = { syncedCount: answer.total, lastSyncedAt: Math.round(this.options.timers.now()) }
        // The figures first: a page left between the two writes still knows when it last synced (a
        // payload still queued then is sent again, and the service keeps it once).
        await this.options.ledger.recordFigures(account.userId, figures)
        const pending = await this.options.queue.remove(done)
        await this.options.ledger.confirmed(done, account.userId, figures)
        flushed += done.size
        this.retryDelay = this.retry.firstMs
        this.update({ pending, lastError: '', syncedCount: figures.syncedCount, lastSyncedAt: figures.lastSyncedAt })
      } catch (error) {
        this.failed(token, error, mine.length)
        return flushed
      }
    }
  }

  private async batchOf(account: ReportAccount): Promise<TrainingReportPayload[]> {
    const [entries, owners] = await Promise.all([this.options.queue.entries(), this.options.ledger.owners()])
    return entries.filter((payload) => owners[payload.recordId] === account.userId).slice(0, this.batchSize)
  }

  private failed(token: string, error: unknown, batchLength = 0): void {
    const status = error instanceof ReportUploadError ? error.status : -1
    const message = error instanceof Error ? error.message : String(error)
    if (status === 401) {
      this.rejectedToken = token
      this.accountIds.delete(token)
      this.update({ phase: 'paused', lastError: message })
      this.options.onSessionRejected?.(token)
      return
    }
    // A batch over the service's size limit goes out in halves next time.
    if (status === 413 && batchLength > 1) this.batchSize = Math.max(1, Math.floor(batchLength / 2))
    this.update({ phase: 'waiting-retry', lastError: message })
    this.options.timers.clearTimeout(this.retryTimer)
    const delay = this.retryDelay
    this.retryDelay = Math.min(this.retry.maxMs, this.retryDelay * 2)
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = undefined
      void this.start()
    }, delay)
  }

  private async userIdOf(token: string): Promise<string> {
    const known = this.accountIds.get(token)
    if (known) return known
    const id = await this.options.api.currentUserId(token)
    this.accountIds.set(token, id)
    return id
  }

  private async account(): Promise<ReportAccount | undefined> {
    const token = await this.options.accessToken()
    if (!token || token === this.rejectedToken) return undefined
    const userId = this.accountIds.get(token) ?? (this.options.online() ? await this.userIdOf(token) : undefined)
    return userId ? { userId, accessToken: token } : undefined
  }

  /** Publishes a resting phase with fresh counts (and the account's figures, when one is signed in). */
  private async show(phase: ReportSyncPhase, account?: ReportAccount): Promise<void> {
    const [entries, owners] = await Promise.all([this.options.queue.entries(), this.options.ledger.owners()])
    const figures = account ? await this.options.ledger.figures(account.userId) : undefined
    this.update({
      phase,
      pending: await this.options.queue.pendingCount(),
      unclaimed: account ? entries.filter((payload) => !owners[payload.recordId]).length : 0,
      syncedCount: figures?.syncedCount ?? (account ? await this.storedCount(account) : null),
      lastSyncedAt: figures?.lastSyncedAt ?? null,
    })
  }

  /** An account that never uploaded from this device may hold reports from another; asked once per session. */
  private async storedCount(account: ReportAccount): Promise<number | null> {
    if (!this.storedCounts.has(account.accessToken)) {
      this.storedCounts.set(
        account.accessToken,
        this.options.api.storedCount(account.accessToken).catch(() => null),
      )
    }
    return (await this.storedCounts.get(account.accessToken)) ?? null
  }

  private update(change: Partial<ReportSyncSnapshot>): void {
    const next = { ...this.snapshot, ...change }
    if (Object.entries(next).every(([key, value]) => this.snapshot[key as keyof ReportSyncSnapshot] === value)) return
    this.snapshot = next
    this.changed.fire(this.current)
  }
}

/**
 * The owner of a record queued under a session whose account is not known yet: a hash of the
 * token, as the service itself keeps it, so the stored ledger holds nothing that could be replayed.
 */
async function sessionOwner(token: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return `session:${[...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`
}
