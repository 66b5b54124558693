import type { DeviceRuntimeState } from './device-card-state'

/**
 * What a page notice claims about the bound device: that it is connected, that a reconnection has
 * started, or nothing (renamed, unbound).
 */
export type NoticeClaim = 'connected' | 'reconnecting' | 'none'

export interface PageNotice {
  text: string
  claim: NoticeClaim
}

/**
 * Whether the notice still agrees with the bound device's card after its state moved from `before`
 * to `after` (undefined: no bound device). A connection that dropped again, or a reconnection that
 * gave up, takes its notice away; the card and the connect section tell what happened.
 */
export function noticeStillHolds(
  claim: NoticeClaim,
  before: DeviceRuntimeState | undefined,
  after: DeviceRuntimeState | undefined,
): boolean {
  if (claim === 'none') return true
  if (after === undefined || after === 'offline') return false
  if (claim === 'connected') return !(before === 'online' && after !== 'online')
  return true
}
