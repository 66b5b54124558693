import { HeldSteps } from './held-steps'
import type {
  DownloadProgress,
  InstallPermission,
  UpdateInfo,
  UpdatePlatform,
  UpdateProvider,
} from '../update-types'

export const sampleUpdateInfo: UpdateInfo = {
  currentVersion: '0.1.3',
  latestVersion: '0.2.0',
  displayVersion: '0.2',
  notes: ['卡丁车赛道更流畅', '修复河道漂流的计分'],
  publishedAt: '2026-12-20T08:00:00Z',
  sizeBytes: 32 * 1024 * 1024,
}

type Held = 'check' | 'download' | 'install' | 'permission'

/**
 * A provider that answers from what the test sets and logs every call. `hold(operation)` keeps
 * that operation waiting until the returned release is called, so a test can act meanwhile.
 */
export class FakeUpdateProvider implements UpdateProvider {
  readonly calls: string[] = []
  currentVersion = '0.1.3'
  /** What the provider reports as the running version once an install went through. */
  versionAfterInstall: string | null = '0.2.0'
  checkResult: UpdateInfo | null | Error = sampleUpdateInfo
  downloadFailure: unknown = null
  /** Reported while downloading, before the download completes. */
  progressSteps: DownloadProgress[] = [{ downloadedBytes: 1024, totalBytes: 2048, percent: 50 }]
  installFailure: unknown = null
  permission: InstallPermission = 'not-required'
  versionFailure: unknown = null
  /** Called while a download is running; a held download can be fed by hand. */
  reportProgress: ((progress: DownloadProgress) => void) | null = null
  private installed = false
  private readonly steps = new HeldSteps<Held>()

  constructor(
    readonly platform: UpdatePlatform = 'android',
    readonly supported = true,
  ) {}

  hold(step: Held): () => void {
    return this.steps.hold(step)
  }

  count(call: string): number {
    return this.calls.filter((entry) => entry === call).length
  }

  async getCurrentVersion(): Promise<string> {
    this.calls.push('getCurrentVersion')
    if (this.versionFailure) throw this.versionFailure
    return this.installed && this.versionAfterInstall ? this.versionAfterInstall : this.currentVersion
  }

  async checkForUpdate(): Promise<UpdateInfo | null> {
    this.calls.push('check')
    await this.steps.pass('check')
    if (this.checkResult instanceof Error) throw this.checkResult
    return this.checkResult && structuredClone(this.checkResult)
  }

  async download(_info: UpdateInfo, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    this.calls.push('download')
    this.reportProgress = onProgress
    for (const step of this.progressSteps) onProgress({ ...step })
    await this.steps.pass('download')
    this.reportProgress = null
    if (this.downloadFailure) throw this.downloadFailure
  }

  async install(): Promise<void> {
    this.calls.push('install')
    await this.steps.pass('install')
    if (this.installFailure) throw this.installFailure
    this.installed = true
  }

  async getInstallPermission(): Promise<InstallPermission> {
    this.calls.push('getInstallPermission')
    await this.steps.pass('permission')
    return this.permission
  }

  async openInstallPermissionSettings(): Promise<void> {
    this.calls.push('openInstallPermissionSettings')
  }

  async clearDownloadedUpdate(): Promise<void> {
    this.calls.push('clear')
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose')
  }
}
