/**
 * The schema, as an ordered list of migrations. Both engines run the same
 * statements: only types and clauses that SQLite and PostgreSQL read alike
 * are used (TEXT, BIGINT, INTEGER, ON CONFLICT). Times are milliseconds since
 * the epoch. A migration, once released, is never edited; changes are new
 * entries at the end.
 */
export const migrations: readonly { version: number; statements: readonly string[] }[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        access_token_hash TEXT NOT NULL UNIQUE,
        refresh_token_hash TEXT NOT NULL UNIQUE,
        access_expires_at BIGINT NOT NULL,
        refresh_expires_at BIGINT NOT NULL,
        created_at BIGINT NOT NULL,
        revoked_at BIGINT
      )`,
      `CREATE INDEX sessions_user_id ON sessions (user_id)`,
      `CREATE TABLE sign_in_failures (
        throttle_key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_started_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    statements: [
      // One row per training a user reported; the app's record id makes a retried upload a no-op.
      `CREATE TABLE training_reports (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        record_id TEXT NOT NULL,
        completed_at BIGINT NOT NULL,
        received_at BIGINT NOT NULL,
        payload TEXT NOT NULL,
        PRIMARY KEY (user_id, record_id)
      )`,
      `CREATE INDEX training_reports_received ON training_reports (user_id, received_at, record_id)`,
    ],
  },
  {
    version: 3,
    statements: [
      // Kept with every upload in the same transaction, so answering with a user's total never counts rows.
      `ALTER TABLE users ADD COLUMN report_count BIGINT NOT NULL DEFAULT 0`,
      `UPDATE users SET report_count = (SELECT COUNT(*) FROM training_reports WHERE training_reports.user_id = users.id)`,
    ],
  },
  {
    version: 4,
    statements: [
      // Attempts reserved and not yet decided: a limit holds failures and these together.
      `ALTER TABLE sign_in_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0`,
    ],
  },
]

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`
