import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type {
  AccountRepository, AttemptLimit, AttemptOutcome, FailureWindow, Reservation, SessionRecord, StoredReport, UserRecord,
} from './account-repository.ts'
import { MIGRATIONS_TABLE, migrations } from './schema.ts'
import {
  ADD_TO_REPORT_COUNT_SQL, DELETE_ACCOUNT_SQL, DELETE_ATTEMPT_WINDOWS_SQL, LIST_REPORTS_SQL, READ_FAILURE_SQL, REPORT_COUNT_SQL, RESERVE_ATTEMPT_SQL,
  RefusedReservation, SETTLE_ATTEMPT_SQL, USER_BY_ACCESS_SQL, recordFailureSql, reportFromRow, sessionFromRow, userFromRow,
  type ReportRow, type SessionRow, type UserRow,
} from './rows.ts'

/**
 * The longest a statement blocks the process while another connection holds the lock. After that
 * SQLite reports SQLITE_BUSY, which `isDatabaseUnavailable` recognises.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 100

/** The embedded engine: one file (or memory), one process. */
export class SqliteAccountRepository implements AccountRepository {
  readonly engine = 'sqlite'
  private readonly db: Database.Database
  /**
   * Prepared once and reused by the methods. The type is inferred from the assignment in the
   * constructor, so the parameter tuples given there check the calls.
   */
  private readonly statements
  private readonly insertReportsAtOnce: (userId: string, reports: readonly StoredReport[]) => string[]
  private readonly deleteUserAtOnce: (id: string, throttleKey: string) => boolean
  private readonly reserveAtOnce: (limits: readonly AttemptLimit[], now: number) => Reservation
  private readonly settle: Record<AttemptOutcome, Database.Statement>

