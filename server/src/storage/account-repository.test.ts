/*
 * Holds each storage engine to the same behaviour: users, sessions, failure windows, reserved
 * attempts and reports. Each test of the shared suite gets a freshly opened repository, and times
 * are passed in as plain numbers, so the edges of a window can be hit exactly without waiting. The
 * second suite is for SQLite alone and works on real files: upgrading an older database and
 * creating a new one in a missing folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testEngines } from '../testing/engines.ts'
import type { AccountRepository, SessionRecord, UserRecord } from './account-repository.ts'
import Database from 'better-sqlite3'
import { SqliteAccountRepository } from './sqlite-repository.ts'
import { MIGRATIONS_TABLE, migrations } from './schema.ts'

/**
 * The times, about 1.8 million million, are far above the 4.29 thousand million that 32 bits hold,
 * so a column too narrow would show.
 */
const user: UserRecord = {
  id: 'u-1',
  phone: '13800138000',
  nickname: '小明',
  passwordHash: 'scrypt$1024$8$1$c2FsdA$aGFzaA',
  createdAt: 1_798_000_000_000,
  updatedAt: 1_798_000_000_000,
}

/**
 * Hashes are derived from the id, so a test can look up session 'a' by 'access-a'. The small times
 * leave room for tests to choose a "now" before or after expiry.
 */
const session = (id: string, overrides: Partial<SessionRecord> = {}): SessionRecord => ({
  id,
  userId: 'u-1',
  accessTokenHash: `access-${id}`,
  refreshTokenHash: `refresh-${id}`,
  accessExpiresAt: 2_000,
  refreshExpiresAt: 5_000,
  createdAt: 1_000,
  ...overrides,
})

