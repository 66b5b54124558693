import { toDisposable, type Disposable } from './disposable'

/** What a store collects: a disposable, or a plain unsubscribe function as platform APIs hand out. */
export type DisposableLike = Disposable | (() => void)

function asDisposable(item: DisposableLike): Disposable {
  return typeof item === 'function' && !('dispose' in item) ? toDisposable(item) : (item as Disposable)
}

/**
 * Collects an owner's subscriptions and ends them together. Once disposed, whatever is added is
 * disposed at once, so a subscription that completes after its owner went away does not leak.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Map<DisposableLike, Disposable>()
  private disposed = false

  add<D extends DisposableLike>(item: D): D {
    if (this.disposed) asDisposable(item).dispose()
    else this.items.set(item, asDisposable(item))
    return item
  }

  /** Disposes one item now and forgets it. */
  delete(item: DisposableLike): void {
    const disposable = this.items.get(item)
    if (disposable === undefined) return
    this.items.delete(item)
    disposable.dispose()
  }

  get size(): number {
    return this.items.size
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Disposes everything collected so far and keeps the store usable. */
  clear(): void {
    const items = [...this.items.values()]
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
