/*
 * Serves a platform that has no updater: the version and the permission still resolve, so the
 * service can initialise, while checking, downloading, installing and opening the setting reject
 * with one shared message.
 */
import { productVersion } from '../config'
import type { InstallPermission, UpdateInfo, UpdateProvider } from './update-types'

export const UNSUPPORTED_UPDATE_MESSAGE =
  '浏览器预览环境不支持应用在线更新，请在 Windows 或 Android 原生应用中操作。'

/** Browser preview: there is nothing to update in place, and every update operation says so. */
export class UnsupportedUpdateProvider implements UpdateProvider {
  readonly platform = 'unsupported' as const
  readonly supported = false

  async getCurrentVersion(): Promise<string> {
    return productVersion
  }

  /**
   * Rejects instead of resolving to null, because the service shows null as "up-to-date".
   */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    throw new Error(UNSUPPORTED_UPDATE_MESSAGE)
  }

  async download(): Promise<void> {
    throw new Error(UNSUPPORTED_UPDATE_MESSAGE)
  }

  async install(): Promise<void> {
    throw new Error(UNSUPPORTED_UPDATE_MESSAGE)
  }

  async getInstallPermission(): Promise<InstallPermission> {
    return 'unsupported'
  }

  async openInstallPermissionSettings(): Promise<void> {
    throw new Error(UNSUPPORTED_UPDATE_MESSAGE)
  }

  async dispose(): Promise<void> {}
}
