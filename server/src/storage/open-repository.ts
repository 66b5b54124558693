import type { ServiceConfig } from '../config.ts'
import type { AccountRepository } from './account-repository.ts'
import { PostgresAccountRepository } from './postgres-repository.ts'
import { SqliteAccountRepository } from './sqlite-repository.ts'

/** PostgreSQL when a database URL is configured, else the embedded SQLite file. */
export async function openRepository(
  config: Pick<ServiceConfig, 'databaseUrl' | 'sqlitePath'>,
): Promise<AccountRepository> {
  if (config.databaseUrl) return PostgresAccountRepository.open({ connectionString: config.databaseUrl })
  return new SqliteAccountRepository(config.sqlitePath)
}
