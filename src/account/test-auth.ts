import { MemoryKeyValueStore, type KeyValueStore } from '../storage'
import { AccountApi } from './account-api'
import { createApiRequest } from './api-request'
import type { AuthDependencies } from './auth-store'
import { AuthTokenStorage, type AuthTokens } from './auth-token-storage'
import { MemoryCredentialStore, type CredentialStore } from './credential-store'
import { FakeFetch } from './fake-fetch'

/**
 * The auth store's real dependencies over a scripted fetch and in-memory stores, for tests. Pass the
 * stores of another tab's dependencies (a `SharedTabStorage` tab for the key-value store) to have two tabs.
 */
export async function createTestAuth(
  stored?: AuthTokens,
  backing: { credentials?: CredentialStore; keyValue?: KeyValueStore; fetch?: typeof fetch } = {},
): Promise<AuthDependencies & { fake: FakeFetch }> {
  const tokens = new AuthTokenStorage(backing.credentials ?? new MemoryCredentialStore(), backing.keyValue ?? new MemoryKeyValueStore())
  await tokens.initialize()
  if (stored) await tokens.save(stored)
  const fake = new FakeFetch()
  const api = new AccountApi(createApiRequest({ baseUrl: 'http://svc', tokens, fetch: backing.fetch ?? fake.fetch }))
  return { api, tokens, fake }
}
