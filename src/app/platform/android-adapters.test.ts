/*
 * Runs the Android adapters against hand-driven fakes, and the inert variants directly. FakeApp
 * holds back each state answer and registration until the test releases it, so a test decides
 * whether unsubscribing or disposal comes before or after the platform's reply. The fake screen
 * records its calls and fails the chosen ones. Between steps, flush lets pending promise callbacks
 * run.
 */
import { describe, expect, it } from 'vitest'
import type { AndroidAppPlatform, AndroidScreenPlatform } from './android-platform'
import { AndroidAppActivityAdapter } from './android-app-activity-adapter'
import { AndroidBackButtonAdapter } from './android-back-button-adapter'
import { AndroidTrainingModeAdapter } from './android-training-mode-adapter'
import { InertTrainingModeAdapter, AlwaysActiveAdapter, InertBackButtonAdapter } from '../../platform'
import type { ListenerHandle } from './listener-registrations'

/**
 * Gives up twenty microtask turns, enough for the adapters' short promise chains; no timer is
 * involved, so the tests do not really wait.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

interface FakeListener {
  event: string
  callback: (value: never) => void
  confirm(): void
  fail(): void
  removed: boolean
}

/** Capacitor's App plugin as the adapters see it; registrations are confirmed by hand. */
class FakeApp implements AndroidAppPlatform {
  readonly listeners: FakeListener[] = []
  state: { isActive: boolean } | Error = { isActive: true }
  /**
   * Holds only the latest query: a second getState call replaces the first, whose promise then
   * stays pending.
   */
  private stateAnswer: (() => void) | null = null
  minimized = 0

  getState(): Promise<{ isActive: boolean }> {
    return new Promise((resolve, reject) => {
      // `state` is read when the answer is released, not when it is asked for; an Error there
      // becomes a rejection.
      this.stateAnswer = () => (this.state instanceof Error ? reject(this.state) : resolve(this.state))
    })
  }

  answerState(): void {
    this.stateAnswer?.()
  }

  addListener(event: string, callback: (value: never) => void): Promise<ListenerHandle> {
    return new Promise((resolve, reject) => {
      const listener: FakeListener = {
        event,
        callback,
        removed: false,
        confirm: () =>
          resolve({
            // Removal only marks the entry. It stays in the list, so tests can still inspect it by
            // index, and emit skips it.
            remove: async () => {
              listener.removed = true
            },
          }),
        fail: () => reject(new Error('not available')),
      }
      // Recorded before any confirmation, so emit also reaches a listener whose registration is
      // still pending.
      this.listeners.push(listener)
    })
  }

  emit(event: string, value: unknown): void {
    for (const listener of this.listeners) {
      if (listener.event === event && !listener.removed) (listener.callback as (v: unknown) => void)(value)
    }
  }

  async minimizeApp(): Promise<void> {
    this.minimized += 1
  }
}

describe('AndroidAppActivityAdapter', () => {
  it('delivers the current state, then every change', async () => {
    const app = new FakeApp()
    const adapter = new AndroidAppActivityAdapter(app)
    const seen: boolean[] = []
    adapter.onActiveChanged((active) => seen.push(active))
    // The adapter asks for the state in a microtask; without this flush answerState would find no
    // query and do nothing.
    await flush()
    app.answerState()
    app.listeners[0].confirm()
    await flush()
    app.emit('appStateChange', { isActive: false })
    app.emit('appStateChange', { isActive: true })
    // The leading true is the answered query, the other two values are the emitted changes.
    expect(seen).toEqual([true, false, true])
  })

  it('leaves no registration behind when unsubscribed before the platform confirmed it', async () => {
    const app = new FakeApp()
    const adapter = new AndroidAppActivityAdapter(app)
    const seen: boolean[] = []
    const off = adapter.onActiveChanged((active) => seen.push(active))
    off()
    // A second call must be harmless.
    off()
    await flush()
    // Both replies come after the unsubscribe: the state must not reach the callback, and the
    // registration must be removed once its handle exists.
    app.answerState()
    app.listeners[0].confirm()
    await flush()
    expect(app.listeners[0].removed).toBe(true)
    expect(seen).toEqual([])
  })

  it('ignores a failed state query and a failed registration', async () => {
    const app = new FakeApp()
    app.state = new Error('no state')
    const adapter = new AndroidAppActivityAdapter(app)
    const seen: boolean[] = []
    adapter.onActiveChanged((active) => seen.push(active))
    await flush()
    app.answerState()
    app.listeners[0].fail()
    await flush()
    expect(seen).toEqual([])
    // A failed registration has no handle to remove, and disposal must still resolve.
    await expect(adapter.dispose()).resolves.toBeUndefined()
  })

  it('dispose removes every registration, also one confirmed later', async () => {
    const app = new FakeApp()
    const adapter = new AndroidAppActivityAdapter(app)
    adapter.onActiveChanged(() => undefined)
    adapter.onActiveChanged(() => undefined)
    await flush()
    app.listeners[0].confirm()
    await flush()
    const disposal = adapter.dispose()
    // Confirmed only while disposal is under way, so the awaited promise has to cover handles that
    // arrive late.
    app.listeners[1].confirm()
    await disposal
    expect(app.listeners.map((l) => l.removed)).toEqual([true, true])
  })
})

