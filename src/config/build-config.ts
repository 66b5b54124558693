// Build constants and settings supplied through the build's environment.

export const productVersion = '0.1.3'
export const displayVersion = '0.1.3'
export const updateChannel = 'staging'

const DEFAULT_ACCOUNT_SERVICE_BASE_URL = 'http://127.0.0.1:8080'
const DEFAULT_ANDROID_MANIFEST_URL =
  'https://updates.orvanta.invalid/channels/staging/android-latest.json'

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

/** Base URL of the account service, never with a trailing "/". */
export const accountServiceBaseUrl = setting(
  import.meta.env.VITE_ACCOUNT_SERVICE_BASE_URL,
  DEFAULT_ACCOUNT_SERVICE_BASE_URL,
).replace(/\/+$/, '')

export const androidManifestUrl = setting(
  import.meta.env.VITE_ANDROID_MANIFEST_URL,
  DEFAULT_ANDROID_MANIFEST_URL,
)
