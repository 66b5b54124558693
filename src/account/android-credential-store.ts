import type { CredentialStore } from './credential-store'

/**
 * The part of a Keystore-backed secure-storage plugin this store uses (the
 * shape of @aparajita/capacitor-secure-storage's `SecureStorage`): values
 * are encrypted with a key held by the Android Keystore.
 */
export interface SecureStoragePlugin {
  get(key: string): Promise<unknown>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<unknown>
}

export class AndroidCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.plugin.get(key)
    return typeof value === 'string' ? value : undefined
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set(key, value)
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove(key)
  }
}
