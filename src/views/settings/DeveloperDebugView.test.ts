// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '../../storage'
import { createFakeApp } from '../../testing/create-fake-app'
import DeveloperDebugView from './DeveloperDebugView.vue'

function line(wrapper: ReturnType<typeof mount>, name: string): string {
  return wrapper.find(`[data-line="${name}"]`).text()
}

/**
 * Matches the whole label. A missing button comes back as undefined despite the `!`, and the test
 * then fails at the first call on it.
 */
function button(wrapper: ReturnType<typeof mount>, label: string) {
  return wrapper.findAll('button').find((candidate) => candidate.text() === label)!
}

// Clears whatever a test left in the shared document, so it cannot show up in the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DeveloperDebugView', () => {
  it('shows the placeholders before any connection and disables reading the battery', async () => {
    const app = await createFakeApp()
    const wrapper = mount(DeveloperDebugView, { global: app.global })
    await flushPromises()
    expect(line(wrapper, 'state')).toBe('State：idle · Rate：0 Hz')
    expect(line(wrapper, 'angle')).toBe('Angle：--')
    expect(line(wrapper, 'game-input')).toBe('GameInput：0.000 / 0.000 · calibrated=false')
    expect(line(wrapper, 'zero')).toBe('Zero：0.00 / 0.00')
    expect(line(wrapper, 'notify')).toBe('等待 BLE Notify…')
    expect(button(wrapper, '读取设备电量').attributes('disabled')).toBeDefined()
    // Configuring is not yet connected, so the battery button has to stay disabled in this state
    // too.
    app.sensor.setState('configuring')
    await flushPromises()
    expect(button(wrapper, '读取设备电量').attributes('disabled')).toBeDefined()
    wrapper.unmount()
    expect(app.sensor.subscriberCount).toBe(1) // only the coordinator's own subscription is left
  })

  it('follows the frames, recalibrates by hand and keeps the rate after a disconnect', async () => {
    const app = await createFakeApp()
    app.sensor.setState('connected')
    const wrapper = mount(DeveloperDebugView, { global: app.global })
    await flushPromises()
    // Calibration is started first, because the frames pushed below are what it works from.
    await button(wrapper, '手动中心校准').trigger('click')
    expect(app.sensor.calls).toContain('startCalibration')
    // 56 frames, 20 ms apart, cover 1.1 s and match the stated 50 Hz. The angles never change, so
    // the calibrated zero must come out as exactly 4.00 / -2.00.
    for (let t = 0; t <= 1100; t += 20) app.sensor.pushFrame(4, -2, 1_000_000 + t, { rateHz: 50, rawHex: '55 61 AA' })
    await flushPromises()
    expect(line(wrapper, 'state')).toBe('State：connected · Rate：50 Hz')
    expect(line(wrapper, 'angle')).toBe('Angle：4.00 / -2.00 / 5.00')
    expect(line(wrapper, 'game-input')).toContain('calibrated=true')
    expect(line(wrapper, 'zero')).toBe('Zero：4.00 / -2.00')
    expect(line(wrapper, 'notify')).toBe('最近 Notify：55 61 AA')

    await button(wrapper, '读取设备电量').trigger('click')
    expect(app.sensor.calls).toContain('readBattery')

    await button(wrapper, '断开设备').trigger('click')
    await flushPromises()
    // The rate is the last one measured; it is not reset to 0 with the connection.
    expect(line(wrapper, 'state')).toBe('State：disconnected · Rate：50 Hz')
    // A disconnect by hand must not set off automatic reconnecting.
    expect(app.reconnect.getSnapshot().reconnectState).toBe('idle')
  })

  it('switches the simulated sensor on for the next load', async () => {
    const app = await createFakeApp()
    const wrapper = mount(DeveloperDebugView, { global: app.global })
    await flushPromises()
    const toggle = wrapper.find('input[type="checkbox"]')
    expect((toggle.element as HTMLInputElement).checked).toBe(false)
    await toggle.setValue(true)
    await flushPromises()
    // The switch only writes the stored setting; it takes effect after a reload, which is why the
    // reload button appears.
    expect(app.store.peek(StorageKeys.simulatedSensor)).toBe('on')
    expect(button(wrapper, '重新加载应用').exists()).toBe(true)
    await toggle.setValue(false)
    await flushPromises()
    // Switching off removes the key rather than storing an "off" value.
    expect(app.store.peek(StorageKeys.simulatedSensor)).toBeUndefined()
    // Uses some() because the button helper assumes that the button exists.
    expect(wrapper.findAll('button').some((candidate) => candidate.text() === '重新加载应用')).toBe(false)
  })
})
