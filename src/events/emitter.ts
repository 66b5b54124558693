import { noSubscription, toDisposable, type Subscription } from './disposable'

/** Subscribing to an emitter: the listener hears every later `fire` until the subscription ends. */
export type Event<T> = (listener: (value: T) => void) => Subscription

interface Entry<T> {
  readonly listener: (value: T) => void
  active: boolean
}

/**
 * The one listener set: owners keep an `Emitter` private, hand out its `event` and `fire` it.
 * A fire reaches the listeners present when it started; one removed meanwhile is skipped and one
 * added meanwhile first hears the next fire.
 */
export class Emitter<T> {
  private entries: Entry<T>[] = []
  private disposed = false

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return noSubscription()
    const entry: Entry<T> = { listener, active: true }
    // Copy on write: a fire under way keeps iterating the list it started with.
    this.entries = [...this.entries, entry]
    return toDisposable(() => {
      entry.active = false
      this.entries = this.entries.filter((candidate) => candidate !== entry)
    })
  }

  fire(value: T): void {
    for (const entry of this.entries) {
      if (entry.active) entry.listener(value)
    }
  }

  /** How many subscriptions are live; leak tests check it returns to zero. */
  get listenerCount(): number {
    return this.entries.length
  }

  /** Ends every subscription now; the emitter takes new ones. */
  clear(): void {
    for (const entry of this.entries) entry.active = false
    this.entries = []
  }

  /** Ends every subscription; later subscriptions hold nothing and fires reach no one. */
  dispose(): void {
    this.disposed = true
    this.clear()
  }
}
