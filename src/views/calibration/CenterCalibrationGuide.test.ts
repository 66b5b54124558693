// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { servicesKey, type AppServices } from '../../app/services'
import { MotionProcessor } from '../../sensor/motion/motion-processor'
import { initialSensorSnapshot, type SensorSnapshot } from '../../sensor/service/sensor-types'
import CenterCalibrationGuide from './CenterCalibrationGuide.vue'

class GuideSensor {
  readonly motion = new MotionProcessor()
  snapshot: SensorSnapshot = initialSensorSnapshot()
  listeners = new Set<(snapshot: SensorSnapshot) => void>()
  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    this.listeners.add(callback)
    callback(this.snapshot)
    return () => this.listeners.delete(callback)
  }
  resetCalibration(): void {
    this.motion.resetCalibration()
  }
  startCalibration(): void {
    this.motion.startCalibration(1000)
  }
  emit(patch: Partial<SensorSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch }
    for (const listener of [...this.listeners]) listener(this.snapshot)
  }
}

function mountGuide(sensor: GuideSensor) {
  return mount(CenterCalibrationGuide, {
    attachTo: document.body,
    global: { provide: { [servicesKey as symbol]: { sensor } as unknown as AppServices } },
  })
}

describe('CenterCalibrationGuide', () => {
  it('shows the failure panel at once while the sensor is not connected', async () => {
    const sensor = new GuideSensor()
    const wrapper = mountGuide(sensor)
    expect(wrapper.find('h2').text()).toBe('确认自然中心位置')
    const start = wrapper.get('button')
    ;(start.element as HTMLElement).focus()
    await start.trigger('click')
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('自然中心位置确认未完成')
    expect(wrapper.get('button').text()).toBe('重新确认')
    expect(document.activeElement).toBe(wrapper.get('button').element)
    expect(wrapper.emitted('failed')).toBeUndefined()
    wrapper.unmount()
  })

  it('shows the progress while calibrating and reports completion', async () => {
    const sensor = new GuideSensor()
    sensor.emit({ state: 'connected' })
    const wrapper = mountGuide(sensor)
    await wrapper.get('button').trigger('click')
    expect(wrapper.find('h2').text()).toBe('请保持当前位置')
    const frame = { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX: 0, angleY: 0, angleZ: 0 }
    for (let index = 0; index <= 25; index += 1) {
      const timestamp = 5000 + index * 20
      sensor.emit({ frame: { ...frame, timestamp }, gameInput: sensor.motion.process({ ...frame, timestamp }, true) })
    }
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    for (let index = 26; index <= 50; index += 1) {
      const timestamp = 5000 + index * 20
      sensor.emit({ frame: { ...frame, timestamp }, gameInput: sensor.motion.process({ ...frame, timestamp }, true) })
    }
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('completed')).toHaveLength(1)
    expect(wrapper.find('h2').text()).toBe('确认自然中心位置')
    wrapper.unmount()
    expect(sensor.listeners.size).toBe(0)
  })
})
