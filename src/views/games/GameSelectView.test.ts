// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import { catalogueGames } from '../../games/game-registry'
import { trainingGameModules } from '../../games/modules'
import { CatalogService, applyMeasuredRange, createDefaultMotionProfile } from '../../sensor'
import { FakeSensor } from '../../sensor/testing/fake-sensor'
import { createTestServices, provideTestServices } from '../../testing'
import { FakeReconnect } from '../../testing/fake-connection-services'
import GameSelectView from './GameSelectView.vue'

/**
 * Stands in for the pages the view navigates to, since the cases look only at the resulting route.
 */
const Blank = { render: () => h('div') }

/**
 * Mounts the view over fake services. Sensor state, binding and motion profile are set before
 * mounting, so the first load already sees the situation asked for, and the final flush lets that
 * load finish before a case looks at the page.
 */
async function show(options: { bound: boolean; connected: boolean; measured: boolean; path?: string }) {
  const sensor = new FakeSensor()
  sensor.setState(options.connected ? 'connected' : 'disconnected')
  const reconnect = new FakeReconnect(sensor)
  if (options.bound) reconnect.bind()
  const catalog = new CatalogService(catalogueGames(trainingGameModules))
  let gameLoads = 0
  // The wrapper inherits everything else from the real catalogue and replaces only the list call.
  // It forwards to `catalog` and not to itself, so each call is counted once.
  const countingCatalog = Object.assign(Object.create(catalog) as CatalogService, {
    listGamesWithModels: () => {
      gameLoads += 1
      return catalog.listGamesWithModels()
    },
  })
  const services = createTestServices({ sensor, reconnect, catalog: countingCatalog })
  const defaults = createDefaultMotionProfile()
  // The untouched default profile is what the view treats as not measured; applying a range of 30
  // in all four directions makes it measured.
  services.motionProfile.apply(
    options.measured ? applyMeasuredRange({ leftMax: 30, rightMax: 30, forwardMax: 30, backwardMax: 30 }, defaults) : defaults,
  )
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/games', component: GameSelectView },
      { path: '/devices', component: Blank },
      { path: '/calibration', component: Blank },
      { path: '/training/:gameId', component: Blank },
    ],
  })
  // The route is settled before mounting, so a query such as `error` is already there when the
  // view is set up.
  await router.push(options.path ?? '/games')
  const wrapper = mount(GameSelectView, {
    global: { plugins: [router], provide: provideTestServices(services) },
  })
  await flushPromises()
  return {
    wrapper,
    router,
    // A getter, because a plain property would keep the count from the moment `show` returned and
    // miss later loads.
    get gameLoads() {
      return gameLoads
    },
    changeBinding(bound: boolean) {
      if (bound) reconnect.bind()
      else reconnect.push({ binding: undefined })
    },
    // Adds the listeners on both fakes, so a subscription left on either one keeps the sum above
    // zero.
    listenerCount: () => reconnect.listenerCount + sensor.subscriberCount,
  }
}

/**
 * Throws when the card is missing, so a case fails with a clear reason and not on an undefined
 * wrapper.
 */
function kartCard(wrapper: Awaited<ReturnType<typeof show>>['wrapper']) {
  const card = wrapper.findAll('article').find((article) => article.text().includes('欢乐卡丁车'))
  if (!card) throw new Error('no kart card')
  return card
}

describe('GameSelectView', () => {
  it('without a binding offers to connect', async () => {
    const { wrapper } = await show({ bound: false, connected: false, measured: true })
    expect(wrapper.text()).toContain('连接设备解锁适配游戏')
    expect(wrapper.findAll('article')).toHaveLength(4)
    const kart = kartCard(wrapper)
    expect(kart.text()).toContain('固定赛道')
    expect(kart.text()).toContain('连接「摇腕平衡仪」后可训练')
    expect(kart.get('button').text()).toBe('去连接')
    // every game of the catalogue has a drawn cover, named for those who cannot see it
    const covers = wrapper.findAll('article svg[role="img"]').map((cover) => cover.attributes('aria-label'))
    // Each label must have text on both sides of 封面：, so a bare prefix does not pass.
    expect(covers).toHaveLength(4)
    for (const label of covers) expect(label).toMatch(/^.+封面：.+/)
    // Four distinct pieces of markup prove that no two games share the same drawing.
    expect(new Set(wrapper.findAll('article svg').map((cover) => cover.html())).size).toBe(4)
  })

  it('bound but disconnected sends the user to the device page', async () => {
    const { wrapper, router } = await show({ bound: true, connected: false, measured: true })
    expect(wrapper.text()).toContain('当前设备未连接，连接成功后可开始训练')
    await kartCard(wrapper).get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/devices')
  })

  it('a first start without a measured range goes to the measurement and back to the game', async () => {
    const { wrapper, router } = await show({ bound: true, connected: true, measured: false })
    expect(wrapper.text()).toContain('设备：摇腕平衡仪')
    expect(wrapper.text()).toContain('未完成个人活动范围测量')
    const button = kartCard(wrapper).get('button')
    expect(button.text()).toBe('开始训练')
    expect(button.attributes('title')).toBe('尚未完成个人活动范围测量，点击后将先进入测量流程')
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/calibration')
    // The router hands the query value back decoded, so it is compared with the plain path
    // although the link carries it as %2Ftraining%2Fkart-racing.
    expect(router.currentRoute.value.query.return).toBe('/training/kart-racing')
  })

  it('starts a ready game', async () => {
    const { wrapper, router } = await show({ bound: true, connected: true, measured: true })
    expect(wrapper.text()).not.toContain('连接设备解锁适配游戏')
    await kartCard(wrapper).get('button').trigger('click')
    await flushPromises()
    // `fullPath` includes the query, so this also shows that nothing was added to the training
    // route.
    expect(router.currentRoute.value.fullPath).toBe('/training/kart-racing')
  })

  it('shows the message of a training route that could not open', async () => {
    const { wrapper } = await show({ bound: true, connected: true, measured: true, path: '/games?error=game-unavailable' })
    expect(wrapper.text()).toContain('该训练游戏不存在或尚未开放。')
  })

  // Mounting gives load 1. With requests joined as `CoalescedLoader` does it, the first change
  // starts load 2, and the other two arrive while it runs and share load 3. Without joining the
  // count would be 4.
  it('reloads on binding changes, coalescing a burst, and unsubscribes when removed', async () => {
    const harness = await show({ bound: false, connected: true, measured: true })
    expect(harness.gameLoads).toBe(1)
    harness.changeBinding(true)
    harness.changeBinding(true)
    harness.changeBinding(true)
    await flushPromises()
    expect(harness.gameLoads).toBe(3)
    // The sensor was connected and the range measured from the start, so the new button text comes
    // from the binding alone, picked up without a remount.
    expect(kartCard(harness.wrapper).get('button').text()).toBe('开始训练')
    harness.wrapper.unmount()
    // Has to be read after unmounting; a listener left behind would keep reloading for a view that
    // is gone.
    expect(harness.listenerCount()).toBe(0)
  })
})
