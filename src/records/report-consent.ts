import * as v from 'valibot'
import { Emitter, type Event } from '../events'
import { readEach } from '../schema'
import { StorageKeys, readStoredJson, type KeyValueStore } from '../storage'
import { inProcessLock, type QueueLock } from './queue-lock'

/**
 * Which accounts agreed, on this device, to have their training reports uploaded. Off for every
 * account until its person turns it on; kept per device, so signing in elsewhere asks again.
 * Nothing but the account ids is stored. Every question reads the store afresh, so a switch
 * turned off in another tab stops this tab's next upload too. An agreement counts only for the text
 * it was given to: when a report starts to carry more, the key moves on and everybody is asked again.
 */
export class ReportConsent {
  private readonly changes = new Emitter<void>()
  /** Fires after every change, in this tab or another. */
  readonly onChanged: Event<void> = this.changes.event

  constructor(
    private readonly store: KeyValueStore,
    /** Serialises the read-change-write of the stored list (the report queue's lock across tabs). */
    private readonly lock: QueueLock = inProcessLock(),
  ) {
    store.onExternalChange(StorageKeys.reportConsent, () => this.changes.fire())
  }

  async allows(accountId: string): Promise<boolean> {
    return (await this.read()).includes(accountId)
  }

  /**
   * Whether the account agreed to the earlier report text and has not answered since: its switch is off
   * until the person agrees to what a report carries now, and the screen says why.
   */
  async askedAgain(accountId: string): Promise<boolean> {
    return (await this.readRetired()).includes(accountId)
  }

  async set(accountId: string, granted: boolean): Promise<void> {
    await this.lock(async () => {
      const accounts = (await this.read()).filter((id) => id !== accountId)
      if (granted) accounts.push(accountId)
      await this.write(StorageKeys.reportConsent, accounts)
      // Answered: the earlier agreement is no longer needed.
      const retired = await this.readRetired()
      if (retired.includes(accountId)) {
        await this.write(StorageKeys.retiredReportConsent, retired.filter((id) => id !== accountId))
      }
    })
    this.changes.fire()
  }

  /** Drops the account's answer (its account is gone). */
  forget(accountId: string): Promise<void> {
    return this.set(accountId, false)
  }

  private async write(key: typeof StorageKeys.reportConsent | typeof StorageKeys.retiredReportConsent, accounts: string[]): Promise<void> {
    if (accounts.length === 0) await this.store.remove(key)
    else await this.store.set(key, JSON.stringify(accounts))
  }

  /** The stored list of account ids; anything else reads as nobody. */
  private async read(): Promise<string[]> {
    return readEach(accountIdSchema, await readStoredJson(this.store, StorageKeys.reportConsent))
  }

  private async readRetired(): Promise<string[]> {
    return readEach(accountIdSchema, await readStoredJson(this.store, StorageKeys.retiredReportConsent))
  }
}

const accountIdSchema = v.pipe(v.string(), v.nonEmpty())
