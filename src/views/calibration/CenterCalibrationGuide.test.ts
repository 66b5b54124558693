// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeSensor } from '../../sensor/testing/fake-sensor'
import { createTestServices, provideTestServices } from '../../testing'
import CenterCalibrationGuide from './CenterCalibrationGuide.vue'

/**
 * Attached to the document because an element outside it cannot take focus; each test unmounts the
 * guide to remove it again.
 */
function mountGuide(sensor: FakeSensor) {
  return mount(CenterCalibrationGuide, {
    attachTo: document.body,
    global: { provide: provideTestServices(createTestServices({ sensor })) },
  })
}

describe('CenterCalibrationGuide', () => {
  it('shows the failure panel at once while the sensor is not connected', async () => {
    const sensor = new FakeSensor()
    const wrapper = mountGuide(sensor)
    expect(wrapper.find('h2').text()).toBe('确认自然中心位置')
    const start = wrapper.get('button')
    ;(start.element as HTMLElement).focus()
    await start.trigger('click')
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('自然中心位置确认未完成')
    expect(wrapper.get('button').text()).toBe('重新确认')
    // Focus was on the start button, so it must end on the failure panel's button for a keyboard
    // user to carry on.
    expect(document.activeElement).toBe(wrapper.get('button').element)
    // Showing the panel alone is not reported to the parent as a failure.
    expect(wrapper.emitted('failed')).toBeUndefined()
    wrapper.unmount()
  })

  it('shows the progress while calibrating and reports completion', async () => {
    const sensor = new FakeSensor()
    sensor.setState('connected')
    const wrapper = mountGuide(sensor)
    await wrapper.get('button').trigger('click')
    expect(wrapper.find('h2').text()).toBe('请保持当前位置')
    // Frames 20 apart run from 5000 to 5500, and the progress reads 50; the later frames reach
    // 6000, 1000 after the first, and complete it.
    for (let index = 0; index <= 25; index += 1) {
      sensor.pushFrame(0, 0, 5000 + index * 20)
    }
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    for (let index = 26; index <= 50; index += 1) {
      sensor.pushFrame(0, 0, 5000 + index * 20)
    }
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('completed')).toHaveLength(1)
    expect(wrapper.find('h2').text()).toBe('确认自然中心位置')
    wrapper.unmount()
    // Unmounting must release the sensor subscriptions, or frames would keep reaching a removed
    // guide.
    expect(sensor.subscriberCount).toBe(0)
  })
})
