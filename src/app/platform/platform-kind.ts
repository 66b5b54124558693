import type { PlatformKind } from '../../platform'

// Read from the page's globals as the shells' own libraries do, so that neither library is part of
// the first load (each is loaded with its platform's bindings).

/** The Windows desktop shell's native bridge is present in the running page (the shell sets `isTauri`). */
export function isDesktopShell(): boolean {
  try {
    return Boolean((globalThis as { isTauri?: unknown }).isTauri)
  } catch {
    return false
  }
}

/** The application runs natively on Android (the native shell injects `androidBridge`). */
export function isAndroidNative(): boolean {
  try {
    return Boolean((globalThis as { androidBridge?: unknown }).androidBridge)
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
