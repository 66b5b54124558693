import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/theme/tokens.css'
import './app/theme/base.css'
import App from './app/App.vue'
import { createCompositionRoot } from './app/composition-root'
import { createAppRouter } from './app/router'
import { provideServices } from './views/services'
import { loadPlatformBindings } from './app/platform/platform-bindings'
import { detectPlatformKind } from './app/platform/platform-kind'
import { LocalKeyValueStore } from './storage'
import { type SensorSimulator, isSimulatedSensorEnabled } from './sensor'
import type { RegisterServiceWorker } from './updates/web-app-version'
import { errorMessage } from './text'

declare global {
  interface Window {
    /** The simulated sensor's controls; present only while it stands in for the hardware. */
    sensorSimulator?: SensorSimulator
  }
}

/** The service worker's registration, loaded after start-up so it never delays the first screen. */
const registerLater: RegisterServiceWorker = (handlers) => {
  const registered = import('virtual:pwa-register').then(({ registerSW }) => registerSW(handlers))
  return async (reloadPage) => (await registered)(reloadPage)
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 2000)
}

async function main(): Promise<void> {
  const platformKind = detectPlatformKind()
  const platform = await loadPlatformBindings(platformKind)
  const keyValueStore = new LocalKeyValueStore()
  const simulated = platformKind === 'browser' && (await isSimulatedSensorEnabled(window.location, keyValueStore))

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)

  const registerServiceWorker = platformKind === 'browser' && import.meta.env.PROD ? registerLater : undefined
  const services = createCompositionRoot({
    platformKind,
    registerServiceWorker,
    platform,
    simulated,
    keyValueStore,
    keyboardTarget: window,
  })
  if (services.simulator) window.sensorSimulator = services.simulator

  // Before the first screen is drawn, so large text never jumps in after it.
  await services.largeText.load()
  provideServices(app, services)
  app.use(createAppRouter({ ensureStartup: services.ensureStartup, loadGames: services.loadGames }))
  app.mount('#app')
  services.webAppVersion.start()
  // Records that arrived without their listing entries (an older build, a restored profile) are
  // summarised while the app is idle, not all at once when the history is next opened.
  void services.ensureStartup().then(() => whenIdle(() => void services.history.fillListingCache()), () => undefined)
}

main().catch((error: unknown) => {
  // Nothing else can show it: the shell itself did not come up.
  const root = document.getElementById('app')
  if (root) {
    const line = document.createElement('p')
    line.className = 'message message--error'
    line.setAttribute('role', 'alert')
    line.textContent = `应用启动失败：${errorMessage(error)}`
    root.replaceChildren(line)
  }
})
