/*
 * Builds a ready-to-mount application for tests: services over a scripted sensor, a store registry
 * and an in-memory router. The services are created first, their stored state is then loaded step
 * by step, and only afterwards is the result handed out, with the mount options prepared from the
 * same objects.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { FakeSensor } from '../sensor/testing/fake-sensor'
import { createTestServices, provideTestServices, type TestServices } from '.'
import type { UpdateProvider } from '../updates/update-types'
import type { RegisterServiceWorker } from '../updates/web-app-version'

export interface FakeApp {
  services: TestServices
  sensor: FakeSensor
  reconnect: TestServices['reconnect']
  motionProfile: TestServices['motionProfile']
  updateGuard: TestServices['updateGuard']
  updates: TestServices['updates']
  /**
   * The same memory store the services write to, so a test can look at saved texts directly.
   */
  store: TestServices['keyValueStore']
  pinia: Pinia
  router: Router
  /** What `mount(…, { global })` needs. */
  global: { plugins: [Pinia, Router]; provide: Record<symbol, unknown> }
}

/**
 * Stands in for every screen, so that navigation to any path resolves.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * The composition root's services over the scripted sensor and memory storage, with the binding,
 * the profile and the library loaded and the library following the binding; updates go through
 * the browser's unsupported provider unless one is given.
 */
export async function createFakeApp(
  initial: Record<string, string> = {},
  options: { updateProvider?: UpdateProvider; registerServiceWorker?: RegisterServiceWorker } = {},
): Promise<FakeApp> {
  const sensor = new FakeSensor()
  const services = createTestServices({
    sensor,
    storage: initial,
    // Resolves at once, so setup and reconnect waits take no real time.
    wait: async () => undefined,
    updateProvider: options.updateProvider,
    registerServiceWorker: options.registerServiceWorker,
    ensureStartup: async () => undefined,
  })
  const { reconnect, motionProfile, updateGuard, updates, keyValueStore: store } = services
  // Each load is awaited, so the initial texts must be passed in beforehand; values stored later
  // are not part of this start.
  await reconnect.initialize()
  await motionProfile.load()
  await services.deviceLibrarySync.start()
  const pinia = createPinia()
  // Lets tests use Pinia stores outside a mounted component; each new fake app replaces the active
  // instance.
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  })
  return {
    services,
    sensor,
    reconnect,
    motionProfile,
    updateGuard,
    updates,
    store,
    pinia,
    router,
    global: {
      plugins: [pinia, router],
      provide: provideTestServices(services),
    },
  }
}
