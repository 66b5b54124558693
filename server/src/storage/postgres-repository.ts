/*
 * Answers the repository operations from PostgreSQL through a connection pool. The constructor is
 * private, so `open` is the way in: it migrates the schema before handing out an instance, and the
 * methods rely on the tables being there. Operations of one statement go straight to the pool and
 * may run on any connection, while erasing an account, reserving attempts and migrating use
 * `inTransaction`, which keeps their statements on one client. SQL shared with the other engine
 * comes from builders that are given `$n` placeholders here. The instance holds nothing but the
 * pool; counts, sessions and limits live in the tables.
 */
import pg from 'pg'
import type {
  AccountRepository, AttemptLimit, AttemptOutcome, FailureWindow, Reservation, SessionRecord, StoredReport, UserRecord,
} from './account-repository.ts'
import { MIGRATIONS_TABLE, migrations } from './schema.ts'
import {
  ADD_TO_REPORT_COUNT_SQL, DELETE_ACCOUNT_SQL, DELETE_ATTEMPT_WINDOWS_SQL, LIST_REPORTS_SQL, READ_FAILURE_SQL, REPORT_COUNT_SQL, RESERVE_ATTEMPT_SQL,
  RefusedReservation, SETTLE_ATTEMPT_SQL, USER_BY_ACCESS_SQL, recordFailureSql, reportFromRow, sessionFromRow, userFromRow,
  type ReportRow, type SessionRow, type UserRow,
} from './rows.ts'

export interface PostgresOptions {
  connectionString: string
  /** Work inside this schema (created when missing) instead of the server's default search path. */
  schema?: string
  /**
   * Upper bound on open connections, 10 when left out. A transaction keeps one for its whole
   * length, and a call that finds none free fails after the connection timeout.
   */
  poolSize?: number
}

// Any constant works; every service process takes the same one while migrating.
const MIGRATION_LOCK_ID = 0x6f72_7661

/** The shared engine: several stateless service processes may use one database. */
export class PostgresAccountRepository implements AccountRepository {
  readonly engine = 'postgres'

  private constructor(private readonly pool: pg.Pool) {}

