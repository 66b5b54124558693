import { attempt } from './attempt'

/** A platform listener registration, as Capacitor plugins hand them back. */
export interface ListenerHandle {
  remove(): Promise<void>
}

/**
 * Platform listener registrations whose confirmation arrives later. A
 * subscription that ends before its registration is confirmed removes the
 * registration as soon as it is confirmed, so none is left behind.
 */
export class ListenerRegistrations {
  private readonly held = new Map<ListenerHandle, () => void>()
  private readonly ending = new Set<() => void>()
  private readonly pending = new Set<Promise<unknown>>()

  /** Registers through `register`; the returned operation ends the subscription (idempotent). */
  add(register: () => Promise<ListenerHandle>): () => void {
    let ended = false
    let handle: ListenerHandle | null = null
    const end = (): void => {
      if (ended) return
      ended = true
      this.ending.delete(end)
      if (handle) {
        this.held.delete(handle)
        this.track(removeQuietly(handle))
      }
    }
    this.ending.add(end)
    this.track(
      attempt(register).then(
        (confirmed) => {
          if (ended) {
            this.track(removeQuietly(confirmed))
            return
          }
          handle = confirmed
          this.held.set(confirmed, end)
        },
        // A failed registration simply never calls back.
        () => undefined,
      ),
    )
    return end
  }

  /** Ends every subscription and waits until the platform has settled every registration and removal. */
  async removeAll(): Promise<void> {
    for (const end of [...this.ending]) end()
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
  }

  private track(promise: Promise<unknown>): void {
    this.pending.add(promise)
    const settle = (): void => void this.pending.delete(promise)
    promise.then(settle, settle)
  }
}


function removeQuietly(handle: ListenerHandle): Promise<void> {
  return attempt(() => handle.remove()).catch(() => undefined)
}