  /** `path` is a file, created with its folder when missing, or ":memory:". */
  constructor(path: string) {
    // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
    // already exists is no error.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    this.db = new Database(path)
    this.db.pragma('journal_mode = WAL')
    // SQLite enforces REFERENCES per connection, and only while this is on. Without it a session
    // or report could be stored for a user that does not exist.
    this.db.pragma('foreign_keys = ON')
    // The driver waits for a lock on the event loop: wait briefly, then answer 503.
    this.db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
    // Deleted rows are overwritten with zeros, so an erased account cannot be read back from the file.
    this.db.pragma('secure_delete = ON')
    this.migrate()
    const db = this.db
    this.statements = {
      insertUser: db.prepare(
        `INSERT INTO users (id, phone, nickname, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING`,
      ),
      userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
      userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      updateNickname: db.prepare<[string, number, string], UserRow>(
        'UPDATE users SET nickname = ?, updated_at = ? WHERE id = ? RETURNING *',
      ),
      insertSession: db.prepare(
        `INSERT INTO sessions (id, user_id, access_token_hash, refresh_token_hash,
           access_expires_at, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      sessionByAccess: db.prepare<[string], SessionRow>(
        'SELECT * FROM sessions WHERE access_token_hash = ? AND revoked_at IS NULL',
      ),
      revokeByRefresh: db.prepare(
        'UPDATE sessions SET revoked_at = ? WHERE refresh_token_hash = ? AND revoked_at IS NULL',
      ),
      deleteStale: db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ? OR revoked_at <= ?'),
      // Positional parameters: the window start appears twice.
      recordFailure: db.prepare<[string, number, number, number], { failures: number; window_started_at: number }>(
        recordFailureSql(() => '?'),
      ),
      readFailure: db.prepare<[string], { failures: number; window_started_at: number }>(READ_FAILURE_SQL(() => '?')),
      clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE throttle_key = ?'),
      insertReport: db.prepare(
        `INSERT INTO training_reports (user_id, record_id, completed_at, received_at, payload)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, record_id) DO NOTHING`,
      ),
      listReports: db.prepare<[string, number, number], ReportRow>(LIST_REPORTS_SQL(() => '?')),
      addToReportCount: db.prepare<[number, string]>(ADD_TO_REPORT_COUNT_SQL(() => '?')),
      reportCount: db.prepare<[string], { report_count: number }>(REPORT_COUNT_SQL(() => '?')),
      userByAccess: db.prepare<[string, number], UserRow>(USER_BY_ACCESS_SQL(() => '?')),
    }
    // Named parameters let each value be bound once, although the window start appears four times
    // in the statement.
    const reserve = db.prepare<[Record<string, string | number>], { failures: number }>(
      RESERVE_ATTEMPT_SQL((index) => `@p${index}`),
    )
    const reserveAll = db.transaction((limits: readonly AttemptLimit[], now: number) => {
      for (const { key, limit, windowMs } of limits) {
        // A row comes back only when the attempt was reserved. With limit 3 and 2 failures the
        // first attempt passes and sets pending to 1; the next finds 2 + 1 = 3, gets no row and is
        // refused.
        if (reserve.get({ p1: key, p2: now, p3: now - windowMs, p4: limit })) continue
        // Thrown to roll back the reservations already made under the other keys.
        throw new RefusedReservation(key, this.statements.readFailure.get(key), now)
      }
    })
    this.reserveAtOnce = (limits, now) => {
      try {
        // IMMEDIATE: another process on the same file waits instead of reading counts about to change.
        reserveAll.immediate(limits, now)
        return { granted: true }
      } catch (error) {
        // The transaction has already rolled back when the error arrives here, so a refusal
        // becomes an ordinary answer with no reservation left behind. Other errors, such as a busy
        // database, go on to the caller.
        if (error instanceof RefusedReservation) return error.reservation
        throw error
      }
    }
    const settle = SETTLE_ATTEMPT_SQL(() => '?')
    this.settle = {
      failed: db.prepare(settle.failed),
      released: db.prepare(settle.released),
      cleared: db.prepare(settle.cleared),
    }
    const erase = DELETE_ACCOUNT_SQL(() => '?')
    const eraseStatements = {
      reports: db.prepare<[string]>(erase.reports),
      sessions: db.prepare<[string]>(erase.sessions),
      failures: db.prepare<[string]>(erase.failures),
      user: db.prepare<[string]>(erase.user),
    }
    this.deleteUserAtOnce = db.transaction((id: string, throttleKey: string) => {
      eraseStatements.reports.run(id)
      eraseStatements.sessions.run(id)
      eraseStatements.failures.run(throttleKey)
      // `changes` counts the rows this statement deleted itself, not those removed by a cascade,
      // so 1 means that the user existed.
      return eraseStatements.user.run(id).changes === 1
    })
    this.insertReportsAtOnce = db.transaction((userId: string, reports: readonly StoredReport[]) => {
      const inserted: string[] = []
      for (const report of reports) {
        const result = this.statements.insertReport.run(
          userId, report.recordId, report.completedAt, report.receivedAt, report.payload,
        )
        // A record the user already has changes no row, and neither does the second of two equal
        // ids within one batch, so each new id is listed once.
        if (result.changes === 1) inserted.push(report.recordId)
      }
      // Of 5 reports with 2 already stored, the total rises by 3. It happens in the same
      // transaction as the inserts, so the stored total and the rows cannot drift apart if one of
      // them fails.
      if (inserted.length > 0) this.statements.addToReportCount.run(inserted.length, userId)
      return inserted
    })
  }

  async createUser(user: UserRecord): Promise<boolean> {
    const result = this.statements.insertUser.run(
      user.id, user.phone, user.nickname, user.passwordHash, user.createdAt, user.updatedAt,
    )
    // A taken phone number changes no row and gives false; a repeated id throws instead, because
    // the conflict clause names only the phone.
    return result.changes === 1
  }

  async findUserByPhone(phone: string): Promise<UserRecord | undefined> {
    const row = this.statements.userByPhone.get(phone)
    return row && userFromRow(row)
  }

  async findUserById(id: string): Promise<UserRecord | undefined> {
    const row = this.statements.userById.get(id)
    return row && userFromRow(row)
  }

  async updateNickname(id: string, nickname: string, updatedAt: number): Promise<UserRecord | undefined> {
    // `get` rather than `run`, because RETURNING makes the update yield the changed row, or
    // undefined for an unknown id. Values follow the order of the placeholders, so the id comes
    // last.
    const row = this.statements.updateNickname.get(nickname, updatedAt, id)
    return row && userFromRow(row)
  }

  async deleteUser(id: string, throttleKey: string): Promise<boolean> {
    // The transaction has committed when this returns, which the checkpoint below depends on: it
    // cannot run inside an open write transaction.
    const deleted = this.deleteUserAtOnce(id, throttleKey)
    // The write-ahead log still holds the pages as they were before; moving
    // the zeroed pages into the file and emptying the log leaves no copy.
    if (deleted) this.db.pragma('wal_checkpoint(TRUNCATE)')
    return deleted
  }

  async createSession(session: SessionRecord): Promise<void> {
    this.statements.insertSession.run(
      session.id, session.userId, session.accessTokenHash, session.refreshTokenHash,
      session.accessExpiresAt, session.refreshExpiresAt, session.createdAt,
    )
  }

  async findSessionByAccessHash(accessTokenHash: string): Promise<SessionRecord | undefined> {
    // Revoked sessions are filtered out, expired ones are not; comparing `accessExpiresAt` is left
    // to the caller.
    const row = this.statements.sessionByAccess.get(accessTokenHash)
    return row && sessionFromRow(row)
  }

  async findUserByAccessHash(accessTokenHash: string, now: number): Promise<UserRecord | undefined> {
    // The token must expire after `now`: one that expires at exactly `now` no longer finds its
    // user.
    const row = this.statements.userByAccess.get(accessTokenHash, now)
    return row && userFromRow(row)
  }

  async revokeSessionByRefreshHash(refreshTokenHash: string, revokedAt: number): Promise<boolean> {
    // A session revoked earlier keeps its first `revoked_at`, and the answer is false.
    return this.statements.revokeByRefresh.run(revokedAt, refreshTokenHash).changes > 0
  }

  async deleteStaleSessions(now: number, revokedBefore: number): Promise<number> {
    // Both bounds are inclusive. With `now` 1000 and `revokedBefore` 400, a refresh token expiring
    // at 1000 or a revocation at 400 removes the session, while one revoked at 401 and expiring at
    // 2000 stays. An unrevoked session has NULL there, which never satisfies the comparison.
    return this.statements.deleteStale.run(now, revokedBefore).changes
  }

  async recordFailure(key: string, now: number, windowMs: number): Promise<FailureWindow> {
    const row = this.statements.recordFailure.get(key, now, now - windowMs, now - windowMs)
    // The upsert either inserts or updates, so a row is expected for each call; the check also
    // narrows the type for the line below.
    if (!row) throw new Error('recording a failed sign-in returned no row')
    return { failures: Number(row.failures), windowStartedAt: Number(row.window_started_at) }
  }

  async readFailures(keys: readonly string[]): Promise<Map<string, FailureWindow>> {
    const found = new Map<string, FailureWindow>()
    for (const key of keys) {
      // One lookup per key. A key without a row is left out of the map instead of appearing with
      // zero failures.
      const row = this.statements.readFailure.get(key)
      if (row) found.set(key, { failures: Number(row.failures), windowStartedAt: Number(row.window_started_at) })
    }
    return found
  }

  async clearFailures(key: string): Promise<void> {
    // Removes the whole row, so attempts still pending under the key are forgotten along with the
    // failures.
    this.statements.clearFailures.run(key)
  }

  async reserveAttempt(limits: readonly AttemptLimit[], now: number): Promise<Reservation> {
    return this.reserveAtOnce(limits, now)
  }

  async deleteAttemptWindows(startedBefore: number): Promise<number> {
    // Goes by the window's start alone: a row is dropped whatever failures or pending attempts it
    // still holds.
    return this.db.prepare(DELETE_ATTEMPT_WINDOWS_SQL(() => '?')).run(startedBefore).changes
  }

  async settleAttempt(settlements: readonly { key: string; outcome: AttemptOutcome }[], now: number): Promise<void> {
    for (const { key, outcome } of settlements) {
      // The driver throws when it is given more values than placeholders, so `now` goes only to
      // the failure statement. Each outcome lowers pending by one but not below 0: `cleared` with
      // 4 failures and 2 pending leaves 0 and 1, `released` leaves 4 and 1.
      if (outcome === 'failed') this.settle.failed.run(key, now)
      else this.settle[outcome].run(key)
    }
  }

  async insertReports(userId: string, reports: readonly StoredReport[]): Promise<string[]> {
    return this.insertReportsAtOnce(userId, reports)
  }

  async listReports(userId: string, since: number, limit: number): Promise<StoredReport[]> {
    return this.statements.listReports.all(userId, since, limit).map(reportFromRow)
  }

  async countReports(userId: string): Promise<number> {
    // An unknown user has no row and counts as 0.
    return Number(this.statements.reportCount.get(userId)?.report_count ?? 0)
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get()
  }

  async close(): Promise<void> {
    this.db.close()
  }

  private migrate(): void {
    this.db.exec(MIGRATIONS_TABLE)
    const applied = new Set(
      this.db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
    )
    // Each migration shares a transaction with its version row. If one fails, its own changes are
    // undone, those before it stay applied, and the next start resumes at the failed one.
    const apply = this.db.transaction((migration: (typeof migrations)[number]) => {
      for (const statement of migration.statements) this.db.exec(statement)
      this.db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, Date.now())
    })
    // Runs in array order, which later entries depend on: version 3 counts rows in a table that
    // version 2 creates. With versions 1 and 2 recorded, only 3 and 4 run.
    for (const migration of migrations) {
      if (!applied.has(migration.version)) apply(migration)
    }
  }
}
