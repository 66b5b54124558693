// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router'
import App from './App.vue'
import { createAppRouter, routes } from './router'
import type { AppServices, PlatformKind } from '../views/services'
import type { BackButtonEvent, SystemBarStyle } from '../platform'
import { fakeConnectionServices } from '../testing/fake-connection-services'
import ModalDialog from '../views/shared/ModalDialog.vue'
import { provideModalRegistry, provideTestServices } from '../testing'
import { ModalRegistry } from '../views/shared/modal-registry'
import type { UpdateSnapshot } from '../updates/update-types'
import { sampleUpdateInfo } from '../updates/testing/fake-update-provider'

/**
 * Runs on across the tests of this file and is not reset, so compare it with an earlier reading
 * instead of expecting an absolute value.
 */
let screenSetups = 0
const Stub = {
  setup() {
    screenSetups += 1
    return () => h('div', { class: 'screen' })
  },
}
/**
 * Keeps the real paths and route settings and swaps only the component, so navigation is tested
 * without building the real screens. Entries without a component, such as redirects, pass through
 * unchanged.
 */
const stubbedRoutes = routes.map((route) =>
  'component' in route && route.component ? ({ ...route, component: Stub } as RouteRecordRaw) : route,
)

interface Harness {
  wrapper: VueWrapper
  router: Router
  services: AppServices
  log: string[]
  sensor: ReturnType<typeof fakeConnectionServices>['sensor']
  pressBack(event: BackButtonEvent): void
  setActive(active: boolean): void
  setUpdateDialog(visible: boolean): void
  /**
   * One [status, navigation] pair for each time both bars have been set.
   */
  bars: [SystemBarStyle, SystemBarStyle][]
  /** The registry the App's dialogs mark themselves in. */
  modals: ModalRegistry
}

const mounted: VueWrapper[] = []

/**
 * Mounts the App over fake services whose subscriptions, disposals and platform calls write to one
 * shared log, which is how the tests compare order across objects. The services are patched before
 * mounting, because the App subscribes while it is being set up.
 */
