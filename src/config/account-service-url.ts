/**
 * The account service's base URL from the build setting
 * VITE_ACCOUNT_SERVICE_BASE_URL: the one place that knows the default, read
 * by the app (requests) and by the build (the page's connect-src).
 */
export const DEFAULT_ACCOUNT_SERVICE_BASE_URL = 'http://127.0.0.1:8080'

/** The setting trimmed, the default when blank, never with a trailing "/". */
export function resolveAccountServiceBaseUrl(setting: string | undefined): string {
  const trimmed = setting?.trim()
  return (trimmed || DEFAULT_ACCOUNT_SERVICE_BASE_URL).replace(/\/+$/, '')
}
