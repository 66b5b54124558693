import type { BleClientLike, InvokeCommand, ListenEvent } from '../../sensor'
import type { PlatformKind } from '../../platform'
import type { SystemBarStylePlatform } from '../../platform'
import type { AndroidAppPlatform, AndroidScreenPlatform } from './android-platform'
import type { SecureStoragePlugin } from '../../account'
import type { DesktopNativeWindow } from './desktop-window-activity-monitor'
import type { AndroidApkUpdater } from '../../updates/android/android-apk-updater'
import type { DesktopUpdater } from '../../updates/desktop/desktop-updater'

export interface AndroidBindings {
  app: AndroidAppPlatform
  screen: AndroidScreenPlatform
  systemBars: SystemBarStylePlatform
  bleClient: BleClientLike
  apkUpdater: AndroidApkUpdater
  /** A Keystore-backed secure-storage plugin, once the native project carries one. */
  secureStorage?: SecureStoragePlugin
}

export interface DesktopBindings {
  window: DesktopNativeWindow
  invoke: InvokeCommand
  listen: ListenEvent
  updater: DesktopUpdater
}

/** The native objects of the platform that runs; only that platform's are present. */
export interface PlatformBindings {
  android?: AndroidBindings
  desktop?: DesktopBindings
}

/** Loads the native packages of the running platform only, so the browser build never pulls them in. */
export async function loadPlatformBindings(kind: PlatformKind): Promise<PlatformBindings> {
  if (kind === 'desktop') {
    const { desktopBindings } = await import('./tauri-bindings')
    return { desktop: desktopBindings() }
  }
  if (kind === 'android') {
    const { androidBindings } = await import('./capacitor-bindings')
    return { android: androidBindings() }
  }
  return {}
}