describe.each(testEngines)('account repository on $name', (engine) => {
  let repository: AccountRepository
  let reopen: () => Promise<AccountRepository>
  let cleanup: () => Promise<void>

  beforeEach(async () => {
    ;({ repository, reopen, cleanup } = await engine.open())
  })
  afterEach(() => cleanup())

  it('keeps users with times beyond 32 bits intact and one user per phone', async () => {
    expect(await repository.createUser(user)).toBe(true)
    // A phone number already taken is answered with false, not an error; the lookup of 'u-2' below
    // shows that nothing was stored.
    expect(await repository.createUser({ ...user, id: 'u-2' })).toBe(false)
    expect(await repository.findUserByPhone('13800138000')).toEqual(user)
    expect(await repository.findUserById('u-1')).toEqual(user)
    expect(await repository.findUserById('u-2')).toBeUndefined()
    expect(await repository.updateNickname('u-1', '阿明', user.createdAt + 1)).toEqual({
      ...user,
      nickname: '阿明',
      updatedAt: user.createdAt + 1,
    })
    expect(await repository.updateNickname('nobody', 'x', 0)).toBeUndefined()
  })

  it('finds sessions by access hash until revoked, and prunes the stale ones', async () => {
    await repository.createUser(user)
    await repository.createSession(session('a'))
    // Expires earlier than 'a', so the pruning below meets one session that ran out and one that
    // was revoked.
    await repository.createSession(session('b', { refreshExpiresAt: 3_000 }))
    expect(await repository.findSessionByAccessHash('access-a')).toEqual(session('a'))
    expect(await repository.revokeSessionByRefreshHash('refresh-a', 1_500)).toBe(true)
    // False tells the caller that this call revoked nothing, because the session was already
    // revoked.
    expect(await repository.revokeSessionByRefreshHash('refresh-a', 1_600)).toBe(false)
    expect(await repository.findSessionByAccessHash('access-a')).toBeUndefined()

    // At 3000: b's refresh token has expired, a was revoked before 2000.
    expect(await repository.deleteStaleSessions(3_000, 2_000)).toBe(2)
    // The first run removed both rows, so a second finds nothing left to count.
    expect(await repository.deleteStaleSessions(3_000, 2_000)).toBe(0)
  })

  it('counts failures in windows that start again once over', async () => {
    expect(await repository.recordFailure('phone:1', 1_000, 100)).toEqual({ failures: 1, windowStartedAt: 1_000 })
    expect(await repository.recordFailure('phone:1', 1_050, 100)).toEqual({ failures: 2, windowStartedAt: 1_000 })
    // A window of 100 from 1000 covers 1050 but no longer 1100: the end itself already belongs to
    // a new window, which starts at the time of the new failure.
    expect(await repository.recordFailure('phone:1', 1_100, 100)).toEqual({ failures: 1, windowStartedAt: 1_100 })
    // Ten failures recorded at once must add up to 10; reading the count and writing it back in
    // separate steps could lose some.
    await Promise.all(Array.from({ length: 10 }, () => repository.recordFailure('address:x', 2_000, 100)))
    // A key without a count is missing from the map instead of appearing with zero.
    const windows = await repository.readFailures(['phone:1', 'address:x', 'phone:none'])
    expect(Object.fromEntries(windows)).toEqual({
      'phone:1': { failures: 1, windowStartedAt: 1_100 },
      'address:x': { failures: 10, windowStartedAt: 2_000 },
    })
    await repository.clearFailures('phone:1')
    expect((await repository.readFailures(['phone:1'])).size).toBe(0)
  })

  it('reserves attempts under all keys or none, and settles each by its outcome', async () => {
    const limit = (key: string, max: number) => ({ key, limit: max, windowMs: 100 })
    const windowOf = async (key: string) => (await repository.readFailures([key])).get(key)
    // Leaves one open attempt under each key: "a" is full at 1 of 1, "b" has 1 of 2.
    expect(await repository.reserveAttempt([limit('a', 1), limit('b', 2)], 1_000)).toEqual({ granted: true })
    // "a" is full with one attempt still open: "c" must not keep the reservation made before "a" refused.
    expect(await repository.reserveAttempt([limit('c', 1), limit('a', 1)], 1_010)).toEqual({
      granted: false, key: 'a', failures: 0, windowStartedAt: 1_000,
    })
    // Granted with a limit of 1 only because the refused call left nothing behind under "c".
    expect(await repository.reserveAttempt([limit('c', 1)], 1_020)).toEqual({ granted: true })

    // Turns the open attempt of "a" into a failure and takes that of "b" away without counting it.
    await repository.settleAttempt([{ key: 'a', outcome: 'failed' }, { key: 'b', outcome: 'released' }], 1_030)
    expect(await windowOf('a')).toEqual({ failures: 1, windowStartedAt: 1_000 })
    // The refusal now reports 1 failure where it reported 0 before. The throttle tells the two
    // apart by this: with failures at the limit it refuses at once, otherwise it waits for the
    // open attempts.
    expect(await repository.reserveAttempt([limit('a', 1)], 1_040)).toMatchObject({ granted: false, failures: 1 })
    // Fits under a limit of 1 because the released attempt no longer takes up room.
    expect(await repository.reserveAttempt([limit('b', 1)], 1_040)).toEqual({ granted: true })
    await repository.settleAttempt([{ key: 'b', outcome: 'failed' }], 1_050)
    // One failure and this open attempt make 2, just within the limit.
    expect(await repository.reserveAttempt([limit('b', 2)], 1_050)).toEqual({ granted: true })
    await repository.settleAttempt([{ key: 'b', outcome: 'cleared' }], 1_060)
    // Clearing sets the failures to 0 but keeps the row and its window start.
    expect(await windowOf('b')).toEqual({ failures: 0, windowStartedAt: 1_000 })

    // Once its window is over a key starts again, its open reservations too.
    expect(await repository.reserveAttempt([limit('a', 1), limit('c', 1)], 1_130)).toEqual({ granted: true })
    // A failure settled for a key nobody reserved (gone meanwhile) still counts.
    await repository.settleAttempt([{ key: 'new', outcome: 'failed' }], 2_000)
    expect(await windowOf('new')).toEqual({ failures: 1, windowStartedAt: 2_000 })
  })

  it('drops the counts whose window is over', async () => {
    await repository.recordFailure('phone:old', 1_000, 100)
    await repository.reserveAttempt([{ key: 'address:old', limit: 5, windowMs: 100 }], 1_500)
    await repository.recordFailure('phone:new', 2_000, 100)
    // The argument is compared with the start of a window, and an equal start goes too: 1000 and
    // 1500 are dropped, 2000 stays.
    expect(await repository.deleteAttemptWindows(1_500)).toBe(2)
    // A window without failures would still be listed, so the missing 'address:old' shows that its
    // row is gone.
    expect([...(await repository.readFailures(['phone:old', 'address:old', 'phone:new'])).keys()]).toEqual(['phone:new'])
  })

  it('grants no more reservations than the limit to attempts racing for one key', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, () => repository.reserveAttempt([{ key: 'address:x', limit: 7, windowMs: 60_000 }], 5_000)),
    )
    // If checking the limit and taking the place were separate steps, several of the 20 could see
    // the last free place and more than 7 would get in.
    expect(results.filter((result) => result.granted)).toHaveLength(7)
  })

  it('stores a report once per user and record id, and lists it back in received order', async () => {
    await repository.createUser(user)
    const stored = (recordId: string, receivedAt: number) => ({ recordId, completedAt: 1_798_000_000_000, receivedAt, payload: `{"recordId":"${recordId}"}` })
    // The answer names the newly stored ids in the order of the batch, not sorted.
    expect(await repository.insertReports('u-1', [stored('b', 10), stored('a', 10)])).toEqual(['b', 'a'])
    // 'a' is already stored, so it is left out of the answer and the rest of the batch goes in.
    // The listing below shows that it keeps its first received time, 10, not 20.
    expect(await repository.insertReports('u-1', [stored('a', 20), stored('c', 20)])).toEqual(['c'])
    expect(await repository.insertReports('u-1', [])).toEqual([])
    // Equal received times are ordered by record id: 'a' comes before 'b', although 'b' was
    // inserted first.
    expect((await repository.listReports('u-1', 0, 10)).map((row) => [row.recordId, row.receivedAt])).toEqual([
      ['a', 10], ['b', 10], ['c', 20],
    ])
    // Starting from 11 leaves out the two reports received at 10.
    expect(await repository.listReports('u-1', 11, 10)).toEqual([stored('c', 20)])
    expect(await repository.countReports('u-1')).toBe(3)
    expect(await repository.countReports('u-2')).toBe(0)
    // A report of an unknown user breaks the whole batch, and none of it is kept.
    await expect(repository.insertReports('ghost', [stored('d', 30)])).rejects.toThrow()
  })

  it('opens an existing database without migrating it again', async () => {
    await repository.createUser(user)
    await repository.insertReports('u-1', [{ recordId: 'r', completedAt: 1, receivedAt: 2, payload: '{}' }])
    // Opens the same database a second time; setup that ran again could fail on existing tables or
    // lose the rows.
    const again = await reopen()
    expect(await again.findUserByPhone(user.phone)).toEqual(user)
    expect(await again.countReports('u-1')).toBe(1)
  })
})

