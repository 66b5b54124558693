// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { servicesKey, type AppServices } from '../../app/services'
import { MallCart } from '../../mall'
import { MemoryKeyValueStore } from '../../storage'
import { openBlockingDialogCount } from '../shared/modal-registry'
import MallHomeView from './MallHomeView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function enter(mallCart: MallCart) {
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
    global: { plugins: [router], provide: { [servicesKey as symbol]: { mallCart } as unknown as AppServices } },
  })
  await flushPromises()
  return { wrapper, router }
}

describe('MallHomeView', () => {
  it('counts the cart on entry, and its dialog counts as a blocking overlay', async () => {
    const mallCart = new MallCart(new MemoryKeyValueStore())
    for (let press = 0; press < 3; press += 1) await mallCart.add('head-massager')
    const { wrapper } = await enter(mallCart)
    const cart = wrapper.get('.mall-home__cart')
    expect(cart.attributes('aria-label')).toBe('购物车，3 件')

    await cart.trigger('click')
    await flushPromises()
    expect(openBlockingDialogCount.value).toBe(1)
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('共 3 件')
    ;(document.querySelector('[data-remove-line]') as HTMLButtonElement).click()
    await flushPromises()
    expect(cart.attributes('aria-label')).toBe('购物车')
    ;(document.querySelector('[data-cart-empty]') as HTMLButtonElement).click()
    await flushPromises()
    expect(openBlockingDialogCount.value).toBe(0)
    expect(await mallCart.read()).toEqual([])
  })

  it('opens a product once when its card and button are both pressed', async () => {
    const { wrapper, router } = await enter(new MallCart(new MemoryKeyValueStore()))
    const pushes: string[] = []
    router.afterEach((to) => void pushes.push(to.fullPath))
    const card = wrapper.findAll('.product-card')[0]
    await card.get('button').trigger('click')
    await card.trigger('click')
    await flushPromises()
    expect(pushes).toEqual(['/mall/product/wrist-sway-trainer'])
  })
})