describe('AndroidBackButtonAdapter', () => {
  it('passes canGoBack on and stops after unsubscribing', async () => {
    const app = new FakeApp()
    const adapter = new AndroidBackButtonAdapter(app)
    const seen: boolean[] = []
    const off = adapter.onBack((event) => seen.push(event.canGoBack))
    // No flush comes before this: the adapter has to request the registration within onBack
    // itself, or the entry would not exist yet.
    app.listeners[0].confirm()
    await flush()
    app.emit('backButton', { canGoBack: true })
    app.emit('backButton', { canGoBack: false })
    off()
    await flush()
    // Sent after the removal, so `seen` stays at two entries.
    app.emit('backButton', { canGoBack: true })
    expect(seen).toEqual([true, false])
    expect(app.listeners[0].removed).toBe(true)
    await adapter.minimizeApp()
    expect(app.minimized).toBe(1)
  })
})

type ScreenCall = keyof AndroidScreenPlatform

/**
 * A call is recorded before it throws, so `calls` lists attempts, not successes.
 */
function fakeScreen(failing: ScreenCall[] = []) {
  const calls: ScreenCall[] = []
  const make =
    (name: ScreenCall) =>
    async (): Promise<void> => {
      calls.push(name)
      if (failing.includes(name)) throw new Error(`${name} failed`)
    }
  const screen: AndroidScreenPlatform = {
    lockLandscape: make('lockLandscape'),
    unlockOrientation: make('unlockOrientation'),
    hideSystemBars: make('hideSystemBars'),
    showSystemBars: make('showSystemBars'),
    keepAwake: make('keepAwake'),
    allowSleep: make('allowSleep'),
  }
  return { screen, calls }
}

describe('AndroidTrainingModeAdapter', () => {
  // Each flag follows its own request. A failing keepAwake changes neither, since the result has
  // no field for it, and `native` stays true even when all three fail.
  it.each<[ScreenCall[], { orientationLocked: boolean; systemBarsHidden: boolean }]>([
    [[], { orientationLocked: true, systemBarsHidden: true }],
    [['lockLandscape'], { orientationLocked: false, systemBarsHidden: true }],
    [['hideSystemBars'], { orientationLocked: true, systemBarsHidden: false }],
    [['keepAwake'], { orientationLocked: true, systemBarsHidden: true }],
    [['lockLandscape', 'hideSystemBars', 'keepAwake'], { orientationLocked: false, systemBarsHidden: false }],
  ])('with %j failing reports partial success %j', async (failing, expected) => {
    const { screen, calls } = fakeScreen(failing)
    const result = await new AndroidTrainingModeAdapter(screen).enterTrainingMode()
    expect(result).toEqual({ native: true, ...expected })
    // Sorted because only the set of requests matters: a failure must not keep the other two from
    // being made.
    expect(calls.sort()).toEqual(['hideSystemBars', 'keepAwake', 'lockLandscape'])
  })

  it('refreshes and leaves without ever failing', async () => {
    const { screen, calls } = fakeScreen(['lockLandscape', 'showSystemBars', 'allowSleep', 'unlockOrientation'])
    const adapter = new AndroidTrainingModeAdapter(screen)
    await expect(adapter.refreshTrainingMode()).resolves.toBeUndefined()
    await expect(adapter.leaveTrainingMode()).resolves.toBeUndefined()
    // The refresh made the first three calls; the slice leaves those made by leaving, three of
    // which were attempted although all were set to fail.
    expect(calls.slice(3).sort()).toEqual(['allowSleep', 'showSystemBars', 'unlockOrientation'])
  })
})

describe('browser and desktop variants', () => {
  it('change nothing and report native false', async () => {
    expect(await new InertTrainingModeAdapter().enterTrainingMode()).toEqual({
      native: false,
      orientationLocked: false,
      systemBarsHidden: false,
    })
    const seen: boolean[] = []
    new AlwaysActiveAdapter().onActiveChanged((active) => seen.push(active))
    // Checked without a flush, so the callback has to run during the subscription itself.
    expect(seen).toEqual([true])
    const back = new InertBackButtonAdapter()
    const off = back.onBack(() => seen.push(false))
    off()
    await back.minimizeApp()
    expect(seen).toEqual([true])
  })
})
