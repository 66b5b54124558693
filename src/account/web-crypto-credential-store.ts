import { wrap, type IDBPDatabase } from 'idb'
import type { CredentialStore } from './credential-store'

export const CREDENTIAL_DB_NAME = 'orvanta-credentials'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'aes-gcm-256'

/** An entry at rest: encrypted on its own, with a fresh 96-bit nonce. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * The browser's protected store: entries encrypted with AES-GCM under a key
 * that scripts can use but never read out (non-extractable), kept in
 * IndexedDB as a CryptoKey. A copy of the profile taken off the machine does
 * not reveal the tokens, and each entry's name is bound into its encryption,
 * so entries cannot be swapped for each other.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private opened: Promise<{ db: IDBPDatabase; key: CryptoKey }> | undefined

  constructor(
    private readonly indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
    private readonly subtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const { db, key } = await this.open()
    const entry = (await db.get(ENTRIES, name)) as SealedEntry | undefined
    if (!entry) return undefined
    const plain = await this.crypto().decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: encode(name) }, key, entry.data)
    return new TextDecoder().decode(plain)
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await this.crypto().encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value))
    await db.put(ENTRIES, { iv, data } satisfies SealedEntry, name)
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open()
    await db.delete(ENTRIES, name)
  }

  private open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    this.opened ??= this.openOnce().catch((error: unknown) => {
      // A later call may succeed (a blocked upgrade, a passing quota error).
      this.opened = undefined
      throw error
    })
    return this.opened
  }

  private async openOnce(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    const factory = this.indexedDb()
    if (!factory) throw new Error('IndexedDB unavailable')
    const request = factory.open(CREDENTIAL_DB_NAME, 1)
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS)
      request.result.createObjectStore(ENTRIES)
    }
    const db = (await wrap(request)) as IDBPDatabase
    const existing = await this.storedKey(db)
    if (existing) return { db, key: existing }
    const created = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      // `add` fails when another tab stored its key first; that one is used then.
      const transaction = db.transaction(KEYS, 'readwrite')
      await Promise.all([transaction.store.add(created, KEY_ID), transaction.done])
      return { db, key: created }
    } catch {
      const winner = await this.storedKey(db)
      if (!winner) throw new Error('credential key unavailable')
      return { db, key: winner }
    }
  }

  private async storedKey(db: IDBPDatabase): Promise<CryptoKey | undefined> {
    return (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined
  }

  private crypto(): SubtleCrypto {
    const subtle = this.subtle()
    if (!subtle) throw new Error('WebCrypto unavailable')
    return subtle
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}
