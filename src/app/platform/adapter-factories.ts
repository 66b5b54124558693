/*
 * Picks the training-mode, activity and back-button adapters for a platform kind. Each factory
 * branches on the kind first and reads only that kind's bindings, through a helper that throws
 * when they are absent. Kinds without a native variant get an inert or always-active adapter, for
 * which the bindings may be empty.
 */
import type { PlatformKind } from '../../views/services'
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
} from '../../platform'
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

export interface PageSources {
  focusSource?: PageFocusSource | null
  visibilitySource?: PageVisibilitySource | null
}

/**
 * The default for `page` applies only when the argument is undefined; an object is used as given,
 * so `{}` hands the monitor no sources.
 */
export function createAppActivityAdapter(
  kind: PlatformKind,
  bindings: PlatformBindings,
  page: PageSources = defaultPageSources(),
): AppActivityAdapter {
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
 * The typeof checks let this run without DOM globals, as in Node: reading an undeclared `window`
 * would throw a ReferenceError, while here the source becomes null.
 */
function defaultPageSources(): PageSources {
  return {
    focusSource: typeof window === 'undefined' ? null : window,
    visibilitySource: typeof document === 'undefined' ? null : document,
  }
}

/**
 * Fails at creation, before an adapter exists that would hold an undefined platform object.
 */
function android(bindings: PlatformBindings): AndroidBindings {
  if (!bindings.android) throw new Error('Android platform objects are missing')
  return bindings.android
}

function desktop(bindings: PlatformBindings): DesktopBindings {
  if (!bindings.desktop) throw new Error('desktop platform objects are missing')
  return bindings.desktop
}
