import type { Reservation, SessionRecord, StoredReport, UserRecord } from './account-repository.ts'

// Row shapes as both drivers return them. PostgreSQL hands BIGINT columns
// back as text (they may exceed 2^53), so every time goes through Number().
export interface UserRow {
  id: string
  phone: string
  nickname: string
  password_hash: string
  created_at: number | string
  updated_at: number | string
}

export interface SessionRow {
  id: string
  user_id: string
  access_token_hash: string
  refresh_token_hash: string
  access_expires_at: number | string
  refresh_expires_at: number | string
  created_at: number | string
}

export function userFromRow(row: UserRow): UserRecord {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    passwordHash: row.password_hash,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  }
}

export function sessionFromRow(row: SessionRow): SessionRecord {
  return {
    id: row.id,
    userId: row.user_id,
    accessTokenHash: row.access_token_hash,
    refreshTokenHash: row.refresh_token_hash,
    accessExpiresAt: Number(row.access_expires_at),
    refreshExpiresAt: Number(row.refresh_expires_at),
    createdAt: Number(row.created_at),
  }
}

/**
 * One statement, so two processes counting failures for the same key at once
 * both count. Parameters: key, now, start of the current window (a stored
 * window that began at or before it is over and starts again at 1).
 */
export function recordFailureSql(param: (index: 1 | 2 | 3) => string): string {
  return `INSERT INTO sign_in_failures (throttle_key, failures, window_started_at)
    VALUES (${param(1)}, 1, ${param(2)})
    ON CONFLICT (throttle_key) DO UPDATE SET
      failures = CASE WHEN sign_in_failures.window_started_at <= ${param(3)}
        THEN 1 ELSE sign_in_failures.failures + 1 END,
      window_started_at = CASE WHEN sign_in_failures.window_started_at <= ${param(3)}
        THEN excluded.window_started_at ELSE sign_in_failures.window_started_at END
    RETURNING failures, window_started_at`
}

export interface ReportRow {
  record_id: string
  completed_at: number | string
  received_at: number | string
  payload: string
}

export function reportFromRow(row: ReportRow): StoredReport {
  return {
    recordId: row.record_id,
    completedAt: Number(row.completed_at),
    receivedAt: Number(row.received_at),
    payload: row.payload,
  }
}

export const LIST_REPORTS_SQL = (param: (index: 1 | 2 | 3) => string) =>
  `SELECT record_id, completed_at, received_at, payload FROM training_reports
   WHERE user_id = ${param(1)} AND received_at >= ${param(2)}
   ORDER BY received_at, record_id LIMIT ${param(3)}`

/**
 * The statements that erase an account, in order (the user last, so nothing
 * of it is left pointing at a missing user). Each takes one parameter: the
 * user id, or for the failure window its throttle key.
 */
export const DELETE_ACCOUNT_SQL = (param: (index: 1) => string) => ({
  reports: `DELETE FROM training_reports WHERE user_id = ${param(1)}`,
  sessions: `DELETE FROM sessions WHERE user_id = ${param(1)}`,
  failures: `DELETE FROM sign_in_failures WHERE throttle_key = ${param(1)}`,
  user: `DELETE FROM users WHERE id = ${param(1)}`,
})

export const USER_BY_ACCESS_SQL = (param: (index: 1 | 2) => string) =>
  `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
   WHERE sessions.access_token_hash = ${param(1)} AND sessions.revoked_at IS NULL
     AND sessions.access_expires_at > ${param(2)}`

export const ADD_TO_REPORT_COUNT_SQL = (param: (index: 1 | 2) => string) =>
  `UPDATE users SET report_count = report_count + ${param(1)} WHERE id = ${param(2)}`

export const REPORT_COUNT_SQL = (param: (index: 1) => string) => `SELECT report_count FROM users WHERE id = ${param(1)}`

/**
 * Reserves an attempt under one key: a new key starts a window; a window that
 * is over starts again; otherwise the reservation is added only while the
 * failures and reservations are below the limit. No row comes back when it
 * is refused. Parameters: key, now, start of the current window, limit.
 */
export const RESERVE_ATTEMPT_SQL = (param: (index: 1 | 2 | 3 | 4) => string) => {
  const over = `sign_in_failures.window_started_at <= ${param(3)}`
  return `INSERT INTO sign_in_failures (throttle_key, failures, pending, window_started_at)
    VALUES (${param(1)}, 0, 1, ${param(2)})
    ON CONFLICT (throttle_key) DO UPDATE SET
      failures = CASE WHEN ${over} THEN 0 ELSE sign_in_failures.failures END,
      pending = CASE WHEN ${over} THEN 1 ELSE sign_in_failures.pending + 1 END,
      window_started_at = CASE WHEN ${over} THEN excluded.window_started_at ELSE sign_in_failures.window_started_at END
    WHERE ${over} OR sign_in_failures.failures + sign_in_failures.pending < ${param(4)}
    RETURNING failures`
}

const RELEASED = 'CASE WHEN sign_in_failures.pending > 0 THEN sign_in_failures.pending - 1 ELSE 0 END'

/** Ends a reserved attempt under one key. Parameters: key, now (a failure of a key gone meanwhile starts its window). */
export const SETTLE_ATTEMPT_SQL = (param: (index: 1 | 2) => string) => ({
  failed: `INSERT INTO sign_in_failures (throttle_key, failures, pending, window_started_at)
    VALUES (${param(1)}, 1, 0, ${param(2)})
    ON CONFLICT (throttle_key) DO UPDATE SET failures = sign_in_failures.failures + 1, pending = ${RELEASED}`,
  released: `UPDATE sign_in_failures SET pending = ${RELEASED} WHERE throttle_key = ${param(1)}`,
  cleared: `UPDATE sign_in_failures SET failures = 0, pending = ${RELEASED} WHERE throttle_key = ${param(1)}`,
})

export const DELETE_ATTEMPT_WINDOWS_SQL = (param: (index: 1) => string) =>
  `DELETE FROM sign_in_failures WHERE window_started_at <= ${param(1)}`

export const READ_FAILURE_SQL = (param: (index: 1) => string) =>
  `SELECT failures, window_started_at FROM sign_in_failures WHERE throttle_key = ${param(1)}`

/** A refused reservation, thrown inside its transaction so that the reservations made before it roll back. */
export class RefusedReservation extends Error {
  readonly reservation: Reservation & { granted: false }

  /** `row` is the refusing key's counts as READ_FAILURE_SQL reads them. */
  constructor(key: string, row: { failures: number | string; window_started_at: number | string } | undefined, now: number) {
    super('attempt refused')
    this.reservation = { granted: false, key, failures: Number(row?.failures ?? 0), windowStartedAt: Number(row?.window_started_at ?? now) }
  }
}
