import { Emitter } from '../events'
export type ReleaseLock = () => void

/**
 * Named marks of moments in which no update may be installed (a training, a
 * range measurement, the first-time range prompt). Two holders with the same
 * reason hold two locks; the guard is safe exactly when no lock is held.
 */
export class UpdateGuard {
  private readonly locks = new Map<symbol, string>()
  private readonly changed = new Emitter<boolean>()

  acquire(reason: string): ReleaseLock {
    const wasSafe = this.isSafe()
    const handle = Symbol(reason)
    this.locks.set(handle, reason)
    if (wasSafe) this.notify(false)
    let released = false
    return () => {
      if (released) return
      released = true
      this.locks.delete(handle)
      if (this.isSafe()) this.notify(true)
    }
  }

  isSafe(): boolean {
    return this.locks.size === 0
  }

  /** The reasons of the locks held, in the order they were taken (for diagnostics). */
  heldReasons(): string[] {
    return [...this.locks.values()]
  }

  /** Calls back at once with the current value, then on every change. */
  onChanged(callback: (safe: boolean) => void): () => void {
    const subscription = this.changed.event(callback)
    callback(this.isSafe())
    return subscription
  }

  private notify(safe: boolean): void {
    this.changed.fire(safe)
  }
}
