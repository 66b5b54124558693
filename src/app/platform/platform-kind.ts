import { Capacitor } from '@capacitor/core'
import { isTauri } from '@tauri-apps/api/core'
import type { PlatformKind } from '../../platform'

/** The Windows desktop shell's native bridge is present in the running page. */
export function isDesktopShell(): boolean {
  try {
    return isTauri()
  } catch {
    return false
  }
}

/** The application runs natively on Android. */
export function isAndroidNative(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
  } catch {
    return false
  }
}

export interface PlatformProbe {
  isDesktopShell(): boolean
  isAndroidNative(): boolean
}

/** The desktop shell is tested first, then Android; otherwise this is the browser preview. */
export function detectPlatformKind(probe: PlatformProbe = { isDesktopShell, isAndroidNative }): PlatformKind {
  if (probe.isDesktopShell()) return 'desktop'
  if (probe.isAndroidNative()) return 'android'
  return 'browser'
}
