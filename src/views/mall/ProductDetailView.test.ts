// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { servicesKey, type AppServices } from '../../app/services'
import { MallCart } from '../../mall'
import { MemoryKeyValueStore } from '../../storage'
import { openBlockingDialogCount } from '../shared/modal-registry'
import ProductDetailView from './ProductDetailView.vue'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function show(productId: string) {
  const mallCart = new MallCart(new MemoryKeyValueStore())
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
    global: { plugins: [router], provide: { [servicesKey as symbol]: { mallCart } as unknown as AppServices } },
  })
  await flushPromises()
  const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)
  return { wrapper, mallCart, button }
}

describe('ProductDetailView', () => {
  it('confirms an addition for 2200 ms after the last press', async () => {
    const { wrapper, mallCart, button } = await show('handle-t-shape')
    await button('加入购物车')!.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await button('✓ 已加入购物车')!.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(button('✓ 已加入购物车')).toBeDefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(button('加入购物车')).toBeDefined()
    expect(await mallCart.read()).toEqual([{ productId: 'handle-t-shape', quantity: 2 }])

    await button('加入购物车')!.trigger('click')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('offers no cart button for a service, and its dialogs count as blocking overlays', async () => {
    const { wrapper, button } = await show('home-guide-pack-10')
    expect(button('加入购物车')).toBeUndefined()
    expect(openBlockingDialogCount.value).toBe(0)

    await button('服务说明与免责声明')!.trigger('click')
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('服务说明与免责声明')
    expect(openBlockingDialogCount.value).toBe(1)
    ;(document.querySelector('[data-modal-backdrop]') as HTMLElement).click()
    await flushPromises()
    expect(openBlockingDialogCount.value).toBe(0)

    await button('立即购买（演示）')!.trigger('click')
    await flushPromises()
    expect(openBlockingDialogCount.value).toBe(1)
    wrapper.unmount()
    expect(openBlockingDialogCount.value).toBe(0)
  })
})
