/*
 * Supplies the database engines that a test suite can be run against, each behind the same `open`
 * call. A test gets a repository, a way to open it again, and a cleanup to call at the end. SQLite
 * lives in memory, while PostgreSQL gets a randomly named schema per `open`.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { AccountRepository } from '../storage/account-repository.ts'
import { PostgresAccountRepository } from '../storage/postgres-repository.ts'
import { SqliteAccountRepository } from '../storage/sqlite-repository.ts'

export interface TestEngine {
  name: 'sqlite' | 'postgres'
  /** A fresh, empty database; `cleanup` removes it. */
  open(): Promise<{ repository: AccountRepository; reopen(): Promise<AccountRepository>; cleanup(): Promise<void> }>
}

const sqlite: TestEngine = {
  name: 'sqlite',
  async open() {
    const repository = new SqliteAccountRepository(':memory:')
    return {
      repository,
      // Hands back the same object, because a second ":memory:" connection would be a new, empty
      // database.
      reopen: async () => repository,
      cleanup: () => repository.close(),
    }
  },
}

/** Each test database is a schema of its own in the server DATABASE_URL names, dropped afterwards. */
function postgres(connectionString: string): TestEngine {
  return {
    name: 'postgres',
    async open() {
      // Six bytes give 12 hex digits, so the name is 17 characters long and fits the pattern the
      // repository accepts.
      const schema = `test_${randomBytes(6).toString('hex')}`
      const opened: AccountRepository[] = []
      const openOne = async () => {
        const repository = await PostgresAccountRepository.open({ connectionString, schema, poolSize: 4 })
        opened.push(repository)
        return repository
      }
      const repository = await openOne()
      return {
        repository,
        reopen: openOne,
        async cleanup() {
          // Reopened repositories each have their own pool, so all of them are closed before a
          // separate client drops the schema.
          await Promise.all(opened.map((each) => each.close()))
          const client = new pg.Client({ connectionString })
          await client.connect()
          await client.query(`DROP SCHEMA ${schema} CASCADE`)
          await client.end()
        },
      }
    },
  }
}

/** SQLite always; PostgreSQL too when DATABASE_URL points at a server. */
export const testEngines: TestEngine[] = process.env.DATABASE_URL
  ? [sqlite, postgres(process.env.DATABASE_URL)]
  : [sqlite]
