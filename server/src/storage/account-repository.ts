/** A stored account. `phone` is the full number; it never leaves the service unmasked. */
export interface UserRecord {
  id: string
  phone: string
  nickname: string
  passwordHash: string
  createdAt: number
  updatedAt: number
}

/** One signed-in device. Only hashes of its tokens are stored. */
export interface SessionRecord {
  id: string
  userId: string
  accessTokenHash: string
  refreshTokenHash: string
  accessExpiresAt: number
  refreshExpiresAt: number
  createdAt: number
}

/** Failed sign-ins counted under one key ("phone:…" or "address:…") in a fixed window. */
export interface FailureWindow {
  failures: number
  windowStartedAt: number
}

/** A limit on attempts counted under one key within a fixed window. */
export interface AttemptLimit {
  key: string
  limit: number
  windowMs: number
}

/** The answer to a reservation: granted, or the first key whose limit is full with that key's counts. */
export type Reservation =
  | { granted: true }
  | { granted: false; key: string; failures: number; windowStartedAt: number }

/** How a reserved attempt ended under one key: counted, dropped, or dropped with every counted failure. */
export type AttemptOutcome = 'failed' | 'released' | 'cleared'

/** One training a user reported, as stored: the payload is kept as the JSON text that arrived, re-serialised. */
export interface StoredReport {
  recordId: string
  completedAt: number
  receivedAt: number
  /** JSON text of the validated payload. */
  payload: string
}

/**
 * Everything the service keeps. Both engines answer the same operations over
 * the same schema, so a process can run on either.
 */
export interface AccountRepository {
  readonly engine: 'sqlite' | 'postgres'
  /** Stores a new user; false when the phone number is already taken. */
  createUser(user: UserRecord): Promise<boolean>
  findUserByPhone(phone: string): Promise<UserRecord | undefined>
  findUserById(id: string): Promise<UserRecord | undefined>
  /** The updated user, or none when it no longer exists. */
  updateNickname(id: string, nickname: string, updatedAt: number): Promise<UserRecord | undefined>
  /**
   * Erases a user in one transaction: every training report, every session,
   * the failure window counted under `throttleKey` (it holds the phone
   * number) and the user. False when the user no longer existed.
   */
  deleteUser(id: string, throttleKey: string): Promise<boolean>

  createSession(session: SessionRecord): Promise<void>
  /** The session holding this access token, unless it was revoked. */
  findSessionByAccessHash(accessTokenHash: string): Promise<SessionRecord | undefined>
  /** The user of the unrevoked session holding this access token, while the token is valid at `now`; one query. */
  findUserByAccessHash(accessTokenHash: string, now: number): Promise<UserRecord | undefined>
  /** Revokes the session holding this refresh token; false when none was active. */
  revokeSessionByRefreshHash(refreshTokenHash: string, revokedAt: number): Promise<boolean>
  /** Drops sessions whose refresh token has expired or that were revoked before `before`. */
  deleteStaleSessions(now: number, revokedBefore: number): Promise<number>

  /**
   * Counts one failed sign-in under `key`: a window older than `windowMs`
   * starts again at 1. Returns the window after counting.
   */
  recordFailure(key: string, now: number, windowMs: number): Promise<FailureWindow>
  readFailures(keys: readonly string[]): Promise<Map<string, FailureWindow>>
  clearFailures(key: string): Promise<void>
  /**
   * Reserves one attempt under every key at once, or under none: refused
   * when a key's failures and attempts still reserved together have reached
   * its limit (a window that is over starts again, its reservations too).
   */
  reserveAttempt(limits: readonly AttemptLimit[], now: number): Promise<Reservation>
  /** Drops the counts of every key whose window started at or before `startedBefore`. */
  deleteAttemptWindows(startedBefore: number): Promise<number>
  /** Ends a reserved attempt under each key. */
  settleAttempt(settlements: readonly { key: string; outcome: AttemptOutcome }[], now: number): Promise<void>

  /**
   * Stores the reports a user does not have yet (by record id) and adds
   * them to the user's report count, in one transaction; returns the record
   * ids that were new.
   */
  insertReports(userId: string, reports: readonly StoredReport[]): Promise<string[]>
  /** The user's reports received at or after `since`, oldest first (then by record id), at most `limit`. */
  listReports(userId: string, since: number, limit: number): Promise<StoredReport[]>
  /** The user's report count as kept with every upload (0 for an unknown user). */
  countReports(userId: string): Promise<number>

  /** Answers when the database can be read now; fails otherwise. */
  ping(): Promise<void>
  close(): Promise<void>
}
