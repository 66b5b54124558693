import type { InvokeCommand } from '../sensor/transport/desktop/desktop-ble-transport'
import { AndroidCredentialStore, type SecureStoragePlugin } from './android-credential-store'
import { MemoryCredentialStore, type CredentialStore } from './credential-store'
import { DesktopCredentialStore } from './desktop-credential-store'
import { WebCryptoCredentialStore } from './web-crypto-credential-store'

export interface CredentialPlatform {
  kind: 'desktop' | 'android' | 'browser'
  invoke?: InvokeCommand
  secureStorage?: SecureStoragePlugin
}

/**
 * The protected store of the running platform. Without the native piece it
 * needs, the session is kept in memory for this run only: never in the clear.
 */
export function createCredentialStore(platform: CredentialPlatform): CredentialStore {
  if (platform.kind === 'desktop') return platform.invoke ? new DesktopCredentialStore(platform.invoke) : new MemoryCredentialStore()
  if (platform.kind === 'android') {
    return platform.secureStorage ? new AndroidCredentialStore(platform.secureStorage) : new MemoryCredentialStore()
  }
  return new WebCryptoCredentialStore()
}
