/** Something that holds a resource (a subscription, a timer, a platform listener) until disposed. */
export interface Disposable {
  dispose(): void
}

/**
 * What subscribing hands back: dispose it, or call it as the plain unsubscribe function many
 * callers still expect. Either ends the subscription once; later calls do nothing.
 */
export type Subscription = Disposable & (() => void)

/** Wraps a teardown function so that it runs at most once, however it is ended. */
export function toDisposable(teardown: () => void): Subscription {
  let done = false
  const end = (): void => {
    if (done) return
    done = true
    teardown()
  }
  return Object.assign(end, { dispose: end })
}

/** A subscription that holds nothing. */
export function noSubscription(): Subscription {
  return toDisposable(() => {})
}
