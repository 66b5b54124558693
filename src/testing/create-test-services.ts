import { IDBFactory } from 'fake-indexeddb'
import { createCompositionRoot } from '../app/composition-root'
import { servicesKey, type AppServices } from '../views/services'
import { FakeSensorTransport } from '../sensor/transport/fake-sensor-transport'
import { MemoryKeyValueStore } from '../storage'
import { ModalRegistry, modalRegistryKey } from '../views/shared/modal-registry'
import type { UpdateProvider } from '../updates/update-types'
import type { RegisterServiceWorker } from '../updates/web-app-version'
import { trainingGameModules } from '../games/modules'
import type { TrainingGameModule } from '../games/game-contract'

export interface TestServiceOverrides extends Partial<Omit<AppServices, 'keyValueStore' | 'transport'>> {
  /** What the key-value store holds at the start. */
  storage?: Record<string, string>
  /** The sensor link below the sensor service; a fresh fake one by default. */
  transport?: FakeSensorTransport
  /** The waits of the sensor setup and the reconnect attempts (real timers by default). */
  wait?: (ms: number) => Promise<void>
  /** The platform side of the update service; the browser's unsupported one by default. */
  updateProvider?: UpdateProvider
  /** The browser build's service worker registration (none by default). */
  registerServiceWorker?: RegisterServiceWorker
  /** The games of the run, registered at once; the application's own list by default. */
  gameModules?: readonly TrainingGameModule[]
}

export interface TestServices extends AppServices {
  keyValueStore: MemoryKeyValueStore
  transport: FakeSensorTransport
}

/**
 * The application's own services as the composition root builds them, over the fake sensor link,
 * an in-memory key-value store and an in-memory object database. A given `sensor` is wired in
 * where the real one would be (the coordinator and the profile service use it), as are a given
 * `history`, `catalog` and `reconnect` (the record service saves into that history); any other
 * override replaces what the screens see.
 */
export function createTestServices(overrides: TestServiceOverrides = {}): TestServices {
  const { storage, transport = new FakeSensorTransport(), sensor, timers, wait, updateProvider, registerServiceWorker, history, catalog, reconnect, gameModules, ...replaced } =
    overrides
  const keyValueStore = new MemoryKeyValueStore(storage)
  const database = new IDBFactory()
  const services = createCompositionRoot({
    platformKind: 'browser',
    platform: {},
    simulated: false,
    transport,
    sensor,
    timers,
    wait,
    updateProvider,
    registerServiceWorker,
    keyValueStore,
    historyDatabase: () => database,
    historyChannel: () => undefined,
    pageSources: { focusSource: null, visibilitySource: null },
    games: gameModules ?? trainingGameModules,
    history,
    catalog,
    reconnect,
    onlineEvents: undefined,
  })
  return { ...services, ...replaced, keyValueStore, transport }
}

/** What `mount(…, { global: { provide } })` needs to hand the services to the screens. */
export function provideTestServices(services: AppServices): Record<symbol, unknown> {
  return { [servicesKey as symbol]: services, ...provideModalRegistry() }
}

/** A fresh modal registry, as the App provides one to its screens. */
export function provideModalRegistry(registry = new ModalRegistry()): Record<symbol, unknown> {
  return { [modalRegistryKey as symbol]: registry }
}
