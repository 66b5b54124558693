/*
 * Takes an Android update from manifest to installer, with two manifest fields carrying the state
 * between the steps. A check keeps the manifest only if its version code is above the installed
 * one; a download accepts only info that matches it and marks it verified once the native answer
 * agrees; an install needs that mark. These three share one task slot. Clean-up and disposal stand
 * outside it: they wait for the running task and keep new ones out meanwhile. Native answers are
 * read as unknown values, and a missing or odd member leads to a failure or a cautious default.
 */
import { UpdateError } from '../update-error'
import { isCredentialFreeHttpsUrl } from '../https-url'
import { isStrictVersion } from '../version-format'
import type { DownloadProgress, InstallPermission, UpdateInfo, UpdateProvider } from '../update-types'
import type { AndroidApkUpdater, NativeAnswer, NativeDownloadProgress } from './android-apk-updater'
import {
  EXPECTED_PACKAGE_NAME,
  MAX_MANIFEST_BYTES,
  validateUpdateManifest,
  type UpdateManifest,
} from './update-manifest'

/**
 * Cancelled, cleaning and busy are thrown together with a code, so callers can tell these cases
 * apart without comparing texts.
 */
export const androidUpdateMessages = {
  invalidCurrentVersion: 'Android 当前版本信息无效。',
  manifestUrlNotHttps: 'Android 更新入口必须使用无凭据的 HTTPS 地址。',
  invalidResponse: 'Android 更新响应格式无效。',
  manifestTooLarge: 'Android 更新清单超过允许的大小。',
  notJson: '更新服务器未返回有效的 JSON 清单。',
  unreachable: '无法连接更新服务器，请检查网络后重试。',
  manifestStale: 'Android 更新清单尚未准备或已经过期。',
  packageMismatch: 'Android 安装包校验结果与更新清单不一致。',
  notVerified: '请先下载并校验 Android 更新。',
  installCancelled: '已取消安装，可手动重试。',
  installFailed: 'Android 安装未成功完成。',
  cleaning: '正在清理更新缓存，请稍后重试。',
  busy: '已有更新任务正在进行。',
  closed: 'Android 更新器已关闭。',
} as const

type TaskKind = 'check' | 'download' | 'install'

/**
 * Updates from the channel's manifest: compares version codes, lets the native updater download
 * and verify the APK, checks its answer against the manifest once more, and starts the system
 * installer. One task at a time; discarding the download waits for the running task.
 */
export class AndroidUpdateProvider implements UpdateProvider {
  readonly platform = 'android' as const
  readonly supported = true

  /**
   * Stays 0 until a version has been read, so `getCurrentVersion` must run before a manifest is
   * compared with it.
   */
  private installedVersionCode = 0
  private installedVersionName = ''
  /**
   * The manifest that a download may use; null after a check that failed or found nothing newer.
   */
  private checkedManifest: UpdateManifest | null = null
  /**
   * Set only after a download whose answer matched, and cleared by a new check, a new download or
   * a clean-up. It outlives an install, so a cancelled one can be repeated without downloading
   * again.
   */
  private verifiedManifest: UpdateManifest | null = null
  private progressRegistration: { remove(): Promise<unknown> } | null = null
  private task: { kind: TaskKind; completion: Promise<unknown> } | null = null
  private cleanup: Promise<void> | null = null
  private disposal: Promise<void> | null = null
  private disposed = false

  constructor(
    private readonly native: AndroidApkUpdater,
    private readonly manifestUrl: string,
  ) {}

  /**
   * Both fields are stored only after the whole answer has passed, so a bad answer leaves the
   * earlier values in place.
   */
  async getCurrentVersion(): Promise<string> {
    const answer = await this.native.getCurrentVersion()
    const versionCode = answer?.versionCode
    const versionName = answer?.versionName
    if (
      typeof versionCode !== 'number' ||
      !Number.isSafeInteger(versionCode) ||
      versionCode <= 0 ||
      typeof versionName !== 'string' ||
      !isStrictVersion(versionName)
    ) {
      throw new Error(androidUpdateMessages.invalidCurrentVersion)
    }
    this.installedVersionCode = versionCode
    this.installedVersionName = versionName
    return versionName
  }

