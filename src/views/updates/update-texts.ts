import type { DownloadProgress, UpdatePolicy, UpdateSnapshot, UpdateState } from '../../updates/update-types'

export const updateStateLabels: Record<UpdateState, string> = {
  idle: '尚未检查',
  checking: '正在检查更新…',
  'up-to-date': '已是最新版本',
  available: '发现新版本',
  downloading: '正在下载更新…',
  downloaded: '更新已下载',
  'waiting-install': '等待安全时机安装',
  'waiting-permission': '等待允许安装更新',
  installed: '安装已完成，重启后确认版本',
  installing: '正在启动系统安装器…',
  unsupported: '当前环境不支持在线更新',
  error: '更新操作失败',
}

export const updatePolicyOptions: readonly { value: UpdatePolicy; label: string }[] = [
  { value: 'silent', label: '自动检查并下载' },
  { value: 'prompt', label: '提醒更新' },
  { value: 'manual', label: '手动检查' },
]

/** "12.3 MB" (MiB with one decimal), or "未知". */
export function fileSizeText(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes)) return '未知'
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** "3.2 MB / 12.3 MB", or only the downloaded size while the total is unknown. */
export function downloadedSizeText(progress: DownloadProgress): string {
  const done = fileSizeText(progress.downloadedBytes)
  return progress.totalBytes ? `${done} / ${fileSizeText(progress.totalBytes)}` : done
}

/** A whole percentage for the bar and its label; none while the provider reports none. */
export function wholePercent(progress: DownloadProgress): number | null {
  const { percent } = progress
  if (percent === null || !Number.isFinite(percent)) return null
  return Math.round(Math.min(100, Math.max(0, percent)))
}

export type DialogAction = 'openInstallPermissionSettings' | 'downloadAndInstall' | 'installUpdate' | 'checkForUpdate'

export interface DialogButton {
  label: string
  /** None for the disabled busy labels. */
  action: DialogAction | null
  disabled: boolean
}

/** The dialog cannot be closed while the package downloads or the installer starts. */
export function isDialogClosable(state: UpdateState): boolean {
  return state !== 'downloading' && state !== 'installing'
}

/** At most one primary button, by state. */
export function dialogPrimaryButton(snapshot: UpdateSnapshot): DialogButton | null {
  const { state } = snapshot
  if (state === 'waiting-permission' && snapshot.installPermission === 'denied') {
    return { label: '允许安装更新', action: 'openInstallPermissionSettings', disabled: false }
  }
  if (state === 'available') return { label: '立即更新', action: 'downloadAndInstall', disabled: false }
  if (state === 'downloaded' || state === 'waiting-install') {
    return { label: '安装', action: 'installUpdate', disabled: !snapshot.installSafe }
  }
  if (state === 'error') return { label: '重新检查', action: 'checkForUpdate', disabled: false }
  if (state === 'downloading') return { label: '下载中', action: null, disabled: true }
  if (state === 'installing') return { label: '安装中', action: null, disabled: true }
  return null
}

/** "检查更新" is offered except while something runs or nothing can be updated here. */
export function isCheckDisabled(state: UpdateState): boolean {
  return state === 'checking' || state === 'downloading' || state === 'installing' || state === 'unsupported'
}
