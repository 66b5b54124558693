import type { ListenerHandle } from './listener-registrations'

/** The Android application facilities the adapters use (Capacitor's App plugin fits). */
export interface AndroidAppPlatform {
  getState(): Promise<{ isActive: boolean }>
  addListener(event: 'appStateChange', callback: (state: { isActive: boolean }) => void): Promise<ListenerHandle>
  addListener(event: 'backButton', callback: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>
  minimizeApp(): Promise<void>
}

/** Orientation, system bars and keep-awake on Android. */
export interface AndroidScreenPlatform {
  lockLandscape(): Promise<void>
  unlockOrientation(): Promise<void>
  hideSystemBars(): Promise<void>
  showSystemBars(): Promise<void>
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}
