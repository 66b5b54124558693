import { MemoryKeyValueStore } from '../storage'
import { AccountApi } from './account-api'
import { createApiRequest } from './api-request'
import type { AuthDependencies } from './auth-store'
import { AuthTokenStorage, type AuthTokens } from './auth-token-storage'
import { MemoryCredentialStore } from './credential-store'
import { FakeFetch } from './fake-fetch'

/** The auth store's real dependencies over a scripted fetch and in-memory stores, for tests. */
export async function createTestAuth(stored?: AuthTokens): Promise<AuthDependencies & { fake: FakeFetch }> {
  const tokens = new AuthTokenStorage(new MemoryCredentialStore(), new MemoryKeyValueStore())
  await tokens.initialize()
  if (stored) await tokens.save(stored)
  const fake = new FakeFetch()
  const api = new AccountApi(createApiRequest({ baseUrl: 'http://svc', tokens, fetch: fake.fetch }))
  return { api, tokens, fake }
}
