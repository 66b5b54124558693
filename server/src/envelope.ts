/**
 * Every response body: { code, message, data }. `code` is 0 on success and
 * the HTTP status on failure; `message` is the Chinese text the app shows
 * (empty on success); `data` is the result, null on failure.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T | null
}

export function success<T>(data: T): Envelope<T> & { code: 0; data: T } {
  return { code: 0, message: '', data }
}

export function failure(code: number, message: string): Envelope<null> & { data: null } {
  return { code, message, data: null }
}
