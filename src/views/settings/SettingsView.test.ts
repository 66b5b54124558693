// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { applyMeasuredRange } from '../../sensor'
import { StorageKeys } from '../../storage'
import { createFakeApp } from '../../testing/create-fake-app'
import SettingsView from './SettingsView.vue'

// The tests mount the page over a fake application, so the router, the stored profile and the
// key-value store can be read back after each click.
describe('SettingsView', () => {
  it('without a measured range offers only to start measuring', async () => {
    const app = await createFakeApp()
    const wrapper = mount(SettingsView, { global: app.global })
    expect(wrapper.text()).toContain('尚未完成个人活动范围测量。')
    expect(wrapper.text()).not.toContain('实测活动范围')
    expect(wrapper.find('svg').exists()).toBe(false)
    // Buttons are found by their exact text, so a changed label makes the lookup undefined and the
    // test fails on this line.
    await wrapper.findAll('button').find((button) => button.text() === '开始个人活动范围测量')!.trigger('click')
    // Navigation finishes asynchronously; without the flush the router would still report the old
    // route.
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/calibration?source=settings')
  })

  it('shows the measured and the active range, the ratio and the dead zones, with the diagram', async () => {
    const app = await createFakeApp()
    const measured = { leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 }
    // Saved before mounting, so the first render already has a range. The active range is 80% of
    // the measured one on each side: 40 gives 32, 18 gives 14.4, 30 gives 24 and 24 gives 19.2.
    await app.motionProfile.save(applyMeasuredRange(measured, app.motionProfile.getCurrent()))
    const wrapper = mount(SettingsView, { global: app.global })
    expect(wrapper.text()).toContain('实测活动范围：前 40.0° · 后 18.0° · 左 30.0° · 右 24.0°')
    expect(wrapper.text()).toContain('当前训练范围：前 32.0° · 后 14.4° · 左 24.0° · 右 19.2°')
    expect(wrapper.text()).toContain('训练比例 80% · 死区 0.5° / 0.5°')
    expect(wrapper.text()).toContain('重新测量个人活动范围')
    // The order counts as well: SVG paints later shapes over earlier ones, so the active range
    // lies on top of the measured one.
    expect(wrapper.findAll('svg polygon').map((shape) => shape.attributes('data-shape'))).toEqual(['measured', 'active'])
    await wrapper.findAll('button').find((button) => button.text() === '开发者诊断')!.trigger('click')
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/mine/settings/debug')
  })

  it('the large-text switch enlarges the text at once and is remembered', async () => {
    const app = await createFakeApp()
    const wrapper = mount(SettingsView, { global: app.global })
    const toggle = wrapper.get('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.attributes('aria-checked')).toBe('true')
    // The class sits on the document root, outside the mounted page, so it is read from the
    // document and not from the wrapper.
    expect(document.documentElement.classList.contains('large-text')).toBe(true)
    expect(app.store.peek(StorageKeys.largeText)).toBe('on')
    await toggle.trigger('click')
    await flushPromises()
    expect(document.documentElement.classList.contains('large-text')).toBe(false)
    // Switching off stores an explicit "off" and does not remove the entry.
    expect(app.store.peek(StorageKeys.largeText)).toBe('off')
  })
})
