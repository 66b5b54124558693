// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AppServices } from '../services'
import { createTestServices, provideModalRegistry, provideTestServices } from '../../testing'
import { ModalRegistry } from '../shared/modal-registry'
import MallHomeView from './MallHomeView.vue'
import { MallCart } from '../../mall'

/**
 * `enter` reads this variable when it mounts, so replacing it after each test is enough to start
 * the next one with no open overlay counted.
 */
let modals = new ModalRegistry()
// The views are attached to the real document and not unmounted, so the body is emptied to keep
// later `document.querySelector` calls from finding an old dialog.
afterEach(() => {
  modals = new ModalRegistry()
  document.body.innerHTML = ''
})

/**
 * Mounts the mall at its own route. The services come from the caller, so a test can fill the cart
 * before the page reads it on entry.
 */
async function enter(services: AppServices) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mall', component: MallHomeView },
      { path: '/mall/product/:productId', component: { render: () => h('p', 'product') } },
    ],
  })
  await router.push('/mall')
  const wrapper = mount(MallHomeView, {
    attachTo: document.body,
    global: { plugins: [router], provide: { ...provideTestServices(services), ...provideModalRegistry(modals) } },
  })
  await flushPromises()
  return { wrapper, router }
}

describe('MallHomeView', () => {
  it('counts the cart on entry, and its dialog counts as a blocking overlay', async () => {
    const services = createTestServices()
    const { mallCart } = services
    // Three additions of one product make a single line of quantity 3, so the label counts pieces
    // and not lines, and one removal empties the cart.
    for (let press = 0; press < 3; press += 1) await mallCart.add('head-massager')
    const { wrapper } = await enter(services)
    const cart = wrapper.get('.mall-home__cart')
    expect(cart.attributes('aria-label')).toBe('购物车，3 件')

    await cart.trigger('click')
    await flushPromises()
    expect(modals.openBlockingCount.value).toBe(1)
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('共 3 件')
    ;(document.querySelector('[data-remove-line]') as HTMLButtonElement).click()
    await flushPromises()
    // The label has to follow the removal while the dialog is still open; an empty cart drops the
    // count altogether.
    expect(cart.attributes('aria-label')).toBe('购物车')
    ;(document.querySelector('[data-cart-empty]') as HTMLButtonElement).click()
    await flushPromises()
    expect(modals.openBlockingCount.value).toBe(0)
    expect(await mallCart.read()).toEqual([])
  })

  // The second cart writes to the same store behind the page's back. Removing a line must
  // therefore work on the stored value as it is now: writing back the list the dialog was opened
  // with would lose the sphere.
  it('removing a line keeps what another tab added to the cart while the dialog was open', async () => {
    const services = createTestServices()
    await services.mallCart.add('head-massager')
    const { wrapper } = await enter(services)
    await wrapper.get('.mall-home__cart').trigger('click')
    await flushPromises()
    // The other tab: its own cart over the same stored value.
    await new MallCart(services.keyValueStore).add('handle-sphere')
    ;(document.querySelector('[data-remove-line]') as HTMLButtonElement).click()
    await flushPromises()
    expect(await services.mallCart.read()).toEqual([{ productId: 'handle-sphere', quantity: 1 }])
    expect(wrapper.get('.mall-home__cart').attributes('aria-label')).toBe('购物车，1 件')
  })

  it('opens a product once when its card and button are both pressed', async () => {
    const { wrapper, router } = await enter(createTestServices())
    const pushes: string[] = []
    // Registered after the entry navigation, so `/mall` is not in the list. The router also runs
    // this hook for duplicate and cancelled navigations, so a second push would show up even if it
    // did not change the page.
    router.afterEach((to) => void pushes.push(to.fullPath))
    const card = wrapper.findAll('.product-card')[0]
    // This click bubbles to the card as well, so a single press can already reach two handlers
    // before the card itself is pressed.
    await card.get('button').trigger('click')
    await card.trigger('click')
    await flushPromises()
    expect(pushes).toEqual(['/mall/product/wrist-sway-trainer'])
  })
})