async function start(options: { startup?: () => Promise<void>; platformKind?: PlatformKind; path?: string } = {}) {
  const log: string[] = []
  const { services, sensor, reconnect } = fakeConnectionServices({
    platformKind: options.platformKind ?? 'browser',
    ensureStartup: options.startup ?? (() => Promise.resolve()),
    systemBars: {
      // `pendingBars` is declared further down, so neither bar function may run before that
      // declaration; they are called only once the App is mounted. The two bars arrive in separate
      // calls, in either order, and the later one completes the pair: status 'dark' followed by
      // navigation 'light' is recorded as ['dark', 'light'].
      setStatusBarStyle: async (style: SystemBarStyle) => {
        pendingBars.status = style
        if (pendingBars.navigation) flushBars()
      },
      setNavigationBarStyle: async (style: SystemBarStyle) => {
        pendingBars.navigation = style
        if (pendingBars.status) flushBars()
      },
    },
  })
  const backCallbacks = new Set<(event: BackButtonEvent) => void>()
  const activityCallbacks = new Set<(active: boolean) => void>()
  const updateCallbacks = new Set<(snapshot: UpdateSnapshot) => void>()
  const bars: [SystemBarStyle, SystemBarStyle][] = []
  let pendingBars: Partial<Record<'status' | 'navigation', SystemBarStyle>> = {}
  const snapshot: UpdateSnapshot = {
    platform: 'unsupported',
    state: 'available',
    policy: 'prompt',
    currentVersion: '0.1.3',
    info: null,
    progress: null,
    installPermission: 'unsupported',
    dialogVisible: false,
    errorMessage: null,
    installSafe: true,
  }

  // Logs when the returned function is called, not when the subscription is made, so an entry
  // marks the moment of letting go.
  const trackUnsubscribe = (name: string, remove: () => void) => () => {
    log.push(`unsubscribe ${name}`)
    remove()
  }
  // The root's own objects, listened to: what the shell subscribes to and disposes is logged.
  const subscribeSensor = sensor.onSnapshot.bind(sensor)
  // Goes through the bound original taken just before; calling `sensor.onSnapshot` here would make
  // the replacement call itself. The real subscription stays in place, so `subscriberCount`
  // remains meaningful.
  sensor.onSnapshot = (callback) => trackUnsubscribe('sensor', subscribeSensor(callback))
  // This disposal and the ones below replace the real ones instead of wrapping them: only their
  // order is recorded and nothing is actually released.
  reconnect.dispose = () => log.push('dispose reconnect')
  sensor.dispose = () => log.push('dispose sensor service')
  services.transport.dispose = async () => void log.push('dispose transport')
  const { updates, appActivity, backButton } = services
  updates.handleStartup = async () => void log.push('handleStartup')
  updates.setAppActive = (active: boolean) => void log.push(`setAppActive ${active}`)
  updates.getSnapshot = () => structuredClone(snapshot)
  // Calls back at once with the current snapshot, before the caller holds its unsubscribe
  // function.
  updates.onSnapshot = (callback: (s: UpdateSnapshot) => void) => {
    updateCallbacks.add(callback)
    callback(snapshot)
    return trackUnsubscribe('updates', () => updateCallbacks.delete(callback))
  }
  updates.dispose = async () => void log.push('dispose updates')
  appActivity.onActiveChanged = (callback: (active: boolean) => void) => {
    activityCallbacks.add(callback)
    // Reports the active state on subscribing, which is why 'setAppActive true' is already in the
    // log right after start-up.
    callback(true)
    return trackUnsubscribe('activity', () => activityCallbacks.delete(callback))
  }
  appActivity.dispose = async () => void log.push('dispose activity')
  backButton.onBack = (callback: (event: BackButtonEvent) => void) => {
    backCallbacks.add(callback)
    return trackUnsubscribe('back', () => backCallbacks.delete(callback))
  }
  backButton.minimizeApp = async () => void log.push('minimizeApp')
  backButton.dispose = async () => void log.push('dispose back')

  // Starts over with an empty object, so the next pair again needs both halves and cannot reuse an
  // old one.
  function flushBars(): void {
    bars.push([pendingBars.status!, pendingBars.navigation!])
    pendingBars = {}
  }

  const modals = new ModalRegistry()
  const history = createMemoryHistory()
  // Set before the App is mounted, because installing the router navigates to the history's
  // current location. Replacing instead of pushing leaves no entry behind the starting path.
  history.replace(options.path ?? '/devices')
  const router = createAppRouter({ ensureStartup: services.ensureStartup, history, routes: stubbedRoutes })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [router], provide: { ...provideTestServices(services), ...provideModalRegistry(modals) } },
  })
  mounted.push(wrapper)
  await flushPromises()
  const harness: Harness = {
    modals,
    wrapper,
    router,
    services,
    log,
    sensor,
    bars,
    pressBack: (event) => backCallbacks.forEach((callback) => callback(event)),
    setActive: (active) => activityCallbacks.forEach((callback) => callback(active)),
    // Sends a changed copy to the subscribers only; the base snapshot stays as it was, so
    // `getSnapshot` goes on reporting a hidden dialog.
    setUpdateDialog: (visible) => {
      const next = { ...snapshot, dialogVisible: visible, info: visible ? sampleUpdateInfo : null }
      updateCallbacks.forEach((callback) => callback(structuredClone(next)))
    },
  }
  return harness
}

/**
 * Recognises the prompt by its text anywhere in the body, so it is found even when it is rendered
 * outside the App's own element.
 */
function promptOpen(): boolean {
  return document.body.textContent?.includes('完成个人活动范围测量') ?? false
}

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so no wrapper is unmounted again
  // after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  // Restored here and not in the tests, so that a failed expectation cannot leave fake timers
  // behind for the next one.
  vi.useRealTimers()
})

