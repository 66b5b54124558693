import { count, isRecord, readWith, record } from '../schema'
import { StorageKeys, readStoredJson, type KeyValueStore } from '../storage'
import type { QueueLock } from './queue-lock'

/** What the service last confirmed for one account. */
export interface AccountSyncFigures {
  /** Reports the service holds for the account. */
  syncedCount: number
  /** Wall-clock time of the last confirmed upload. */
  lastSyncedAt: number
}

interface LedgerData {
  /** Record id → the account it was queued under; a payload queued signed out has none. */
  owners: Record<string, string>
  accounts: Record<string, AccountSyncFigures>
}

/**
 * Who each queued payload belongs to, and each account's last confirmed figures.
 * Kept beside the queue (whose stored format stays a plain list of payloads) under the queue's lock.
 */
export class ReportSyncLedger {
  constructor(
    private readonly store: KeyValueStore,
    private readonly lock: QueueLock,
  ) {}

  owners(): Promise<Record<string, string>> {
    return this.lock(async () => (await this.read()).owners)
  }

  figures(accountId: string): Promise<AccountSyncFigures | undefined> {
    return this.lock(async () => (await this.read()).accounts[accountId])
  }

  /** Marks these records as the account's to upload. */
  assign(recordIds: readonly string[], accountId: string): Promise<void> {
    return this.change((data) => {
      for (const id of recordIds) data.owners[id] = accountId
    })
  }

  /** Hands every record queued under `provisional` (a session not known yet) to the account. */
  adopt(provisional: string, accountId: string): Promise<void> {
    return this.change((data) => {
      for (const [id, owner] of Object.entries(data.owners)) if (owner === provisional) data.owners[id] = accountId
    })
  }

  /** Keeps the account's confirmed figures (written before the queue lets the records go). */
  recordFigures(accountId: string, figures: AccountSyncFigures): Promise<void> {
    return this.change((data) => {
      data.accounts[accountId] = figures
    })
  }

  /** Forgets delivered records and keeps the account's confirmed figures. */
  confirmed(recordIds: Iterable<string>, accountId: string, figures: AccountSyncFigures): Promise<void> {
    return this.change((data) => {
      for (const id of recordIds) delete data.owners[id]
      data.accounts[accountId] = figures
    })
  }

  /** Drops everything kept for the account: its figures, and its claim on queued records (which stay, unowned). */
  forget(accountId: string, provisional?: string): Promise<void> {
    return this.change((data) => {
      for (const [id, owner] of Object.entries(data.owners)) {
        if (owner === accountId || owner === provisional) delete data.owners[id]
      }
      delete data.accounts[accountId]
    })
  }

  private change(edit: (data: LedgerData) => void): Promise<void> {
    return this.lock(async () => {
      const data = await this.read()
      edit(data)
      await this.store.set(StorageKeys.reportSync, JSON.stringify(data))
    })
  }

  /** The stored ledger, element by element: anything malformed is left out. */
  private async read(): Promise<LedgerData> {
    const value = await readStoredJson(this.store, StorageKeys.reportSync)
    const data: LedgerData = { owners: Object.create(null), accounts: Object.create(null) }
    if (!isRecord(value)) return data
    if (isRecord(value.owners)) {
      for (const [id, owner] of Object.entries(value.owners)) if (typeof owner === 'string' && owner) data.owners[id] = owner
    }
    if (isRecord(value.accounts)) {
      for (const [id, figures] of Object.entries(value.accounts)) {
        const read = readWith(figuresSchema, figures)
        if (read) data.accounts[id] = read
      }
    }
    return data
  }
}

const figuresSchema = record({ syncedCount: count, lastSyncedAt: count })
