// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createTestServices, provideModalRegistry, provideTestServices } from '../../testing'
import { ManualClock } from '../../timing'
import { ModalRegistry } from '../shared/modal-registry'
import ProductDetailView from './ProductDetailView.vue'

/**
 * Shared by the page under test and the assertions on blocking overlays, and replaced after each
 * test so that counts do not carry over.
 */
let modals = new ModalRegistry()
afterEach(() => {
  modals = new ModalRegistry()
  document.body.innerHTML = ''
})

/**
 * Opens the page of one product. The route is pushed before mounting because the product id comes
 * from its path, and the manual clock stands in for the timers so that tests decide when time
 * passes.
 */
async function show(productId: string) {
  const clock = new ManualClock()
  const services = createTestServices({ timers: clock })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mall', component: { render: () => h('p', 'mall') } },
      { path: '/mall/product/:productId', component: ProductDetailView },
    ],
  })
  await router.push(`/mall/product/${productId}`)
  const wrapper = mount(ProductDetailView, {
    attachTo: document.body,
    global: { plugins: [router], provide: { ...provideTestServices(services), ...provideModalRegistry(modals) } },
  })
  await flushPromises()
  // Matches the exact trimmed text and gives undefined when there is no such button. Call it again
  // after each change, because the cart button's text switches while an addition is confirmed.
  const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)
  return { wrapper, mallCart: services.mallCart, clock, button }
}

describe('ProductDetailView', () => {
  // The second press comes at 2000 ms and restarts the wait. A timer left from the first press
  // would end the confirmation at 2200, yet it still shows at 4000 and goes at 4200.
  it('confirms an addition for 2200 ms after the last press', async () => {
    const { wrapper, mallCart, clock, button } = await show('handle-t-shape')
    await button('加入购物车')!.trigger('click')
    clock.advance(2000)
    await flushPromises()
    await button('✓ 已加入购物车')!.trigger('click')
    clock.advance(2000)
    await flushPromises()
    expect(button('✓ 已加入购物车')).toBeDefined()
    clock.advance(200)
    await flushPromises()
    expect(button('加入购物车')).toBeDefined()
    expect(await mallCart.read()).toEqual([{ productId: 'handle-t-shape', quantity: 2 }])

    // Leaves a confirmation running, so the unmount has a timer to cancel.
    await button('加入购物车')!.trigger('click')
    wrapper.unmount()
    expect(clock.pendingCount).toBe(0)
  })

  it('offers no cart button for a service, and its dialogs count as blocking overlays', async () => {
    const { wrapper, button } = await show('home-guide-pack-10')
    expect(button('加入购物车')).toBeUndefined()
    expect(modals.openBlockingCount.value).toBe(0)

    await button('服务说明与免责声明')!.trigger('click')
    await flushPromises()
    // Looked up in the document and not in the wrapper, which finds the dialog wherever it is
    // rendered.
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('服务说明与免责声明')
    expect(modals.openBlockingCount.value).toBe(1)
    ;(document.querySelector('[data-modal-backdrop]') as HTMLElement).click()
    await flushPromises()
    expect(modals.openBlockingCount.value).toBe(0)

    await button('立即购买（演示）')!.trigger('click')
    await flushPromises()
    expect(modals.openBlockingCount.value).toBe(1)
    // Leaving the page with the dialog still open must release its count, or the registry would go
    // on reporting a blocking overlay.
    wrapper.unmount()
    expect(modals.openBlockingCount.value).toBe(0)
  })
})