describe('App start-up', () => {
  it('shows the start-up failure above an empty content area', async () => {
    const failed = Promise.reject(new Error('本地数据读取失败'))
    // Marks the rejection as handled, since the promise is rejected before the App gets to wait
    // for it and would otherwise be reported as an unhandled rejection. The App still receives the
    // error through `failed` itself.
    failed.catch(() => undefined)
    const { wrapper } = await start({ startup: () => failed })
    expect(wrapper.get('[role="alert"]').text()).toBe('本地数据读取失败')
    expect(wrapper.find('.screen').exists()).toBe(false)
  })

  it('hands the start-up moment to the updater 3000 ms after start-up and forwards every activity change', async () => {
    // Has to come before mounting, or the App's delay would be set on the real clock and advancing
    // time would not reach it.
    vi.useFakeTimers()
    const harness = await start()
    expect(harness.log).toEqual(['setAppActive true'])
    // 2999 ms and then 1 ms more pin the delay from both sides: not yet at 2999, done at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(harness.log).not.toContain('handleStartup')
    await vi.advanceTimersByTimeAsync(1)
    expect(harness.log).toContain('handleStartup')
    harness.setActive(false)
    expect(harness.log.at(-1)).toBe('setAppActive false')
  })

  it('tears down in order: subscriptions, the lock, the coordinator, then the platform objects', async () => {
    vi.useFakeTimers()
    const harness = await start()
    // Connecting brings up the range prompt, which holds the update guard. That is the lock whose
    // release is checked after unmounting.
    harness.sensor.push('connected')
    await flushPromises()
    expect(harness.services.updateGuard.isSafe()).toBe(false)
    // Clears the same array the fakes write to, so positions below count from the start of the
    // teardown.
    harness.log.length = 0
    harness.wrapper.unmount()
    mounted.splice(0)
    await flushPromises()
    // The screens below the root let go of their own sensor subscriptions after it.
    const firstSensor = harness.log.indexOf('unsubscribe sensor')
    // Position 2 places the root's own sensor subscription after back (0) and activity (1) and
    // ahead of updates. Later sensor entries come from the screens, so they are filtered out of
    // the exact order.
    expect(firstSensor).toBe(2)
    expect(harness.log.filter((entry) => entry !== 'unsubscribe sensor')).toEqual([
      'unsubscribe back',
      'unsubscribe activity',
      'unsubscribe updates',
      'dispose reconnect',
      'dispose sensor service',
      'unsubscribe updates', // the update dialog, removed with the root
      'dispose transport',
      'dispose updates',
      'dispose activity',
      'dispose back',
    ])
    expect(harness.services.updateGuard.isSafe()).toBe(true)
    expect(harness.sensor.subscriberCount).toBe(0)
    // No time has been advanced before the unmount, so the 3000 ms delay was still pending;
    // passing 5000 ms shows that the teardown cancelled it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(harness.log).not.toContain('handleStartup')
  })
})

describe('App back button', () => {
  it('asks before ending a training and goes to /games on confirm', async () => {
    const { router, pressBack } = await start({ path: '/training/kart-racing' })
    expect(router.currentRoute.value.path).toBe('/training/kart-racing')
    // History is available here, yet the question must come first: leaving at once would lose the
    // unfinished training.
    pressBack({ canGoBack: true })
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.querySelector('p')?.textContent).toBe('确认结束当前训练吗？\n\n当前未完成的训练不会保存。')
    const cancel = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/training/kart-racing')
    // Asking again after a cancel shows that the first answer did not use up the question or leave
    // the back button blocked.
    pressBack({ canGoBack: true })
    await flushPromises()
    const confirm = Array.from(document.querySelectorAll('[role="dialog"] button')).find(
      (b) => b.textContent?.trim() === '确认',
    ) as HTMLElement
    confirm.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/games')
  })

  it('gives a new screen to a new path of the same route, not to a new query', async () => {
    const { router } = await start({ path: '/training/kart-racing' })
    const before = screenSetups
    await router.push('/training/river-drift')
    await flushPromises()
    expect(screenSetups).toBe(before + 1)
    await router.push('/games')
    await router.push('/games?error=game-unavailable')
    await flushPromises()
    // Counted from `before`: one set-up for the second training and one for entering /games make
    // 2. The push that only adds a query contributes none.
    expect(screenSetups).toBe(before + 2)
  })

  it('goes back when there is history and minimises the app when there is none', async () => {
    const { router, pressBack, log } = await start({ path: '/devices' })
    await router.push('/games')
    pressBack({ canGoBack: true })
    await flushPromises()
    // The router finishes a step back asynchronously, so the path is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/devices'))
    pressBack({ canGoBack: false })
    await flushPromises()
    expect(log).toContain('minimizeApp')
  })
})

