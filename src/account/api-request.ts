import { ApiError, UNREACHABLE_MESSAGE } from './api-error'
import type { AuthTokenStorage } from './auth-token-storage'
import { isRecord } from '../schema'

/*
 * The account service's wire format: every answer is a JSON envelope
 *   { "code": 0 | failure code, "message": text shown to the user, "data": result }
 * A request succeeded when the HTTP status is 2xx and `code` is exactly 0.
 * A failure shows `message`, or "请求失败（{status}）" when it is empty.
 */

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  /** Sent as JSON; POST, PATCH and DELETE without one send `{}`. */
  body?: object
  headers?: Record<string, string>
}

export type ApiRequest = (path: string, options?: ApiRequestOptions) => Promise<unknown>

export interface ApiRequestDependencies {
  /** Without a trailing "/". */
  baseUrl: string
  tokens: Pick<AuthTokenStorage, 'initialize' | 'accessToken' | 'clear'>
  fetch: typeof fetch
  /** A request with no answer after this long counts as unreachable. */
  timeoutMs?: number
}

const DEFAULT_TIMEOUT_MS = 15_000

export function createApiRequest(deps: ApiRequestDependencies): ApiRequest {
  return async function apiRequest(path, options = {}) {
    const method = options.method ?? 'GET'
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers }
    const body = method === 'GET' ? undefined : JSON.stringify(options.body ?? {})
    if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
    // Read at every request (once the stored tokens have loaded): a 401 or a
    // sign-out elsewhere takes effect at once.
    await deps.tokens.initialize()
    const token = deps.tokens.accessToken()
    if (token) headers.Authorization = `Bearer ${token}`

    let response: Response
    try {
      response = await deps.fetch(`${deps.baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(deps.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      })
    } catch {
      throw new ApiError(0, UNREACHABLE_MESSAGE)
    }

    const envelope = await readJson(response)
    const code = isRecord(envelope) ? envelope.code : undefined
    // A 2xx answer without an envelope (a proxy's or portal's page) is a failure too,
    // not an empty success.
    if (!response.ok || code !== 0) {
      const message = isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message : ''
      if (response.status === 401) await deps.tokens.clear()
      throw new ApiError(response.status, message || `请求失败（${response.status}）`)
    }
    return (envelope as Record<string, unknown>).data
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text())
  } catch {
    return undefined
  }
}