  checkForUpdate(): Promise<UpdateInfo | null> {
    return this.runTask('check', async () => {
      // Both manifests go before the first await, so whatever fails below, nothing from an earlier
      // check can be downloaded or installed.
      this.checkedManifest = null
      this.verifiedManifest = null
      await this.native.clearDownloadedUpdate()
      if (!isCredentialFreeHttpsUrl(this.manifestUrl)) throw new Error(androidUpdateMessages.manifestUrlNotHttps)
      await this.getCurrentVersion()
      const manifest = parseManifestBody(await this.fetchManifestBody())
      // Only the code is compared: 13 against an installed 13 finds nothing, even when the version
      // text is higher.
      if (manifest.versionCode <= this.installedVersionCode) return null
      this.checkedManifest = manifest
      return {
        currentVersion: this.installedVersionName,
        latestVersion: manifest.version,
        displayVersion: manifest.displayVersion,
        notes: [...manifest.notes],
        publishedAt: manifest.publishedAt,
        sizeBytes: manifest.apk.size,
      }
    })
  }

  download(info: UpdateInfo, onProgress: (progress: DownloadProgress) => void): Promise<void> {
    return this.runTask('download', async () => {
      const manifest = this.checkedManifest
      // The caller's info must describe the manifest held here; after another check it may be out
      // of date, and the person would get a package other than the one shown.
      if (!manifest || info.latestVersion !== manifest.version || info.sizeBytes !== manifest.apk.size) {
        throw new Error(androidUpdateMessages.manifestStale)
      }
      this.verifiedManifest = null
      try {
        // Registered before the download starts, so early progress is not lost. Events after
        // disposal are dropped, though the download itself runs on to its end.
        this.progressRegistration = await this.native.addListener('updateDownloadProgress', (event) => {
          if (!this.disposed) onProgress(sanitizeProgress(event, manifest.apk.size))
        })
        const result = await this.native.downloadApk({
          url: manifest.apk.url,
          sha256: manifest.apk.sha256,
          expectedPackageName: EXPECTED_PACKAGE_NAME,
          expectedVersionCode: manifest.versionCode,
          expectedSizeBytes: manifest.apk.size,
        })
        // The native side promises to check these; a second look here costs nothing.
        const sha256 = result?.sha256
        // Only the native digest is lower-cased; the manifest's must already be in lower case, as
        // the validator returns it.
        if (result?.sizeBytes !== manifest.apk.size || typeof sha256 !== 'string' || sha256.toLowerCase() !== manifest.apk.sha256) {
          throw new Error(androidUpdateMessages.packageMismatch)
        }
        this.verifiedManifest = manifest
      } catch (failure) {
        // A failing deletion is swallowed so that the caller sees why the download failed. The
        // checked manifest is kept, so the same info can be tried again.
        await this.native.clearDownloadedUpdate().catch(() => undefined)
        throw failure
      } finally {
        await this.removeProgressRegistration()
      }
    })
  }

  install(): Promise<void> {
    return this.runTask('install', async () => {
      if (!this.verifiedManifest) throw new Error(androidUpdateMessages.notVerified)
      // A rejection, such as the one for a missing permission, passes through unchanged and keeps
      // its code.
      const status = (await this.native.installDownloadedApk())?.status
      if (status === 'cancelled') {
        throw new UpdateError(androidUpdateMessages.installCancelled, 'UPDATE_INSTALL_CANCELLED')
      }
      if (status !== 'success') throw new Error(androidUpdateMessages.installFailed)
    })
  }

  async getInstallPermission(): Promise<InstallPermission> {
    const answer = await this.native.getInstallPermission()
    // Both tests are strict: only an exact `false` lifts the requirement and only an exact `true`
    // grants, so an empty answer means denied.
    if (answer?.required === false) return 'not-required'
    return answer?.granted === true ? 'granted' : 'denied'
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this.native.openInstallPermissionSettings()
  }

  /** Joins a running clean-up; otherwise waits for the running task, then deletes the package. */
  clearDownloadedUpdate(): Promise<void> {
    if (this.cleanup) return this.cleanup
    // Taken before the clean-up is recorded. From then on `runTask` refuses new tasks, so this is
    // the only one to wait for; its failure does not stop the deletion.
    const running = this.task?.completion
    const cleanup = (async () => {
      await running?.catch(() => undefined)
      this.verifiedManifest = null
      await this.native.clearDownloadedUpdate()
    })()
    this.cleanup = cleanup.finally(() => {
      this.cleanup = null
    })
    return this.cleanup
  }

