/*
 * Checks how the platform kind is chosen and which adapter class each kind receives from the three
 * factories. Stub bindings suffice, because the tests compare constructor names and call no
 * adapter method. The last test covers bindings that lack the objects a native kind needs.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformKind } from '../../views/services'
import {
  createAppActivityAdapter,
  createBackButtonAdapter,
  createTrainingModeAdapter,
} from './adapter-factories'
import type { PlatformBindings } from './platform-bindings'
import { detectPlatformKind } from './platform-kind'

/**
 * Its promise stays pending for good, so whatever a constructor might start on the stubs neither
 * answers nor fails during a test.
 */
const never = (): Promise<never> => new Promise(() => undefined)

const bindings = {
  android: {
    app: { getState: never, addListener: never, minimizeApp: never },
    screen: {},
    systemBars: {},
    bleClient: {},
  },
  desktop: { window: { listen: never, isVisible: never, isMinimized: never, isFocused: never } },
} as unknown as PlatformBindings

describe('platform kind', () => {
  // Desktop takes precedence: with both probes true, the first row expects 'desktop', not
  // 'android'.
  it.each<[boolean, boolean, PlatformKind]>([
    [true, true, 'desktop'],
    [true, false, 'desktop'],
    [false, true, 'android'],
    [false, false, 'browser'],
  ])('desktop shell %s, android native %s → %s', (desktop, android, kind) => {
    expect(detectPlatformKind({ isDesktopShell: () => desktop, isAndroidNative: () => android })).toBe(kind)
  })
})

describe('adapter factories', () => {
  it.each<[PlatformKind, string, string, string]>([
    ['desktop', 'InertTrainingModeAdapter', 'DesktopWindowActivityMonitor', 'InertBackButtonAdapter'],
    ['android', 'AndroidTrainingModeAdapter', 'AndroidAppActivityAdapter', 'AndroidBackButtonAdapter'],
    ['browser', 'InertTrainingModeAdapter', 'AlwaysActiveAdapter', 'InertBackButtonAdapter'],
  ])('%s gets %s, %s and %s', (kind, training, activity, back) => {
    // Passing an object, even one with null sources, keeps the factory from evaluating its
    // default, which would look up window and document.
    const page = { focusSource: null, visibilitySource: null }
    expect(createTrainingModeAdapter(kind, bindings).constructor.name).toBe(training)
    expect(createAppActivityAdapter(kind, bindings, page).constructor.name).toBe(activity)
    expect(createBackButtonAdapter(kind, bindings).constructor.name).toBe(back)
  })

  it('refuses a native variant without its platform objects', () => {
    expect(() => createBackButtonAdapter('android', {})).toThrow(/Android/)
    expect(() => createAppActivityAdapter('desktop', {}, {})).toThrow(/desktop/)
  })
})
