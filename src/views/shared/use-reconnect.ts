/*
 * Gives a component the reconnect coordinator's current snapshot as a read-only ref that follows
 * its changes until the calling scope ends.
 */
import type { ShallowRef } from 'vue'
import type { ReconnectSnapshot } from '../../sensor'
import { useServices } from '../services'
import { useSubscribed } from './use-subscribed'

/** The bound device and where its reconnect stands. */
export function useReconnect(): Readonly<ShallowRef<ReconnectSnapshot>> {
  const { reconnect } = useServices()
  return useSubscribed((listener) => reconnect.onChanged(listener), reconnect.getSnapshot())
}
