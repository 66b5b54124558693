import type { Disposable } from './disposable'

/**
 * Collects an owner's subscriptions and ends them together. Once disposed, whatever is added is
 * disposed at once, so a subscription that completes after its owner went away does not leak.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>()
  private disposed = false

  add<D extends Disposable>(item: D): D {
    if (this.disposed) item.dispose()
    else this.items.add(item)
    return item
  }

  /** Disposes one item now and forgets it. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose()
  }

  get size(): number {
    return this.items.size
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Disposes everything collected so far and keeps the store usable. */
  clear(): void {
    const items = [...this.items]
    this.items.clear()
    disposeAll(items)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.clear()
  }
}

/** Disposes every item even when one of them throws; the first failure is raised afterwards. */
function disposeAll(items: readonly Disposable[]): void {
  const failures: unknown[] = []
  for (const item of items) {
    try {
      item.dispose()
    } catch (failure) {
      failures.push(failure)
    }
  }
  if (failures.length === 1) throw failures[0]
  if (failures.length > 1) throw new AggregateError(failures, 'Several disposals failed')
}
