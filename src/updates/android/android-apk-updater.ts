/**
 * The Android application's native updater (its Java side lives in the Android shell). It fetches
 * the manifest, downloads the APK and verifies it against the expectations it is given, and hands
 * it to the system installer. Its answers come over the native bridge, so every member of a
 * result is checked before use.
 */
export interface AndroidApkUpdater {
  getCurrentVersion(): Promise<NativeAnswer<{ versionCode: number; versionName: string }>>
  /** Fails when the server cannot be reached. */
  fetchUpdateManifest(options: { url: string }): Promise<NativeAnswer<{ finalUrl: string; body: string }>>
  clearDownloadedUpdate(): Promise<unknown>
  /** Completes only for a package that matches every expectation. */
  downloadApk(options: ApkDownloadRequest): Promise<NativeAnswer<{ sizeBytes: number; sha256: string }>>
  /**
   * "success", "cancelled" or another status for a failure; a refusal for lack of permission
   * rejects with the code "UPDATE_INSTALL_PERMISSION_DENIED".
   */
  installDownloadedApk(): Promise<NativeAnswer<{ status: string }>>
  /** `required`: the system demands a per-application permission to install packages. */
  getInstallPermission(): Promise<NativeAnswer<{ required: boolean; granted: boolean }>>
  openInstallPermissionSettings(): Promise<unknown>
  addListener(
    eventName: 'updateDownloadProgress',
    listener: (event: NativeAnswer<NativeDownloadProgress>) => void,
  ): Promise<{ remove(): Promise<unknown> }>
}

export interface ApkDownloadRequest {
  url: string
  sha256: string
  expectedPackageName: string
  expectedVersionCode: number
  expectedSizeBytes: number
}

export interface NativeDownloadProgress {
  downloadedBytes: number
  totalBytes: number
  percent: number
}

/** What the bridge may really deliver in place of the declared shape. */
export type NativeAnswer<T> = { [K in keyof T]?: unknown } | null | undefined
