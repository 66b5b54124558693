import { describe, expect, it } from 'vitest'
import { noticeStillHolds, type NoticeClaim } from './page-notice'
import type { DeviceRuntimeState } from './device-card-state'

type Case = [NoticeClaim, DeviceRuntimeState | undefined, DeviceRuntimeState | undefined, boolean]

describe('noticeStillHolds', () => {
  it.each<Case>([
    // "已连接" while the link comes up, and once it is up
    ['connected', 'connecting', 'online', true],
    ['connected', 'online', 'online', true],
    // ... but not after it dropped again, nor when the device was forgotten
    ['connected', 'online', 'connecting', false],
    ['connected', 'connecting', 'offline', false],
    ['connected', 'online', undefined, false],
    // "已开始重新连接" while it runs and after it succeeded, not after it gave up
    ['reconnecting', 'offline', 'connecting', true],
    ['reconnecting', 'connecting', 'online', true],
    ['reconnecting', 'connecting', 'offline', false],
    // a rename or unbind says nothing about the link
    ['none', 'online', 'offline', true],
    ['none', 'online', undefined, true],
  ])('%s: %s → %s holds: %s', (claim, before, after, expected) => {
    expect(noticeStillHolds(claim, before, after)).toBe(expected)
  })
})
