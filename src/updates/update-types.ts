/**
 * Sets out the shared vocabulary of app updates: a provider supplies versions, downloads and
 * install permission through promises, and a snapshot gathers state, policy, progress and dialog
 * visibility into one value. These are types only, so nothing here enforces which states may
 * follow each other or which nullable fields are filled together.
 */
export type UpdatePolicy = 'silent' | 'prompt' | 'manual'

export type UpdateState =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'waiting-install'
  | 'waiting-permission'
  | 'installing'
  | 'installed'
  | 'unsupported'
  | 'error'

export type InstallPermission = 'not-required' | 'granted' | 'denied' | 'unsupported'

export type UpdatePlatform = 'android' | 'desktop' | 'unsupported'

export interface UpdateInfo {
  currentVersion: string
  latestVersion: string
  displayVersion: string
  notes: string[]
  publishedAt: string | null
  sizeBytes: number | null
}

export interface DownloadProgress {
  downloadedBytes: number
  /**
   * May be null, as may `percent`, so code that shows progress can count only on
   * `downloadedBytes`.
   */
  totalBytes: number | null
  percent: number | null
}

export interface UpdateSnapshot {
  platform: UpdatePlatform
  state: UpdateState
  policy: UpdatePolicy
  currentVersion: string
  info: UpdateInfo | null
  progress: DownloadProgress | null
  installPermission: InstallPermission
  dialogVisible: boolean
  errorMessage: string | null
  installSafe: boolean
}

/** The platform side the update service drives. */
export interface UpdateProvider {
  readonly platform: UpdatePlatform
  readonly supported: boolean
  getCurrentVersion(): Promise<string>
  /**
   * May resolve to null, which has to be ruled out before `download`, since that takes a real
   * `UpdateInfo`.
   */
  checkForUpdate(): Promise<UpdateInfo | null>
  download(info: UpdateInfo, onProgress: (progress: DownloadProgress) => void): Promise<void>
  install(): Promise<void>
  getInstallPermission(): Promise<InstallPermission>
  openInstallPermissionSettings(): Promise<void>
  /**
   * Optional, so a caller must test for it first.
   */
  clearDownloadedUpdate?(): Promise<void>
  dispose(): Promise<void>
}