  dispose(): Promise<void> {
    if (!this.disposal) {
      // Set at once, so a task that was asked for but has not begun its work fails as closed. The
      // clean-up does not go through `runTask` and still works after this.
      this.disposed = true
      this.disposal = (async () => {
        await this.clearDownloadedUpdate().catch(() => undefined)
        await this.removeProgressRegistration()
        this.checkedManifest = null
      })()
    }
    return this.disposal
  }

  /**
   * Returns the running task's promise for the same kind; the new `work`, and with it a second
   * download's progress callback, is then not used.
   */
  private runTask<T>(kind: TaskKind, work: () => Promise<T>): Promise<T> {
    if (this.disposed) return Promise.reject(new Error(androidUpdateMessages.closed))
    if (this.cleanup) return Promise.reject(new UpdateError(androidUpdateMessages.cleaning, 'UPDATE_BUSY'))
    if (this.task) {
      if (this.task.kind === kind) return this.task.completion as Promise<T>
      return Promise.reject(new UpdateError(androidUpdateMessages.busy, 'UPDATE_BUSY'))
    }
    const completion = (async () => {
      // Puts the work off until `task` is set below, and gives a disposal in the same turn the
      // chance to stop it.
      await Promise.resolve()
      if (this.disposed) throw new Error(androidUpdateMessages.closed)
      return work()
    })()
    const task = { kind, completion }
    this.task = task
    // Attached before the caller gets the promise, so the slot is free again by the time the
    // caller resumes. The catch silences only this side chain; the caller still sees the failure.
    completion
      .finally(() => {
        if (this.task === task) this.task = null
      })
      .catch(() => undefined)
    return completion
  }

  private async fetchManifestBody(): Promise<string> {
    let answer: NativeAnswer<{ finalUrl: string; body: string }>
    try {
      answer = await this.native.fetchUpdateManifest({ url: this.manifestUrl })
    } catch {
      throw new Error(androidUpdateMessages.unreachable)
    }
    const finalUrl = answer?.finalUrl
    const body = answer?.body
    // The configured URL was checked before the fetch, but a redirect may have led elsewhere, so
    // the final one must pass the same test.
    if (typeof finalUrl !== 'string' || !isCredentialFreeHttpsUrl(finalUrl) || typeof body !== 'string') {
      throw new Error(androidUpdateMessages.invalidResponse)
    }
    return body
  }

  private async removeProgressRegistration(): Promise<void> {
    const registration = this.progressRegistration
    // Emptied before the await, so a disposal that follows the download's own removal finds
    // nothing to remove twice.
    this.progressRegistration = null
    await registration?.remove().catch(() => undefined)
  }
}

function parseManifestBody(body: string): UpdateManifest {
  // Measured before parsing, so an oversized body does not reach the JSON parser. An empty body
  // passes here and fails as not JSON.
  if (utf8ByteLength(body) > MAX_MANIFEST_BYTES) throw new Error(androidUpdateMessages.manifestTooLarge)
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new Error(androidUpdateMessages.notJson)
  }
  return validateUpdateManifest(parsed)
}

/** Counted without encoding, so an oversized body costs no copy. */
export function utf8ByteLength(text: string): number {
  // Every UTF-16 unit takes at least one byte.
  if (text.length > MAX_MANIFEST_BYTES) return text.length
  // Exact up to the limit; beyond it the early return gives only a lower bound, which is enough
  // for the comparison.
  let bytes = 0
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      // A high and a low surrogate together take 4 bytes, and the low one is skipped. A lone
      // surrogate counts 3, the size of the replacement character an encoder writes for it.
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i += 1
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

/** Native progress values made safe: bytes never negative, percent within 0–100 or none. */
function sanitizeProgress(event: NativeAnswer<NativeDownloadProgress>, expectedTotal: number): DownloadProgress {
  const downloaded = finiteOrNull(event?.downloadedBytes)
  const downloadedBytes = downloaded !== null && downloaded > 0 ? downloaded : 0
  const total = finiteOrNull(event?.totalBytes)
  const totalBytes = total !== null && total > 0 ? total : expectedTotal
  const reported = finiteOrNull(event?.percent)
  // A usable percent is clamped but not compared with the byte counts. Without one it is computed,
  // and the total is above 0 because the validator refuses a package size of 0.
  const percent =
    reported !== null
      ? Math.min(100, Math.max(0, reported))
      : Math.min(100, (downloadedBytes * 100) / totalBytes)
  return { downloadedBytes, totalBytes, percent }
}

/**
 * Refuses NaN and the infinities as well as other types; NaN would otherwise slip through the
 * clamping of the percent.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}
