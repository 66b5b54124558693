/*
 * Stands in for the native Android updater so tests can drive an update flow without a device.
 * Fetch, download, install and clear log themselves first, then wait if their step is held, and
 * only then read the settable failure and answer, so a test can still change the outcome during
 * the wait. The defaults agree with each other: the running version code 13 is below the
 * manifest's 20, and the download answer has the manifest's size and digest.
 */
import { HeldSteps } from './held-steps'
import type {
  AndroidApkUpdater,
  ApkDownloadRequest,
  NativeAnswer,
  NativeDownloadProgress,
} from '../android/android-apk-updater'
import { Emitter } from '../../events'

/**
 * Two characters repeated 32 times make 64 hex digits, the length of a SHA-256 digest.
 */
export const sampleApkDigest = 'ab'.repeat(32)

/** A channel manifest that passes every rule; tests spoil one member at a time. */
export function sampleManifest(): Record<string, unknown> {
  // Built anew on each call, so a member spoiled in one test does not reach another. The digest is
  // upper case here and lower case in `downloadAnswer`, so a comparison of the two has to ignore
  // case.
  return {
    schemaVersion: 1,
    version: '0.2.0',
    displayVersion: '0.2',
    versionCode: 20,
    publishedAt: '2026-12-20T08:00:00Z',
    notes: ['卡丁车赛道更流畅', '修复河道漂流的计分'],
    apk: { url: 'https://updates.example.com/orvanta-0.2.0.apk', sha256: sampleApkDigest.toUpperCase(), size: 31457280 },
  }
}

type Step = 'fetch' | 'download' | 'install' | 'clear'

/**
 * The native updater as the Android shell would answer, with every answer settable. A step can be
 * held (`hold`) to act while it runs; calls and the download requests are logged.
 */
export class FakeApkUpdater implements AndroidApkUpdater {
  readonly calls: string[] = []
  readonly downloads: ApkDownloadRequest[] = []
  version: NativeAnswer<{ versionCode: number; versionName: string }> = { versionCode: 13, versionName: '0.1.3' }
  manifestBody: string = JSON.stringify(sampleManifest())
  finalUrl: unknown = 'https://updates.example.com/channels/staging/android-latest.json'
  /**
   * Null means no failure; a truthy value is thrown as it stands, so a plain object with a `code`
   * works too.
   */
  fetchFailure: unknown = null
  downloadAnswer: NativeAnswer<{ sizeBytes: number; sha256: string }> = { sizeBytes: 31457280, sha256: sampleApkDigest }
  downloadFailure: unknown = null
  progressEvents: NativeAnswer<NativeDownloadProgress>[] = [
    { downloadedBytes: 15728640, totalBytes: 31457280, percent: 50 },
  ]
  installStatus: unknown = 'success'
  installFailure: unknown = null
  permission: NativeAnswer<{ required: boolean; granted: boolean }> = { required: true, granted: true }
  clearFailure: unknown = null
  private readonly progress = new Emitter<NativeAnswer<NativeDownloadProgress>>()
  private readonly steps = new HeldSteps<Step>()

  get listenerCount(): number {
    return this.progress.listenerCount
  }

  count(call: string): number {
    // Entries must match whole: a fetch is logged with its URL, so count('fetch') gives 0.
    return this.calls.filter((entry) => entry === call).length
  }

  hold(step: Step): () => void {
    return this.steps.hold(step)
  }

  emitProgress(event: NativeAnswer<NativeDownloadProgress>): void {
    this.progress.fire(event)
  }

  async getCurrentVersion() {
    this.calls.push('getCurrentVersion')
    return this.version
  }

  async fetchUpdateManifest(options: { url: string }) {
    this.calls.push(`fetch ${options.url}`)
    await this.steps.pass('fetch')
    if (this.fetchFailure) throw this.fetchFailure
    return { finalUrl: this.finalUrl, body: this.manifestBody }
  }

  async clearDownloadedUpdate() {
    this.calls.push('clear')
    await this.steps.pass('clear')
    if (this.clearFailure) throw this.clearFailure
  }

  async downloadApk(request: ApkDownloadRequest) {
    this.calls.push('download')
    this.downloads.push({ ...request })
    // Progress goes out before the hold, so a held download has already reported its 50 percent.
    for (const event of this.progressEvents) this.emitProgress(event)
    await this.steps.pass('download')
    if (this.downloadFailure) throw this.downloadFailure
    return this.downloadAnswer
  }

  async installDownloadedApk() {
    this.calls.push('install')
    await this.steps.pass('install')
    if (this.installFailure) throw this.installFailure
    return { status: this.installStatus }
  }

  async getInstallPermission() {
    this.calls.push('getInstallPermission')
    return this.permission
  }

  async openInstallPermissionSettings() {
    this.calls.push('openInstallPermissionSettings')
  }

  async addListener(_event: 'updateDownloadProgress', listener: (event: NativeAnswer<NativeDownloadProgress>) => void) {
    const subscription = this.progress.event(listener)
    return { remove: async () => subscription.dispose() }
  }
}