  static async open(options: PostgresOptions): Promise<PostgresAccountRepository> {
    const schema = options.schema
    // The name goes into the SQL and the connection options as plain text, because an identifier
    // cannot be a bound parameter. The pattern allows one leading character plus 62 more, which is
    // PostgreSQL's limit of 63, and refuses an empty string.
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`unusable PostgreSQL schema name: ${schema}`)
    }
    // The server-side limits of 5 seconds are shorter than the client's 8, so a slow statement
    // normally ends with a PostgreSQL error code that `isDatabaseUnavailable` recognises. The
    // client limit covers a server that has stopped answering.
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize ?? 10,
      options: schema ? `-c search_path=${schema}` : undefined,
      // A paused or unreachable server fails requests quickly (503) instead of holding them.
      connectionTimeoutMillis: 5_000,
      statement_timeout: 5_000,
      lock_timeout: 5_000,
      query_timeout: 8_000,
      idle_in_transaction_session_timeout: 10_000,
    })
    // An idle client losing its connection must not take the process down.
    pool.on('error', () => undefined)
    try {
      // The connections already name this schema in their search path; PostgreSQL accepts a path
      // to a schema that does not exist yet, so the same pool can create it.
      if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
      await migrate(pool)
    } catch (error) {
      // The caller gets no instance on this path, so nobody else could close the pool.
      await pool.end()
      throw error
    }
    return new PostgresAccountRepository(pool)
  }

  /**
   * The conflict clause covers the phone number alone: a taken number inserts nothing and gives
   * false, while a repeated id still raises an error. Of two simultaneous sign-ups with one
   * number, the unique constraint lets one through.
   */
  async createUser(user: UserRecord): Promise<boolean> {
    const result = await this.pool.query(
      `INSERT INTO users (id, phone, nickname, password_hash, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (phone) DO NOTHING`,
      [user.id, user.phone, user.nickname, user.passwordHash, user.createdAt, user.updatedAt],
    )
    return result.rowCount === 1
  }

  async findUserByPhone(phone: string): Promise<UserRecord | undefined> {
    const result = await this.pool.query<UserRow>('SELECT * FROM users WHERE phone = $1', [phone])
    return result.rows[0] && userFromRow(result.rows[0])
  }

  async findUserById(id: string): Promise<UserRecord | undefined> {
    const result = await this.pool.query<UserRow>('SELECT * FROM users WHERE id = $1', [id])
    return result.rows[0] && userFromRow(result.rows[0])
  }

  async updateNickname(id: string, nickname: string, updatedAt: number): Promise<UserRecord | undefined> {
    const result = await this.pool.query<UserRow>(
      'UPDATE users SET nickname = $1, updated_at = $2 WHERE id = $3 RETURNING *',
      [nickname, updatedAt, id],
    )
    return result.rows[0] && userFromRow(result.rows[0])
  }

  async deleteUser(id: string, throttleKey: string): Promise<boolean> {
    const erase = DELETE_ACCOUNT_SQL((index) => `$${index}`)
    return inTransaction(this.pool, async (client) => {
      await client.query(erase.reports, [id])
      await client.query(erase.sessions, [id])
      await client.query(erase.failures, [throttleKey])
      // Only this delete decides the answer. The others may match nothing, and the transaction
      // commits even when the result is false.
      return ((await client.query(erase.user, [id])).rowCount ?? 0) === 1
    })
  }

  async createSession(session: SessionRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO sessions (id, user_id, access_token_hash, refresh_token_hash,
         access_expires_at, refresh_expires_at, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        session.id, session.userId, session.accessTokenHash, session.refreshTokenHash,
        session.accessExpiresAt, session.refreshExpiresAt, session.createdAt,
      ],
    )
  }

  /**
   * Expiry is not checked here: a session whose access token has run out is still returned, unlike
   * in `findUserByAccessHash`, which compares it with `now` in the query.
   */
  async findSessionByAccessHash(accessTokenHash: string): Promise<SessionRecord | undefined> {
    const result = await this.pool.query<SessionRow>(
      'SELECT * FROM sessions WHERE access_token_hash = $1 AND revoked_at IS NULL',
      [accessTokenHash],
    )
    return result.rows[0] && sessionFromRow(result.rows[0])
  }

  async findUserByAccessHash(accessTokenHash: string, now: number): Promise<UserRecord | undefined> {
    const result = await this.pool.query<UserRow>(USER_BY_ACCESS_SQL((index) => `$${index}`), [accessTokenHash, now])
    return result.rows[0] && userFromRow(result.rows[0])
  }

  /**
   * The `revoked_at IS NULL` condition lets a session be revoked once: a second request with the
   * same token finds no matching row and gets false.
   */
  async revokeSessionByRefreshHash(refreshTokenHash: string, revokedAt: number): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE sessions SET revoked_at = $1 WHERE refresh_token_hash = $2 AND revoked_at IS NULL',
      [revokedAt, refreshTokenHash],
    )
    return (result.rowCount ?? 0) > 0
  }

  async deleteStaleSessions(now: number, revokedBefore: number): Promise<number> {
    const result = await this.pool.query(
      'DELETE FROM sessions WHERE refresh_expires_at <= $1 OR revoked_at <= $2',
      [now, revokedBefore],
    )
    return result.rowCount ?? 0
  }

  /**
   * With `now` 100000 and `windowMs` 60000 the bound is 40000: a window begun at 40000 restarts at
   * 1 from 100000, while one begun at 40001 with 3 failures goes to 4 and keeps its start.
   */
  async recordFailure(key: string, now: number, windowMs: number): Promise<FailureWindow> {
    const result = await this.pool.query<{ failures: number; window_started_at: string }>(
      recordFailureSql((index) => `$${index}`),
      [key, now, now - windowMs],
    )
    const row = result.rows[0]
    if (!row) throw new Error('recording a failed sign-in returned no row')
    return { failures: Number(row.failures), windowStartedAt: Number(row.window_started_at) }
  }

  /**
   * The whole array is one parameter, so the statement is the same for any number of keys. Keys
   * without a row are missing from the map, and windows come back as stored even when they are
   * over.
   */
  async readFailures(keys: readonly string[]): Promise<Map<string, FailureWindow>> {
    const result = await this.pool.query<{ throttle_key: string; failures: number; window_started_at: string }>(
      'SELECT throttle_key, failures, window_started_at FROM sign_in_failures WHERE throttle_key = ANY($1)',
      [keys],
    )
    return new Map(
      result.rows.map((row) => [
        row.throttle_key,
        { failures: Number(row.failures), windowStartedAt: Number(row.window_started_at) },
      ]),
    )
  }

  async clearFailures(key: string): Promise<void> {
    await this.pool.query('DELETE FROM sign_in_failures WHERE throttle_key = $1', [key])
  }

  async reserveAttempt(limits: readonly AttemptLimit[], now: number): Promise<Reservation> {
    // Keys in one order everywhere: two reservations sharing keys never wait on each other crosswise.
    const ordered = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    try {
      return await inTransaction(this.pool, async (client) => {
        for (const { key, limit, windowMs } of ordered) {
          // With limit 5, 3 failures and 1 pending attempt, 4 is below 5 and pending becomes 2.
          // The next attempt sees 5, changes nothing and returns no row.
          const reserved = await client.query(RESERVE_ATTEMPT_SQL((index) => `$${index}`), [key, now, now - windowMs, limit])
          if (reserved.rowCount === 1) continue
          const counts = await client.query<{ failures: number; window_started_at: string }>(READ_FAILURE_SQL(() => '$1'), [key])
          // Throwing, rather than returning, makes `inTransaction` roll back the keys already
          // reserved in this loop.
          throw new RefusedReservation(key, counts.rows[0], now)
        }
        return { granted: true } as const
      })
    } catch (error) {
      if (error instanceof RefusedReservation) return error.reservation
      throw error
    }
  }

  async deleteAttemptWindows(startedBefore: number): Promise<number> {
    return (await this.pool.query(DELETE_ATTEMPT_WINDOWS_SQL(() => '$1'), [startedBefore])).rowCount ?? 0
  }

  async settleAttempt(settlements: readonly { key: string; outcome: AttemptOutcome }[], now: number): Promise<void> {
    const settle = SETTLE_ATTEMPT_SQL((index) => `$${index}`)
    for (const { key, outcome } of settlements) {
      // Only a failure needs the time, to start a window when the key's row is gone. The other
      // statements have one placeholder, and PostgreSQL rejects surplus values.
      await this.pool.query(settle[outcome], outcome === 'failed' ? [key, now] : [key])
    }
  }

  async insertReports(userId: string, reports: readonly StoredReport[]): Promise<string[]> {
    // An empty batch would leave VALUES without a row, which is a syntax error.
    if (reports.length === 0) return []
    const values: unknown[] = []
    const rows = reports.map((report) => {
      values.push(userId, report.recordId, report.completedAt, report.receivedAt, report.payload)
      // Position of this report's first value, counted from 1: the first report gets $1 to $5, the
      // second $6 to $10. The counting part of the statement relies on $1 being the user id.
      const at = values.length - 4
      return `($${at}, $${at + 1}, $${at + 2}, $${at + 3}, $${at + 4})`
    })
    // One statement: the batch is stored whole or not at all with the count
    // raised by what was new, and a concurrent upload of the same record id
    // counts as new for exactly one of them.
    const result = await this.pool.query<{ record_id: string }>(
      `WITH inserted AS (
         INSERT INTO training_reports (user_id, record_id, completed_at, received_at, payload)
         VALUES ${rows.join(', ')} ON CONFLICT (user_id, record_id) DO NOTHING RETURNING record_id
       ), counted AS (
         ${ADD_TO_REPORT_COUNT_SQL((index) => (index === 1 ? '(SELECT COUNT(*) FROM inserted)' : '$1'))}
       )
       SELECT record_id FROM inserted`,
      values,
    )
    return result.rows.map((row) => row.record_id)
  }

  async listReports(userId: string, since: number, limit: number): Promise<StoredReport[]> {
    const result = await this.pool.query<ReportRow>(LIST_REPORTS_SQL((index) => `$${index}`), [userId, since, limit])
    return result.rows.map(reportFromRow)
  }

  async countReports(userId: string): Promise<number> {
    const result = await this.pool.query<{ report_count: string }>(REPORT_COUNT_SQL(() => '$1'), [userId])
    return Number(result.rows[0]?.report_count ?? 0)
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1')
  }

  async close(): Promise<void> {
    // Closing twice (a stop signal during shutdown, a test's clean-up) is not a fault.
    if (!this.pool.ended) await this.pool.end()
  }
}

/** Applies the missing migrations in one transaction; concurrent starters wait on the lock. */
async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Taken before the versions are read, so a second starter waits and then sees what the first
    // applied. The lock ends with the transaction and needs no unlock.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_ID])
    await client.query(MIGRATIONS_TABLE)
    // `version` is an INTEGER column, which the driver returns as a number; a BIGINT would arrive
    // as text and never match in the set.
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version),
    )
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue
      for (const statement of migration.statements) await client.query(statement)
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        migration.version,
        Date.now(),
      ])
    }
  })
}

/** Runs `work` on one client between BEGIN and COMMIT; any failure rolls it all back. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  // Outside the `try`, because a failed connect leaves no client to roll back or release. `work`
  // must send its queries through this client: one sent to the pool could run on another
  // connection, outside the transaction.
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    // The rollback can fail too, for instance on a lost connection; ignoring that keeps the first
    // error for the caller.
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.release()
  }
}
