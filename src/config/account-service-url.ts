/**
 * The account service's base URL from the build setting
 * VITE_ACCOUNT_SERVICE_BASE_URL: the one place that knows the default, read
 * by the app (requests) and by the build (the page's connect-src).
 */
export const DEFAULT_ACCOUNT_SERVICE_BASE_URL = 'http://127.0.0.1:8080'

/**
 * The setting trimmed, the default when blank, never with a trailing "/".
 * "/" means the page's own origin (the service serving the app): the base is
 * then empty and requests go to "/api/v1/...".
 */
export function resolveAccountServiceBaseUrl(setting: string | undefined): string {
  const trimmed = setting?.trim()
  return (trimmed || DEFAULT_ACCOUNT_SERVICE_BASE_URL).replace(/\/+$/, '')
}

/** Whether the base URL (as resolved) is on the page's own origin. */
export function isSameOriginBase(baseUrl: string): boolean {
  return baseUrl === '' || (baseUrl.startsWith('/') && !baseUrl.startsWith('//'))
}
