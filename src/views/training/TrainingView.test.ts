// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { GameRegistry } from '../../games/game-registry'
import { FakeSensor } from '../../sensor/testing/fake-sensor'
import { createTestServices, fakeModule, provideTestServices } from '../../testing'
import TrainingView from './TrainingView.vue'

/**
 * Stands in for the list and device screens; only the route reached matters there.
 */
const Blank = { render: () => h('div') }

async function showTraining(path: string, connected: boolean, bound = true) {
  const module = fakeModule('kart-racing', '欢乐卡丁车', { present: () => ({ title: '', metrics: [], sections: [] }) })
  const { games } = module
  const sensor = new FakeSensor()
  sensor.setState(connected ? 'connected' : 'disconnected')
  let reconnects = 0
  const services = createTestServices({ sensor, games: new GameRegistry([module]) })
  // Replaced before mounting, so the attempt the view makes on opening is counted too and no real
  // reconnection runs.
  services.reconnect.reconnectNow = async () => {
    reconnects += 1
  }
  if (bound) {
    const snapshot = {
      ...services.reconnect.getSnapshot(),
      binding: { deviceId: 'sensor-1', name: 'QR-MT57', updatedAt: 1 },
    }
    // The binding is served both to a direct read and to a subscriber, which is called at once.
    // The view sees the bound device whichever way it asks.
    services.reconnect.getSnapshot = () => snapshot
    services.reconnect.onChanged = (callback) => {
      callback(snapshot)
      return () => undefined
    }
  }
  const { updateGuard } = services
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/games', component: Blank },
      { path: '/devices', component: Blank },
      { path: '/training/:gameId', component: TrainingView },
    ],
  })
  // Navigates before mounting, so the first render already shows the requested screen and not the
  // memory history's start path, which has no route here.
  await router.push(path)
  // Renders nothing but the router's current screen, so leaving the route unmounts the training
  // view and runs its cleanup.
  const App = { render: () => h(RouterView) }
  const wrapper = mount(App, {
    global: {
      plugins: [router],
      provide: provideTestServices(services),
      stubs: { DeviceConnectionStatus: true },
    },
  })
  await flushPromises()
  // Flushing settles promises only; the short real wait lets timer-driven work run, and the second
  // flush settles what that started.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
  return {
    wrapper,
    router,
    games,
    updateGuard,
    // A getter, because a plain property would freeze the count at the moment of return. Read it
    // through the harness; destructuring would copy the number.
    get reconnects() {
      return reconnects
    },
    sensor,
  }
}

describe('TrainingView', () => {
  it('returns an unknown game to the list with game-unavailable', async () => {
    const { router, updateGuard } = await showTraining('/training/no-such-game', true)
    expect(router.currentRoute.value.fullPath).toBe('/games?error=game-unavailable')
    // The guard reports safe, so the failed start leaves no hold on updates behind.
    expect(updateGuard.isSafe()).toBe(true)
  })

  it('shows the device panel while disconnected and the centre guide once connected', async () => {
    const harness = await showTraining('/training/kart-racing', false)
    expect(harness.games[0]?.mounted).toBe(1)
    // The open training screen holds back updates even before a device is connected.
    expect(harness.updateGuard.isSafe()).toBe(false)
    expect(harness.wrapper.text()).toContain('当前设备未连接')
    // The first attempt comes from opening the screen without a press; the button then adds the
    // second.
    expect(harness.reconnects).toBe(1)
    await harness.wrapper.get('.device-panel button').trigger('click')
    expect(harness.reconnects).toBe(2)
    harness.sensor.setState('connected')
    await flushPromises()
    expect(harness.wrapper.text()).toContain('确认自然中心位置')
    expect(harness.wrapper.text()).toContain('欢乐卡丁车')
    // A present `disabled` attribute may be an empty string, so the check is for being defined and
    // not for being truthy.
    expect(harness.wrapper.get('.training__actions .button--secondary').attributes('disabled')).toBeDefined()
  })

  it('sends a user without a bound device to connect one', async () => {
    // The third argument leaves the reconnect service's own snapshot in place, without the test
    // binding. The panel's button then leads to the device page instead of trying again.
    const harness = await showTraining('/training/kart-racing', false, false)
    expect(harness.wrapper.text()).toContain('当前设备未连接')
    expect(harness.wrapper.text()).toContain('还没有绑定训练设备')
    expect(harness.wrapper.text()).not.toContain('重新连接')
    await harness.wrapper.get('.device-panel button').trigger('click')
    await flushPromises()
    expect(harness.router.currentRoute.value.fullPath).toBe('/devices')
  })

  it('ends the training on "结束训练" and lets go of everything', async () => {
    const harness = await showTraining('/training/kart-racing', true)
    const end = harness.wrapper.findAll('button').find((button) => button.text() === '结束训练')
    await end?.trigger('click')
    await flushPromises()
    // One press is enough at this stage: the test answers no question before the route changes.
    expect(harness.router.currentRoute.value.fullPath).toBe('/games')
    expect(harness.games[0]?.destroyed).toBe(1)
    // Leaving has to undo all three: the game is destroyed, the sensor subscriptions end and the
    // update guard is released.
    expect(harness.sensor.subscriberCount).toBe(0)
    expect(harness.updateGuard.isSafe()).toBe(true)
  })
})
