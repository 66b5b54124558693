import type { PlatformKind } from '../platform'
import type { InvokeCommand } from '../sensor'
import { AndroidCredentialStore, type SecureStoragePlugin } from './android-credential-store'
import { UnavailableCredentialStore, type CredentialStore } from './credential-store'
import { DesktopCredentialStore } from './desktop-credential-store'
import { WebCryptoCredentialStore } from './web-crypto-credential-store'

export interface CredentialPlatform {
  kind: PlatformKind
  invoke?: InvokeCommand
  secureStorage?: SecureStoragePlugin
}

/**
 * The protected store of the running platform. Without the native piece it
 * needs, none: the session lasts for this run only and is never written in the clear.
 */
export function createCredentialStore(platform: CredentialPlatform): CredentialStore {
  if (platform.kind === 'desktop') return platform.invoke ? new DesktopCredentialStore(platform.invoke) : new UnavailableCredentialStore()
  if (platform.kind === 'android') {
    return platform.secureStorage ? new AndroidCredentialStore(platform.secureStorage) : new UnavailableCredentialStore()
  }
  return new WebCryptoCredentialStore()
}
