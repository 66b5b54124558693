import { productVersion } from '../app/build-config'
import type { InstallPermission, UpdateInfo, UpdateProvider } from './update-types'

const UNSUPPORTED_MESSAGE = '当前环境不支持应用内更新。'

/** Browser preview: there is nothing to update in place. */
export class UnsupportedUpdateProvider implements UpdateProvider {
  readonly platform = 'unsupported' as const
  readonly supported = false

  async getCurrentVersion(): Promise<string> {
    return productVersion
  }

  async checkForUpdate(): Promise<UpdateInfo | null> {
    throw new Error(UNSUPPORTED_MESSAGE)
  }

  async download(): Promise<void> {
    throw new Error(UNSUPPORTED_MESSAGE)
  }

  async install(): Promise<void> {
    throw new Error(UNSUPPORTED_MESSAGE)
  }

  async getInstallPermission(): Promise<InstallPermission> {
    return 'unsupported'
  }

  async openInstallPermissionSettings(): Promise<void> {}

  async dispose(): Promise<void> {}
}
