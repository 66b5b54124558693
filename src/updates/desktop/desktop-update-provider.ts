/*
 * Carries one update from check through download to install, keeping the updater's handle between
 * the calls. A check stores the handle it got, download works on that handle and marks it as
 * downloaded, and install refuses to run without both. A new check or a dispose closes the stored
 * handle and resets the mark. Raw download events pass through a tracker, which turns them into
 * running totals for the caller.
 */
import { formatDisplayVersion } from '../version-format'
import type { DownloadProgress, InstallPermission, UpdateInfo, UpdateProvider } from '../update-types'
import type { DesktopDownloadEvent, DesktopUpdate, DesktopUpdater } from './desktop-updater'
import { splitReleaseNotes } from './release-notes'

export const CHECK_TIMEOUT_MS = 15000
export const DOWNLOAD_TIMEOUT_MS = 120000

export const desktopUpdateMessages = {
  notPrepared: 'Windows 更新包尚未准备好，请先检查更新。',
  notDownloaded: '请先下载 Windows 更新。',
} as const

/** Over the desktop shell's updater, which fetches, verifies and installs the package itself. */
export class DesktopUpdateProvider implements UpdateProvider {
  readonly platform = 'desktop' as const
  readonly supported = true

  private pending: DesktopUpdate | null = null
  /**
   * True only while `pending` is set and its latest download completed.
   */
  private downloaded = false

  constructor(private readonly updater: DesktopUpdater) {}

  getCurrentVersion(): Promise<string> {
    return this.updater.getVersion()
  }

  async checkForUpdate(): Promise<UpdateInfo | null> {
    // Runs before the new request, so a check that fails or finds nothing leaves no older update
    // to install.
    await this.closePending()
    const update = await this.updater.check({ timeout: CHECK_TIMEOUT_MS })
    if (!update) return null
    this.pending = update
    return {
      currentVersion: update.currentVersion,
      latestVersion: update.version,
      displayVersion: formatDisplayVersion(update.version),
      notes: splitReleaseNotes(update.body),
      publishedAt: update.date ?? null,
      sizeBytes: null,
    }
  }

  /**
   * Downloads the update held from the last check; the info argument is not consulted.
   */
  async download(_info: UpdateInfo, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    const update = this.pending
    if (!update) throw new Error(desktopUpdateMessages.notPrepared)
    // Cleared first so that a repeated download that fails also blocks install, even if an earlier
    // one succeeded.
    this.downloaded = false
    const tracker = new DownloadTracker()
    await update.download((event) => onProgress(tracker.apply(event)), { timeout: DOWNLOAD_TIMEOUT_MS })
    // A check or dispose may have replaced or dropped the handle during the await; the finished
    // download then must not count for whatever is pending now.
    this.downloaded = this.pending === update
  }

  async install(): Promise<void> {
    const update = this.pending
    if (!update || !this.downloaded) throw new Error(desktopUpdateMessages.notDownloaded)
    await update.install()
  }

  async getInstallPermission(): Promise<InstallPermission> {
    return 'not-required'
  }

  async openInstallPermissionSettings(): Promise<void> {}

  async dispose(): Promise<void> {
    await this.closePending()
  }

  /**
   * Both fields are reset before the await, so an overlapping call finds null and does not close
   * the same handle twice. A rejected close is swallowed and cannot stop the next check or
   * dispose.
   */
  private async closePending(): Promise<void> {
    const update = this.pending
    this.pending = null
    this.downloaded = false
    await update?.close().catch(() => undefined)
  }
}

/** Turns the updater's started / chunk / finished events into running totals. */
export class DownloadTracker {
  private downloadedBytes = 0
  private totalBytes: number | null = null

  apply(event: DesktopDownloadEvent): DownloadProgress {
    if (event.event === 'Started') {
      const length = event.data.contentLength
      // A missing, negative or non-finite length means the total is unknown. Zero is kept as a
      // total.
      this.totalBytes = typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : null
    } else if (event.event === 'Progress') {
      const chunk = event.data.chunkLength
      // Chunks that are not positive finite numbers are skipped, so the running count never falls
      // or becomes NaN.
      if (typeof chunk === 'number' && Number.isFinite(chunk) && chunk > 0) this.downloadedBytes += chunk
    }
    const total = this.totalBytes
    // The final event changes no totals and just repeats them. The percentage needs a total above
    // 0, which avoids dividing by zero: 333 of 1000 gives 33.
    return {
      downloadedBytes: this.downloadedBytes,
      totalBytes: total,
      percent: total !== null && total > 0 ? Math.min(100, Math.round((this.downloadedBytes * 100) / total)) : null,
    }
  }
}
