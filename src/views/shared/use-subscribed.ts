import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'

/**
 * The latest value of a subscription that calls back at once and on every change, as a shallow
 * ref (snapshots are immutable, so nothing inside them needs watching); the subscription ends with
 * the component or scope that made it.
 */
export function useSubscribed<T>(subscribe: (listener: (value: T) => void) => () => void, current: T): Readonly<ShallowRef<T>> {
  const value = shallowRef(current)
  onScopeDispose(subscribe((next) => (value.value = next)))
  return value
}
