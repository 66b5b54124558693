/*
 * Builds the app's whole service graph through `createCompositionRoot` and checks what gets wired
 * for each platform, what startup leaves behind and how two tabs stay in step. The cases go
 * through `compose`, which supplies browser defaults with in-memory storage, except the update
 * provider cases, which call `createUpdateProvider` directly. The two-tab cases compose two
 * complete graphs whose only link is one `SharedTabStorage`.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, SharedTabStorage, StorageKeys } from '../storage'
import { SimulatedSensorTransport, UnsupportedBleTransport } from '../sensor'
import { createCompositionRoot, createUpdateProvider, type CompositionOptions } from './composition-root'
import type { PlatformBindings } from './platform/platform-bindings'
import { AndroidUpdateProvider } from '../updates/android/android-update-provider'
import { DesktopUpdateProvider } from '../updates/desktop/desktop-update-provider'
import { UnsupportedUpdateProvider } from '../updates/unsupported-update-provider'
import { FakeApkUpdater } from '../updates/testing/fake-apk-updater'
import { FakeDesktopUpdater } from '../updates/testing/fake-desktop-updater'

/**
 * Overrides are spread last, so a case replaces a default just by naming it. Without an override,
 * every call gets its own key-value store, and nothing saved in one case reaches another.
 */
function compose(overrides: Partial<CompositionOptions> = {}) {
  const services = createCompositionRoot({
    platformKind: 'browser',
    platform: {},
    simulated: false,
    keyValueStore: new MemoryKeyValueStore(),
    historyDatabase: () => undefined,
    pageSources: { focusSource: null, visibilitySource: null },
    ...overrides,
  })
  return { services }
}

describe('composition root', () => {
  it('retries the report delivery when the network is back, until it is disposed', () => {
    const onlineEvents = new EventTarget()
    const { services } = compose({ onlineEvents })
    // The spy can be installed after composing because the `online` listener looks up `retryNow`
    // on this same object when the event fires.
    const retryNow = vi.spyOn(services.reportSync, 'retryNow').mockResolvedValue(undefined as never)
    onlineEvents.dispatchEvent(new Event('online'))
    services.dispose()
    // `dispose` has removed the listener by now, so this second event must leave the count at 1.
    onlineEvents.dispatchEvent(new Event('online'))
    expect(retryNow).toHaveBeenCalledTimes(1)
  })

  it('uses the unsupported transport in the browser unless the simulated sensor is switched on', async () => {
    const { services } = compose()
    expect(services.transport).toBeInstanceOf(UnsupportedBleTransport)
    expect(services.simulator).toBeUndefined()
    expect(services.systemBars).toBeUndefined()
  })

  it('puts the simulated sensor behind the sensor service when switched on', async () => {
    const { services } = compose({ simulated: true })
    expect(services.transport).toBeInstanceOf(SimulatedSensorTransport)
    expect(services.simulator?.transport).toBe(services.transport)
    services.simulator?.dispose()
    await services.transport.dispose()
  })

  it('ignores the simulated switch outside the browser build', () => {
    // A promise that never settles: native calls made while composing stay pending, and the
    // assertions need only what composing returns synchronously.
    const never = (): Promise<never> => new Promise(() => undefined)
    const { services } = compose({
      platformKind: 'desktop',
      simulated: true,
      platform: {
        desktop: {
          invoke: never,
          listen: never,
          window: { listen: never, isVisible: never, isMinimized: never, isFocused: never },
          updater: new FakeDesktopUpdater(),
        },
      },
    })
    expect(services.transport).not.toBeInstanceOf(SimulatedSensorTransport)
    expect(services.simulator).toBeUndefined()
  })

  it.each([
    ['browser', UnsupportedUpdateProvider],
    ['desktop', DesktopUpdateProvider],
    ['android', AndroidUpdateProvider],
  ] as const)('serves updates on %s through its own provider', (kind, Provider) => {
    // The cast allows partial bindings: `createUpdateProvider` reads just `desktop.updater` or
    // `android.apkUpdater`, and neither for the browser.
    const platform = {
      desktop: { updater: new FakeDesktopUpdater() },
      android: { apkUpdater: new FakeApkUpdater() },
    } as unknown as PlatformBindings
    expect(createUpdateProvider(kind, platform)).toBeInstanceOf(Provider)
    // The browser is left out because its provider needs no bindings, so empty ones do not throw
    // there. The expected text is matched as a substring, so it fits the message for either kind.
    if (kind !== 'browser') expect(() => createUpdateProvider(kind, {})).toThrow('platform objects are missing')
  })

  it('starts up once over its own services and loads the device library', async () => {
    const { services } = compose({ simulated: true })
    expect(services.deviceLibrary.loaded).toBe(false)
    // The second call is made before the first can settle, so the state checked below is that
    // after overlapping startups.
    await Promise.all([services.ensureStartup(), services.ensureStartup()])
    expect(services.deviceLibrary.loaded).toBe(true)
    expect(services.reconnect.getSnapshot().reconnectState).toBe('idle')
    expect(services.updateGuard.isSafe()).toBe(true)
    expect(services.latestTrainingRecord.get()).toBeUndefined()
    services.simulator?.dispose()
    await services.transport.dispose()
  })
})

describe('composition root in two tabs', () => {
  it('lets each tab follow the device library and the motion profile that the other one saves', async () => {
    const shared = new SharedTabStorage()
    // Each tab has its own services and its own view of the shared storage, so a change can reach
    // the other tab only through `onExternalChange`.
    const [first, second] = [shared.tab(), shared.tab()].map((keyValueStore) => compose({ keyValueStore }).services)
    await first!.deviceLibrary.upsertFromConnection({ device: { id: 'a', name: 'QR-MT57' }, active: true })
    // The root starts the reload without awaiting it, so the save can resolve before the second
    // tab has caught up; hence the polling.
    await vi.waitFor(() => expect(second!.deviceLibrary.items.map((item) => item.deviceId)).toEqual(['a']))

    const profile = first!.motionProfile.getCurrent()
    profile.trainingRatio = 0.6
    await first!.motionProfile.save(profile)
    await vi.waitFor(() => expect(second!.motionProfile.getCurrent().trainingRatio).toBe(0.6))
  })

  it('lets a tab follow a device forgotten in the other', async () => {
    const shared = new SharedTabStorage({
      [StorageKeys.lastDevice]: JSON.stringify({ deviceId: 'dev-1', name: 'QR-MT57', updatedAt: 1 }),
    })
    const [first, second] = [shared.tab(), shared.tab()].map((keyValueStore) => compose({ keyValueStore }).services)
    // Both tabs must hold the binding first; otherwise its absence in the second tab at the end
    // would prove nothing.
    await Promise.all([first!.reconnect.initialize(), second!.reconnect.initialize()])
    expect(second!.reconnect.getSnapshot().binding?.deviceId).toBe('dev-1')
    await first!.reconnect.forgetCurrentDevice()
    await vi.waitFor(() => expect(second!.reconnect.getSnapshot().binding).toBeUndefined())
  })
})