describe('App chrome and system bars', () => {
  it('hides the tab bar and the device status on immersive routes', async () => {
    const { wrapper, router } = await start({ path: '/devices' })
    expect(wrapper.find('nav[aria-label="主导航"]').exists()).toBe(true)
    expect(wrapper.find('.device-status').exists()).toBe(true)
    await router.push('/result')
    await flushPromises()
    expect(wrapper.find('nav[aria-label="主导航"]').exists()).toBe(false)
    expect(wrapper.find('.device-status').exists()).toBe(false)
  })

  it('styles the Android system bars on every route change', async () => {
    const { router, bars } = await start({ path: '/devices', platformKind: 'android' })
    await router.push('/mine/history')
    await router.push('/training/kart-racing')
    await flushPromises()
    // One pair for the starting route /devices, then one each for /mine/history and
    // /training/kart-racing.
    expect(bars).toEqual([
      ['dark', 'light'],
      ['light', 'light'],
      ['dark', 'dark'],
    ])
  })

  it('leaves the system bars alone outside Android', async () => {
    // The fake bar functions are provided here as well, so the empty list shows that the platform
    // kind keeps the App from calling them.
    const { router, bars } = await start({ path: '/devices' })
    await router.push('/result')
    await flushPromises()
    expect(bars).toEqual([])
  })
})

describe('App initial range prompt', () => {
  it('shows once connected and steps aside for a blocking dialog and the update dialog', async () => {
    const harness = await start()
    // Mounted outside the App but sharing its registry, it plays the part of a dialog that some
    // screen opens.
    const other = mount(ModalDialog, {
      attachTo: document.body,
      global: { provide: provideModalRegistry(harness.modals) },
      props: { open: false, title: '设备说明' },
    })
    mounted.push(other)
    expect(promptOpen()).toBe(false)
    harness.sensor.push('connected')
    await flushPromises()
    expect(promptOpen()).toBe(true)
    expect(harness.services.updateGuard.heldReasons()).toEqual(['initial-range-setup-prompt'])

    await other.setProps({ open: true })
    await flushPromises()
    expect(promptOpen()).toBe(false)
    // A prompt that has stepped aside must also let go of the guard, or an invisible dialog would
    // go on blocking updates.
    expect(harness.services.updateGuard.isSafe()).toBe(true)
    await other.setProps({ open: false })
    await flushPromises()
    expect(promptOpen()).toBe(true)

    harness.setUpdateDialog(true)
    await flushPromises()
    expect(promptOpen()).toBe(false)
    harness.setUpdateDialog(false)
    await flushPromises()
    expect(promptOpen()).toBe(true)
  })

  it('"开始测量" opens the measurement for set-up and does not come back', async () => {
    const harness = await start()
    harness.sensor.push('connected')
    await flushPromises()
    const startButton = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === '开始测量',
    ) as HTMLElement
    startButton.click()
    await flushPromises()
    expect(harness.router.currentRoute.value.fullPath).toBe('/calibration?source=setup')
    expect(harness.services.updateGuard.isSafe()).toBe(true)
    await harness.router.push('/devices')
    // A second connection on a route where the prompt could appear; the answer already given has
    // to outlast it.
    harness.sensor.push('connected')
    await flushPromises()
    expect(promptOpen()).toBe(false)
  })

  // The second column tells whether the prompt is merely put off. On /result it waits for the next
  // suitable route, while having been on /calibration settles it, so it stays away on /devices
  // too.
  it.each([
    ['/result', true],
    ['/calibration', false],
  ])('never shows on %s; back on /devices it shows: %s', async (path, later) => {
    const harness = await start({ path })
    harness.sensor.push('connected')
    await flushPromises()
    expect(promptOpen()).toBe(false)
    await harness.router.push('/devices')
    await flushPromises()
    expect(promptOpen()).toBe(later)
  })
})
