/*
 * Runs the desktop provider against in-memory fakes and feeds the download tracker hand-made
 * events. The provider tests follow one update through check, download and install, then read the
 * fakes' logs to see which calls reached the updater and in what order. The tracker tests skip the
 * provider and compare the last progress report for a given event sequence.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../update-types'
import { FakeDesktopUpdate, FakeDesktopUpdater } from '../testing/fake-desktop-updater'
import { DesktopUpdateProvider, DownloadTracker, desktopUpdateMessages } from './desktop-update-provider'
import type { DesktopDownloadEvent } from './desktop-updater'

/**
 * Builds new fakes for each test, so the call logs start empty. `update` is the object the first
 * check hands out, and holding it here lets a test read its log after `updater.next` is replaced.
 */
function setup() {
  const updater = new FakeDesktopUpdater()
  const update = updater.next as FakeDesktopUpdate
  return { updater, update, provider: new DesktopUpdateProvider(updater) }
}

describe('DesktopUpdateProvider', () => {
  it('reports the shell updater update with its display version, notes and no size', async () => {
    const { updater, provider } = setup()
    expect(await provider.checkForUpdate()).toEqual({
      currentVersion: '0.1.3',
      latestVersion: '0.2.0',
      displayVersion: '0.2',
      notes: ['性能改进', '修复若干问题'],
      publishedAt: '2026-12-20T08:00:00Z',
      sizeBytes: null,
    })
    expect(updater.checkTimeouts).toEqual([15000])
    expect(await provider.getCurrentVersion()).toBe('0.1.3')
    expect(await provider.getInstallPermission()).toBe('not-required')
  })

  it('closes the earlier update before checking again, and on dispose', async () => {
    const { updater, update, provider } = setup()
    await provider.checkForUpdate()
    // With `next` null the second check finds nothing, yet the update from the first check must
    // still be closed, exactly once.
    updater.next = null
    expect(await provider.checkForUpdate()).toBeNull()
    expect(update.calls).toEqual(['close'])
    updater.next = new FakeDesktopUpdate()
    await provider.checkForUpdate()
    // The update found by the third check is still pending here, so dispose is what closes it.
    await provider.dispose()
    expect(updater.next.calls).toEqual(['close'])
  })

  it('downloads with progress and installs', async () => {
    const { update, provider } = setup()
    const info = (await provider.checkForUpdate())!
    const progress: DownloadProgress[] = []
    await provider.download(info, (report) => progress.push(report))
    // The fake announces 3000 bytes and sends 1000, then 2000: 0/3000 gives 0, 1000/3000 rounds to
    // 33, 3000/3000 gives 100, and the final event repeats 100.
    expect(progress.map((report) => report.percent)).toEqual([0, 33, 100, 100])
    expect(update.timeouts).toEqual([120000])
    await provider.install()
    expect(update.calls).toEqual(['download', 'install'])
  })

  it('refuses to download or install what was not prepared', async () => {
    const { update, provider } = setup()
    await expect(provider.install()).rejects.toThrow(desktopUpdateMessages.notDownloaded)
    // The empty info object does no harm because the provider ignores that argument; the rejection
    // comes from having no pending update.
    await expect(provider.download({} as never, () => undefined)).rejects.toThrow(desktopUpdateMessages.notPrepared)
    const info = (await provider.checkForUpdate())!
    await expect(provider.install()).rejects.toThrow(desktopUpdateMessages.notDownloaded)
    // The fake delivers its events before it throws, so progress reaches 100 percent here and
    // install must still be refused.
    update.downloadFailure = new Error('timeout')
    await expect(provider.download(info, () => undefined)).rejects.toThrow('timeout')
    await expect(provider.install()).rejects.toThrow(desktopUpdateMessages.notDownloaded)
    // The refused calls stopped inside the provider; only the failed download got as far as the
    // updater.
    expect(update.calls).toEqual(['download'])
  })
})

describe('DownloadTracker', () => {
  // Called without an argument, this announces a download of unknown length.
  const started = (contentLength?: number): DesktopDownloadEvent => ({ event: 'Started', data: { contentLength } })
  const chunk = (chunkLength: number): DesktopDownloadEvent => ({ event: 'Progress', data: { chunkLength } })

  // Worked cases: 5 of 1000 bytes is 0.5 percent and rounds to 1; 150 of 100 is capped at 100
  // percent while the byte count stays 150; a length of 0 is kept as the total but gives no
  // percentage.
  it.each<[string, DesktopDownloadEvent[], DownloadProgress]>([
    ['a known length', [started(1000), chunk(333)], { downloadedBytes: 333, totalBytes: 1000, percent: 33 }],
    ['a half rounded up', [started(1000), chunk(5)], { downloadedBytes: 5, totalBytes: 1000, percent: 1 }],
    ['more than announced', [started(100), chunk(150)], { downloadedBytes: 150, totalBytes: 100, percent: 100 }],
    ['an unknown length', [started(), chunk(4096)], { downloadedBytes: 4096, totalBytes: null, percent: null }],
    ['a negative length', [started(-1), chunk(10)], { downloadedBytes: 10, totalBytes: null, percent: null }],
    ['a length of 0', [started(0), chunk(10)], { downloadedBytes: 10, totalBytes: 0, percent: null }],
    ['an infinite length', [started(Infinity), chunk(10)], { downloadedBytes: 10, totalBytes: null, percent: null }],
    ['the final event', [started(10), chunk(10), { event: 'Finished' }], { downloadedBytes: 10, totalBytes: 10, percent: 100 }],
  ])('with %s', (_case, events, expected) => {
    const tracker = new DownloadTracker()
    let last: DownloadProgress | undefined
    // One tracker takes the whole sequence because its totals build up from event to event.
    for (const event of events) last = tracker.apply(event)
    expect(last).toEqual(expected)
  })
})
