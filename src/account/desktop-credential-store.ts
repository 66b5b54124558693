import type { InvokeCommand } from '../sensor'
import type { CredentialStore } from './credential-store'

/**
 * The desktop shell's protected store (the Windows credential vault on the
 * native side), reached through the shell's commands:
 *   credential_get { key } → text or null
 *   credential_set { key, value }
 *   credential_delete { key }
 */
export class DesktopCredentialStore implements CredentialStore {
  constructor(private readonly invoke: InvokeCommand) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.invoke<unknown>('credential_get', { key })
    return typeof value === 'string' ? value : undefined
  }

  async write(key: string, value: string): Promise<void> {
    await this.invoke<void>('credential_set', { key, value })
  }

  async remove(key: string): Promise<void> {
    await this.invoke<void>('credential_delete', { key })
  }
}
