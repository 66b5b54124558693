// Build constants and settings supplied through the build's environment.
import { resolveAccountServiceBaseUrl } from './account-service-url'

export const productVersion = '0.1.3'
export const displayVersion = '0.1.3'
export const updateChannel = 'staging'

const DEFAULT_ANDROID_MANIFEST_URL =
  'https://updates.orvanta.invalid/channels/staging/android-latest.json'

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

/** Base URL of the account service, never with a trailing "/". */
export const accountServiceBaseUrl = resolveAccountServiceBaseUrl(import.meta.env.VITE_ACCOUNT_SERVICE_BASE_URL)

export const androidManifestUrl = setting(
  import.meta.env.VITE_ANDROID_MANIFEST_URL,
  DEFAULT_ANDROID_MANIFEST_URL,
)
