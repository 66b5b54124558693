/*
 * Runs the HTTP app inside the test process on a repository the caller supplies and sends requests
 * through Fastify's inject, so no port is opened. The app and the test share one mutable clock,
 * which moves only when the test moves it. Replies come back parsed, ready to compare with whole
 * envelopes.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readConfig, type ServiceConfig } from '../config.ts'
import { buildHttpApp } from '../http-app.ts'
import { PasswordHasher, TEST_SCRYPT_PARAMETERS } from '../password-hasher.ts'
import type { AccountRepository } from '../storage/account-repository.ts'

export interface TestService {
  app: FastifyInstance
  repository: AccountRepository
  clock: { now: number; advance(ms: number): void }
  /** Sends a JSON request and gives back the status and the parsed envelope. */
  call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown, headers?: InjectOptions['headers']): Promise<Reply>
}

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: { code: number; message: string; data: unknown }
}

/**
 * Date.UTC counts months from 0, so 11 is December: 2026-12-25, 09:00 UTC.
 */
export const START_TIME = Date.UTC(2026, 11, 25, 9, 0, 0)

export async function startTestService(
  repository: AccountRepository,
  overrides: Partial<ServiceConfig> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestService> {
  const clock = {
    now: START_TIME,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const config = { ...readConfig({ ACCOUNT_LOG_LEVEL: 'silent' }), ...overrides }
  const app = await buildHttpApp({
    config,
    repository,
    hasher: new PasswordHasher(TEST_SCRYPT_PARAMETERS),
    // Reads the field at every call, so advance() reaches the running app; passing the number
    // itself would freeze time.
    now: () => clock.now,
    logStream,
  })
  return {
    app,
    repository,
    clock,
    async call(method, path, body, headers = {}) {
      // A string body is sent unchanged, which lets a test send malformed JSON.
      const response = await app.inject({
        method,
        url: `/api/v1${path}`,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      })
      return { status: response.statusCode, headers: response.headers, body: response.json() }
    },
  }
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}
