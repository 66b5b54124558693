/*
 * Maps Capacitor plugins onto the Android bindings, so that the adapters depend on plain method
 * shapes and not on the plugins themselves.
 */
import { registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { AndroidBindings } from './platform-bindings'
import type { AndroidApkUpdater } from '../../updates/android/android-apk-updater'

/**
 * The updater plugin is registered when this is called, not when the module is imported.
 */
export function androidBindings(): AndroidBindings {
  return {
    app: App,
    screen: {
      lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
      unlockOrientation: () => ScreenOrientation.unlock(),
      // Both bars: the status bar and the navigation bar.
      hideSystemBars: () => SystemBars.hide(),
      // Names no bar, like the hide call, so it brings back both.
      showSystemBars: () => SystemBars.show(),
      keepAwake: () => KeepAwake.keepAwake(),
      allowSleep: () => KeepAwake.allowSleep(),
    },
    systemBars: {
      // Capacitor names styles after the background: Dark means light text and icons. Anything
      // other than 'dark' becomes Light.
      setStatusBarStyle: (style) => StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }),
      // Limited to the navigation bar, which leaves the status bar's style to the setter above.
      setNavigationBarStyle: (style) =>
        SystemBars.setStyle({
          style: style === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
          bar: SystemBarType.NavigationBar,
        }),
    },
    bleClient: BleClient,
    // Registered by the Android shell's own native plugin of that name.
    apkUpdater: registerPlugin<AndroidApkUpdater>('AndroidApkUpdater'),
  }
}
