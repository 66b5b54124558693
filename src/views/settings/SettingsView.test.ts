// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { applyMeasuredRange } from '../../sensor'
import { StorageKeys } from '../../storage'
import { createFakeApp } from '../../testing/create-fake-app'
import SettingsView from './SettingsView.vue'

type Wrapper = ReturnType<typeof mount>

/** The switch of the row with the given label. */
function switchNamed(wrapper: Wrapper, label: string) {
  // Rows match on the exact trimmed label text, and the switch is then looked up inside its own
  // row, so another switch on the page cannot be picked by mistake.
  const row = wrapper.findAll('.switch-row').find((candidate) => candidate.find('.switch-row__label').text() === label)
  if (!row) throw new Error(`no switch ${label}`)
  return row.get('[role="switch"]')
}

/**
 * Finds a cap's input by its label, as switchNamed does for switches; a label that is not found
 * fails with its own name in the message.
 */
function capInput(wrapper: Wrapper, label: string) {
  const field = wrapper.findAll('.caps__field').find((candidate) => candidate.find('label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field.get('input')
}

describe('SettingsView', () => {
  it('without a measured range offers only to start measuring', async () => {
    const app = await createFakeApp()
    const wrapper = mount(SettingsView, { global: app.global })
    expect(wrapper.text()).toContain('尚未完成个人活动范围测量。')
    expect(wrapper.text()).not.toContain('实测活动范围')
    expect(wrapper.find('svg').exists()).toBe(false)
    // The router changes its route asynchronously, so the pending promises are flushed before the
    // path is read.
    await wrapper.findAll('button').find((button) => button.text() === '开始个人活动范围测量')!.trigger('click')
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/calibration?source=settings')
  })

  it('shows the measured and the active range, the ratio and the dead zones, with the diagram', async () => {
    const app = await createFakeApp()
    const measured = { leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 }
    // Saved before mounting, because the texts are read from the first render. The active range is
    // 80% of each measured side: 40 gives 32, 18 gives 14.4, 30 gives 24 and 24 gives 19.2.
    await app.motionProfile.save(applyMeasuredRange(measured, app.motionProfile.getCurrent()))
    const wrapper = mount(SettingsView, { global: app.global })
    expect(wrapper.text()).toContain('实测活动范围：前 40.0° · 后 18.0° · 左 30.0° · 右 24.0°')
    expect(wrapper.text()).toContain('当前训练范围：前 32.0° · 后 14.4° · 左 24.0° · 右 19.2°')
    expect(wrapper.text()).toContain('训练比例 80% · 死区 0.5° / 0.5°')
    expect(wrapper.text()).toContain('重新测量个人活动范围')
    // The order matters: SVG paints later shapes over earlier ones, so the active range lies on
    // top of the measured one.
    expect(wrapper.findAll('svg polygon').map((shape) => shape.attributes('data-shape'))).toEqual(['measured', 'active'])
    await wrapper.findAll('button').find((button) => button.text() === '开发者诊断')!.trigger('click')
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/mine/settings/debug')
  })

  it('the large-text switch enlarges the text at once and is remembered', async () => {
    const app = await createFakeApp()
    const wrapper = mount(SettingsView, { global: app.global })
    const toggle = switchNamed(wrapper, '大字号')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.attributes('aria-checked')).toBe('true')
    // The class sits on the document root, outside the mounted wrapper and shared by the tests of
    // this file; the second click below also takes it off again for them.
    expect(document.documentElement.classList.contains('large-text')).toBe(true)
    expect(app.store.peek(StorageKeys.largeText)).toBe('on')
    await toggle.trigger('click')
    await flushPromises()
    expect(document.documentElement.classList.contains('large-text')).toBe(false)
    // Switching off writes an explicit value instead of removing the key.
    expect(app.store.peek(StorageKeys.largeText)).toBe('off')
  })

  describe('adaptive difficulty', () => {
    // An absent key is parsed as the text 'null' and so gives null, not a parse error.
    const stored = (app: { store: { peek(key: string): string | undefined } }) =>
      JSON.parse(app.store.peek(StorageKeys.adaptiveDifficulty) ?? 'null') as unknown

    it('is off by default, says what it does and is remembered when switched on', async () => {
      const app = await createFakeApp()
      const wrapper = mount(SettingsView, { global: app.global })
      expect(wrapper.text()).toContain('开启后，每次训练结束会按最近几次的成功率微调下一次的难度，使成功率保持在 70–80%')
      const toggle = switchNamed(wrapper, '自适应难度')
      expect(toggle.attributes('aria-checked')).toBe('false')
      // The fields hold whole percentages as text while the store keeps fractions: 85, 10 and 150
      // here are 0.85, 0.1 and 1.5 in the stored setting below.
      expect(['目标最远距离', '轨迹最小容差', '河流最快速度'].map((label) => capInput(wrapper, label).element.value)).toEqual([
        '85',
        '10',
        '150',
      ])
      expect(wrapper.text()).toContain('标准速度的百分比，可设 70–200%，默认 150%')
      await toggle.trigger('click')
      await flushPromises()
      expect(toggle.attributes('aria-checked')).toBe('true')
      // The switch alone stores the whole setting, with the caps nobody has edited.
      expect(stored(app)).toEqual({ enabled: true, caps: { farthestTarget: 0.85, smallestTolerance: 0.1, fastestRiver: 1.5 } })
    })

    it('checks every cap, says what is wrong in plain words and stores only valid caps', async () => {
      const app = await createFakeApp()
      const wrapper = mount(SettingsView, { global: app.global })
      // Each field fails in a different way: 95 is above the limit of 90, the second is empty, and
      // 1.5 is not a whole number.
      await capInput(wrapper, '目标最远距离').setValue('95')
      await capInput(wrapper, '轨迹最小容差').setValue('')
      await capInput(wrapper, '河流最快速度').setValue('1.5')
      await wrapper.get('form.caps').trigger('submit')
      await flushPromises()
      expect(wrapper.findAll('[role="alert"]').map((alert) => alert.text())).toEqual([
        '目标最远距离需在 50%–90% 之间',
        '请填写轨迹最小容差',
        '河流最快速度请填写 70 到 200 之间的整数',
      ])
      expect(capInput(wrapper, '目标最远距离').attributes('aria-invalid')).toBe('true')
      // A rejected submit writes nothing, so the key is still absent rather than holding a partial
      // setting.
      expect(app.store.peek(StorageKeys.adaptiveDifficulty)).toBeUndefined()

      // 90 is the upper limit itself and is accepted.
      await capInput(wrapper, '目标最远距离').setValue('90')
      await capInput(wrapper, '轨迹最小容差').setValue('8')
      await capInput(wrapper, '河流最快速度').setValue('120')
      await wrapper.get('form.caps').trigger('submit')
      await flushPromises()
      expect(wrapper.findAll('[role="alert"]')).toHaveLength(0)
      expect(wrapper.get('[role="status"]').text()).toBe('上限已保存。')
      // Saving caps leaves the switch as it was, here off, and divides by 100: 8 becomes 0.08 and
      // 120 becomes 1.2.
      expect(stored(app)).toEqual({ enabled: false, caps: { farthestTarget: 0.9, smallestTolerance: 0.08, fastestRiver: 1.2 } })
    })

    it('shows a damaged stored setting as off with the standard caps', async () => {
      // The text is valid JSON, but its cap of 3 would be 300% and the other two caps are missing.
      // The setting is dropped as a whole, so its enabled flag does not survive either.
      const app = await createFakeApp({ [StorageKeys.adaptiveDifficulty]: '{"enabled":true,"caps":{"farthestTarget":3}}' })
      // Loaded before mounting, since the expectations below read the first render without
      // waiting.
      await app.services.adaptiveDifficulty.load()
      const wrapper = mount(SettingsView, { global: app.global })
      expect(switchNamed(wrapper, '自适应难度').attributes('aria-checked')).toBe('false')
      expect(capInput(wrapper, '目标最远距离').element.value).toBe('85')
    })
  })
})