describe('SQLite file', () => {
  it('counts the reports of a database made before the count was kept', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'accounts-'))
    try {
      const path = join(folder, 'accounts.sqlite')
      const older = new Database(path)
      older.exec(MIGRATIONS_TABLE)
      // Builds the database as it stood at version 2 by running only the first migrations and
      // recording each as applied, so that opening it later runs just the newer ones.
      for (const migration of migrations.filter((each) => each.version <= 2)) {
        for (const statement of migration.statements) older.exec(statement)
        older.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)').run(migration.version)
      }
      older.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?)').run(user.id, user.phone, '', 'x', 1, 1)
      const insert = older.prepare('INSERT INTO training_reports VALUES (?, ?, 1, 1, ?)')
      for (const id of ['r1', 'r2', 'r3']) insert.run(user.id, id, '{}')
      older.close()

      const repository = new SqliteAccountRepository(path)
      // The three reports were inserted before any count was kept, so the upgrade has to count the
      // existing rows; starting from zero would give 0 here and 1 after the next insert.
      expect(await repository.countReports(user.id)).toBe(3)
      await repository.insertReports(user.id, [{ recordId: 'r4', completedAt: 1, receivedAt: 2, payload: '{}' }])
      expect(await repository.countReports(user.id)).toBe(4)
      await repository.close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('is created with its folder on first start and keeps its data', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'accounts-'))
    try {
      // The 'data' folder doesn't exist yet, so opening the repository has to create it.
      const path = join(folder, 'data', 'accounts.sqlite')
      const first = new SqliteAccountRepository(path)
      await first.createUser(user)
      await first.close()
      // Opened after the first was closed, so the user can only come from the file.
      const second = new SqliteAccountRepository(path)
      expect(await second.findUserByPhone(user.phone)).toEqual(user)
      await second.close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
