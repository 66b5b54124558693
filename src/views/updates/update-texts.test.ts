/*
 * Checks the rules behind the update dialog's texts and buttons without rendering a component.
 * Literal states, byte counts, progress objects and snapshots from one factory go straight to the
 * helpers, and the returned values are compared. The cases share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { UpdateSnapshot, UpdateState } from '../../updates/update-types'
import {
  dialogPrimaryButton,
  downloadedSizeText,
  fileSizeText,
  isCheckDisabled,
  isDialogClosable,
  wholePercent,
} from './update-texts'

/**
 * `changes` is spread last, so a case can override any default. With `installSafe` true by
 * default, a disabled install button needs an explicit override.
 */
function snapshot(state: UpdateState, changes: Partial<UpdateSnapshot> = {}): UpdateSnapshot {
  return {
    platform: 'android',
    state,
    policy: 'prompt',
    currentVersion: '0.1.3',
    info: null,
    progress: null,
    installPermission: 'granted',
    dialogVisible: true,
    errorMessage: null,
    installSafe: true,
    ...changes,
  }
}

describe('update texts', () => {
  it.each<[UpdateState, Partial<UpdateSnapshot>, string | null, boolean]>([
    ['waiting-permission', { installPermission: 'denied' }, '允许安装更新', false],
    ['waiting-permission', { installPermission: 'granted' }, null, false],
    ['available', {}, '立即更新', false],
    ['downloaded', {}, '安装', false],
    ['downloaded', { installSafe: false }, '安装', true],
    ['waiting-install', { installSafe: false }, '安装', true],
    ['error', {}, '重新检查', false],
    ['downloading', {}, '下载中', true],
    ['installing', {}, '安装中', true],
    ['up-to-date', {}, null, false],
    ['installed', {}, null, false],
    ['checking', {}, null, false],
  ])('the dialog in %s %j offers %s (disabled %s)', (state, changes, label, disabled) => {
    const button = dialogPrimaryButton(snapshot(state, changes))
    // A missing button is turned into a null label, so a row with null expects no button and its
    // disabled column goes unchecked.
    expect(button?.label ?? null).toBe(label)
    if (button) expect(button.disabled).toBe(disabled)
  })

  it('closes in every state but downloading and installing; checks unless busy or unsupported', () => {
    const states: UpdateState[] = ['idle', 'checking', 'up-to-date', 'available', 'downloading', 'downloaded',
      'waiting-install', 'waiting-permission', 'installing', 'installed', 'unsupported', 'error']
    // `filter` keeps the order of `states`, so the expected arrays must list their entries in that
    // same order.
    expect(states.filter((state) => !isDialogClosable(state))).toEqual(['downloading', 'installing'])
    expect(states.filter(isCheckDisabled)).toEqual(['checking', 'downloading', 'installing', 'unsupported'])
  })

  it.each([
    [null, '未知'],
    [0, '0.0 MB'],
    [12.3 * 1024 * 1024, '12.3 MB'],
    [31457280, '30.0 MB'],
    [1536, '0.0 MB'],
  ])('file size %s reads %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })

  it('shows the downloaded size against the total, and a whole percentage', () => {
    expect(downloadedSizeText({ downloadedBytes: 3 * 1048576, totalBytes: 12 * 1048576, percent: 25 })).toBe('3.0 MB / 12.0 MB')
    expect(downloadedSizeText({ downloadedBytes: 3 * 1048576, totalBytes: null, percent: null })).toBe('3.0 MB')
    expect(wholePercent({ downloadedBytes: 0, totalBytes: null, percent: null })).toBeNull()
    // The result comes from `percent` alone: 33.6 rounds to 34, although 0 of 3 bytes would give
    // 0.
    expect(wholePercent({ downloadedBytes: 0, totalBytes: 3, percent: 33.6 })).toBe(34)
  })
})
