/*
 * Picks the implementation of each platform adapter from the platform kind, handing native objects
 * to those that need them. A kind without a special implementation gets an inert or always-active
 * one, so callers never have to handle a missing adapter. Native bindings are checked only on the
 * branch that uses them.
 */
import type { PlatformKind } from '../../platform'
import { AndroidAppActivityAdapter } from './android-app-activity-adapter'
import { AndroidBackButtonAdapter } from './android-back-button-adapter'
import { AndroidTrainingModeAdapter } from './android-training-mode-adapter'
import {
  AlwaysActiveAdapter,
  type AppActivityAdapter,
  InertBackButtonAdapter,
  type BackButtonAdapter,
  InertTrainingModeAdapter,
  type TrainingModeAdapter,
  InertScreenWakeLock,
  type ScreenWakeLock,
} from '../../platform'
import { BrowserScreenWakeLock, type WakeLockLike } from './browser-screen-wake-lock'
import {
  DesktopWindowActivityMonitor,
  type PageFocusSource,
  type PageVisibilitySource,
} from './desktop-window-activity-monitor'
import type { AndroidBindings, DesktopBindings, PlatformBindings } from './platform-bindings'

export function createTrainingModeAdapter(kind: PlatformKind, bindings: PlatformBindings): TrainingModeAdapter {
  if (kind === 'android') return new AndroidTrainingModeAdapter(android(bindings).screen)
  return new InertTrainingModeAdapter()
}

/** The browser and the installed web app keep the screen on with a wake lock; Android does it in its training mode. */
export function createScreenWakeLock(kind: PlatformKind): ScreenWakeLock {
  if (kind !== 'browser') return new InertScreenWakeLock()
  let wakeLock: WakeLockLike | undefined
  // Reading the property may itself throw; that counts as having no wake lock, and composing goes
  // on.
  try {
    wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock
  } catch {
    wakeLock = undefined
  }
  return new BrowserScreenWakeLock(wakeLock, typeof document === 'undefined' ? undefined : document)
}

/**
 * Leaving out the whole object selects the window and document, but an object given with one field
 * missing is not filled up from those defaults. `null` stands for no source.
 */
export interface PageSources {
  focusSource?: PageFocusSource | null
  visibilitySource?: PageVisibilitySource | null
}

export function createAppActivityAdapter(
  kind: PlatformKind,
  bindings: PlatformBindings,
  page: PageSources = defaultPageSources(),
): AppActivityAdapter {
  // The page sources matter on this branch alone; the other kinds ignore them.
  if (kind === 'desktop') {
    return new DesktopWindowActivityMonitor({ window: desktop(bindings).window, ...page })
  }
  if (kind === 'android') return new AndroidAppActivityAdapter(android(bindings).app)
  return new AlwaysActiveAdapter()
}

export function createBackButtonAdapter(kind: PlatformKind, bindings: PlatformBindings): BackButtonAdapter {
  if (kind === 'android') return new AndroidBackButtonAdapter(android(bindings).app)
  return new InertBackButtonAdapter()
}

/**
 * `typeof` is needed because naming an undeclared `window` or `document` directly would throw a
 * ReferenceError outside a page.
 */
function defaultPageSources(): PageSources {
  return {
    focusSource: typeof window === 'undefined' ? null : window,
    visibilitySource: typeof document === 'undefined' ? null : document,
  }
}

/**
 * Fails while the adapter is being created, with a message naming the platform, rather than at its
 * first native call.
 */
function android(bindings: PlatformBindings): AndroidBindings {
  if (!bindings.android) throw new Error('Android platform objects are missing')
  return bindings.android
}

function desktop(bindings: PlatformBindings): DesktopBindings {
  if (!bindings.desktop) throw new Error('desktop platform objects are missing')
  return bindings.desktop
}
